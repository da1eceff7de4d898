/*
 * Runs the server's entry script with a small development environment, overridden by each test,
 * and checks the exit code and the printed text. The helper waits for the process to end, so it
 * suits only settings that stop the start.
 */
import os from 'node:os';
import path from 'node:path';

import { runToExit } from './testing/runToExit';
import { STAND_IN_WEB_ROOT } from './testing/webBuild';

// The server started as an operator starts it, with settings it must refuse before it listens.

const start = (env: Record<string, string>) =>
  runToExit('server/src/main.ts', [], {
    PALVERA_MODE: 'development',
    PALVERA_DB: ':memory:',
    PALVERA_WEB_ROOT: STAND_IN_WEB_ROOT,
    ...env,
  });

describe('the server refuses to start', () => {
  it('on settings it cannot use, naming each variable', async () => {
    const bad = {
      PALVERA_WORKERS: 'four',
      PALVERA_SMTP_SECURE: 'yes',
      PALVERA_SMTP_PORT: 'smtp',
      PALVERA_BUCKET_SECONDS: '0',
      PALVERA_CODE_REQUESTS_PER_IP: '0',
      PALVERA_PUBLIC_URL: 'tickets.example',
      PALVERA_PORT: '70000',
    };
    const { code, output } = await start(bad);
    expect(code).toBe(1);
    expect(output).toContain('Palvera server failed to start');
    // All seven variables must be named in one run, not just the first bad one. `[^\n]*` keeps a
    // variable and its quoted value on the same line, so one problem's name cannot match with
    // another's value.
    for (const [variable, value] of Object.entries(bad)) expect(output).toMatch(new RegExp(`${variable} must [^\\n]*\\(not "${value}"\\)`));
  });

  it('without a web build, saying how to make one', async () => {
    const { code, output } = await start({ PALVERA_WEB_ROOT: path.join(os.tmpdir(), 'palvera-no-web-build') });
    expect(code).toBe(1);
    expect(output).toMatch(/PALVERA_WEB_ROOT: no web build in .*palvera-no-web-build.*npm run build/);
  });
});
