import { SETTINGS } from './schema';
import type { Setting } from './setting';

// The README's table of server settings, made from the schema so the two cannot drift apart.

export const TABLE_START = '<!-- server settings: made by `npm run settings:table` from server/src/settings/schema.ts -->';
export const TABLE_END = '<!-- end of server settings -->';

const code = (value: unknown) => `\`${String(value)}\``;
const shownValue = (value: unknown) => (value === null ? 'none' : code(value));

function shownDefault(entry: Setting<unknown>): string {
  if (entry.shown) return entry.shown;
  const { development, production } = entry.fallback;
  if (development === production) return shownValue(development);
  return `${shownValue(development)} in development, ${shownValue(production)} in production`;
}

const cell = (text: string) => text.replace(/\|/g, '\\|');

export function settingsTable(): string {
  const rows = Object.values(SETTINGS).map(
    (entry: Setting<unknown>) => `| ${code(entry.variable)} | ${cell(shownDefault(entry))} | ${cell(entry.about)} |`,
  );
  return ['| Variable | Default | Meaning |', '|---|---|---|', ...rows].join('\n');
}

/** Where the table lies in `readme`: from the end of its start marker to its end marker; null without them. */
function tableBounds(readme: string): { from: number; to: number } | null {
  const start = readme.indexOf(TABLE_START);
  const end = readme.indexOf(TABLE_END);
  return start === -1 || end < start ? null : { from: start + TABLE_START.length, to: end };
}

/** The table as `readme` holds it between its markers, or null when the markers are missing. */
export function tableInReadme(readme: string): string | null {
  const bounds = tableBounds(readme);
  return bounds && readme.slice(bounds.from, bounds.to).trim();
}

export function withTable(readme: string): string {
  const bounds = tableBounds(readme);
  if (!bounds) throw new Error(`README.md has no "${TABLE_START}" … "${TABLE_END}" markers`);
  return `${readme.slice(0, bounds.from)}\n${settingsTable()}\n\n${readme.slice(bounds.to)}`;
}
