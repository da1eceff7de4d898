/*
 * Runs ESLint on short made-up sources and checks which imports the boundary rule refuses. Each
 * table row gives a pretended file path, a name and a module path; probe turns the last two into
 * source, and boundaryErrors lints it as that file and keeps just the import/no-restricted-paths
 * messages. The first table expects a message matching the row's pattern and the second expects
 * none, so rules that are too loose fail in the first and rules that are too strict in the second.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

// The import boundaries of eslint.boundaries.js, run through the real lint setup on a probe file
// that exists only on the linter's input.
const ROOT = path.resolve(__dirname, '..');
const ESLINT = path.join(ROOT, 'node_modules', '.bin', 'eslint');

/**
 * The part of ESLint's JSON report read here; ruleId is null for a message that belongs to no
 * rule, such as a parse error.
 */
type LintResult = { messages: { ruleId: string | null; message: string }[] };

function boundaryErrors(file: string, source: string): string[] {
  let output: string;
  try {
    // The cycle rule cannot follow a file that is not on disk; the probe has no cycle to find.
    const args = ['--stdin', '--stdin-filename', file, '--format', 'json', '--rule', 'import/no-cycle: off'];
    // Running from ROOT makes the relative probe path start at the project root. With an encoding
    // set, stdout is a string both on return and on the thrown error.
    output = execFileSync(ESLINT, args, {
      cwd: ROOT,
      input: source,
      encoding: 'utf8',
    });
  } catch (error) {
    // ESLint exits 1 when it reports errors; its report is still on stdout.
    output = (error as { stdout?: string }).stdout ?? '';
    // Empty stdout means there is no report to read, for instance because the binary did not
    // start; the first error says more than the JSON.parse failure that would follow.
    if (!output) throw error;
  }
  const [result] = JSON.parse(output) as LintResult[];
  return (result?.messages ?? []).filter((m) => m.ruleId === 'import/no-restricted-paths').map((m) => m.message);
}

// Linting a file loads the whole lint setup: seconds on a busy machine.
jest.setTimeout(120_000);

/** A probe file that imports one name and uses it. */
const probe = (name: string, from: string) => `import { ${name} } from '${from}';\nexport const used = ${name};\n`;

describe('the layout arrows point one way', () => {
  // The import path is relative to the probe's own folder: '../tickets/ticketOrder' from
  // src/store/probe.ts means src/tickets/ticketOrder. It must lead to an existing module, because
  // the rule skips imports it cannot resolve.
  it.each([
    ['a shared layer importing a feature', 'src/store/probe.ts', 'sortTickets', '../tickets/ticketOrder', /shared layer/],
    ['the shown code importing a feature', 'src/gateCode/probe.ts', 'sortTickets', '../tickets/ticketOrder', /shared layer/],
    ['the shown code importing the app shell', 'src/gateCode/probe.ts', 'SignedInStack', '../app/SignedInStack', /shared layer/],
    ['the API layer importing the local database', 'src/api/probe.ts', 'StoreSchema', '../store/schema', /API layer/],
    ['a feature importing another feature', 'src/home/probe.ts', 'createNotificationsFeed', '../notifications/NotificationsFeed', /another feature/],
    ['the profile importing a sign-in screen', 'src/profile/probe.ts', 'EmailSignInScreen', '../auth/signIn/EmailSignInScreen', /another feature/],
    ['navigation importing a feature', 'src/navigation/probe.ts', 'sortTickets', '../tickets/ticketOrder', /shared layer/],
    ['navigation importing the app shell', 'src/navigation/probe.ts', 'SignedInStack', '../app/SignedInStack', /shared layer/],
    ['a feature importing the app shell', 'src/tickets/probe.ts', 'SignedInStack', '../app/SignedInStack', /feature must not/],
    ['the server importing more than the pure logic', 'server/src/probe.ts', 'StoreSchema', '../../src/store/schema', /pure logic/],
    ['the database importing the gate', 'server/src/db/probe.ts', 'judgeScan', '../gate/admission', /database must not/],
    ['the database importing a route', 'server/src/db/sqlite/probe.ts', 'accessRoutes', '../../routes/access', /database must not/],
    ['the database importing the sync answers', 'server/src/db/rows/probe.ts', 'createSyncAnswers', '../../sync/syncAnswers', /database must not/],
  ])('%s fails the lint', (_, file, name, from, message) => {
    // The one-element array asks for exactly one message: none, or a second one from an
    // overlapping zone, fails the row.
    expect(boundaryErrors(file, probe(name, from))).toEqual([expect.stringMatching(message)]);
  });

  // Some rows are the reverse of a refused one: the app shell may import a feature, while a
  // feature may not import the app shell.
  it.each([
    ['a feature importing a shared layer', 'src/tickets/probe.ts', 'StoreSchema', '../store/schema'],
    ['the store importing the API layer', 'src/store/probe.ts', 'apiClient', '../api/ApiClient'],
    ['a feature importing navigation', 'src/home/probe.ts', 'LastUpdatedLine', '../navigation/LastUpdatedLine'],
    ['a feature reading stored JSON through the store', 'src/home/probe.ts', 'readVenue', '../store/storedJson'],
    ['a credential drawing the rotating code', 'src/credentials/probe.ts', 'RotatingQRCode', '../gateCode/RotatingQRCode'],
    ['the shown code importing a shared layer', 'src/gateCode/probe.ts', 'StoreSchema', '../store/schema'],
    ['the profile asking the account service', 'src/profile/probe.ts', 'authAPI', '../api/AuthAPI'],
    ['the app shell importing a feature', 'src/app/probe.ts', 'sortTickets', '../tickets/ticketOrder'],
    ['the server importing the rotating code', 'server/src/probe.ts', 'timeBucket', '../../src/gateCode/rotatingCode'],
    ['the gate using the repository', 'server/src/gate/probe.ts', 'createSqliteRepository', '../db/sqliteRepository'],
    ['the database importing the gate entry it reads', 'server/src/db/rows/probe.ts', 'credentialEntry', '../gateEntry'],
  ])('%s passes', (_, file, name, from) => {
    expect(boundaryErrors(file, probe(name, from))).toEqual([]);
  });
});
