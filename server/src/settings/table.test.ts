import fs from 'node:fs';
import path from 'node:path';

import { SETTINGS } from './schema';
import { settingsTable, tableInReadme, withTable } from './table';

const README = path.resolve(__dirname, '../../../README.md');

describe('the README settings table', () => {
  it('is the one the schema makes (run `npm run settings:table` after changing a setting)', () => {
    expect(tableInReadme(fs.readFileSync(README, 'utf8'))).toBe(settingsTable());
  });

  it('lists every variable the server reads, once', () => {
    const variables = Object.values(SETTINGS).map((entry) => entry.variable);
    const rows = settingsTable().split('\n').slice(2);
    expect(rows.map((row) => /^\| `([A-Z_]+)` \|/.exec(row)?.[1])).toEqual(variables);
    expect(new Set(variables).size).toBe(variables.length);
  });

  it('is rewritten between its markers, leaving the rest of the page alone', () => {
    const stale = 'before\n<!-- server settings: made by `npm run settings:table` from server/src/settings/schema.ts -->\n| old |\n<!-- end of server settings -->\nafter';
    const fresh = withTable(stale);
    expect(tableInReadme(fresh)).toBe(settingsTable());
    expect(fresh.startsWith('before\n')).toBe(true);
    expect(fresh.endsWith('\nafter')).toBe(true);
    expect(withTable(fresh)).toBe(fresh);
  });
});
