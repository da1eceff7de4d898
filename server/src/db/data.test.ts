/*
 * Breaks storage on purpose and checks what the database holds afterwards. Tests get a fresh
 * harness in the shared `h`; `failInserts` plants an aborting trigger and mutes `console.error`,
 * and `healInserts` removes the trigger and checks what was logged, so the two must be called as a
 * pair, in that order. The rows of `MOVES` feed one test that makes a move fail, heals the table
 * and then repeats the very same move. The last group leaves the harness alone and calls
 * `openDatabase` on files in temporary directories.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createHarness, type Harness } from '../testing/harness';
import { openDatabase } from './database';

// Faults between storage steps: a change is whole or absent, and a damaged database stops the start.

let h: Harness;
beforeEach(async () => {
  h = await createHarness();
});
afterEach(() => h.close());

/**
 * Set by `failInserts` and cleared by `healInserts`, which needs the recorded calls to prove that
 * the fault was logged.
 */
let serverErrors: jest.SpyInstance | null = null;

/** Makes every insert into the table fail, as a full disk or a crash would stop the write. */
function failInserts(table: string) {
  serverErrors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // RAISE(ABORT) undoes only the failing INSERT and leaves an open transaction open, so earlier
  // writes of the same change vanish only if the server itself rolls back. That is what these
  // tests measure.
  h.db.exec(`CREATE TRIGGER fail_${table} BEFORE INSERT ON ${table} BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
}
/** Ends the fault; the server logged it as the cause of its failed answer. */
function healInserts(table: string) {
  h.db.exec(`DROP TRIGGER fail_${table}`);
  // Read the calls before `mockRestore`, which also discards them. They are joined with newlines,
  // so the pattern uses `[\s\S]*` to reach a cause that is logged on a later line.
  expect(serverErrors?.mock.calls.map((call) => String(call[0])).join('\n')).toMatch(/request failed on \S+[\s\S]*disk full/);
  serverErrors?.mockRestore();
  serverErrors = null;
}

const ownerOf = (ticketId: number) => (h.db.prepare('SELECT owner_id FROM tickets WHERE id = ?').get(ticketId) as { owner_id: number }).owner_id;
const feedOf = (userId: number) => h.db.prepare('SELECT type FROM notifications WHERE user_id = ?').all(userId);

/**
 * Without a code, requests one first; with a code, sends no new request. The code is handed back
 * so that a test can retry with the same one and so prove that the failed attempt did not use it
 * up.
 */
async function register(email: string, code?: string) {
  if (!code) {
    await h.post('/api/user/v2/email/sendCode', { email });
    code = await h.lastCode(email);
  }
  return { code, res: await h.post('/api/user/v2/register', { email, name: 'New Person', code }) };
}

type Account = { id: number; token: string };
/** Prepares a ticket of Ana's for one kind of move: `move` makes it, `before` and `after` name its holders. */
type Move = (ana: Account, ticketId: number) => Promise<{ move: () => Promise<{ statusCode: number }>; before: number; after: () => Promise<number> }>;

const transferTo = (to: string, from: Account, id: number) => h.post('/api/access/transfer', { accessId: id, toUserEmail: to }, from.token);

const MOVES: [string, string, Move][] = [
  ['a transfer to an account', 'TICKET_RECEIVED', async (ana, id) => {
    const bea = await h.signUp('bea@example.com');
    return { move: () => transferTo('bea@example.com', ana, id), before: ana.id, after: async () => bea.id };
  }],
  ['a pending transfer claimed at sign-up', 'TICKET_RECEIVED', async (ana, id) => {
    // No account has this address yet, so the transfer stays pending and signing up is the move.
    // `code` lives outside `move`, so the second call reuses the code of the failed first one.
    await transferTo('later@example.com', ana, id);
    let code: string | undefined;
    const move = async () => {
      const attempt = await register('later@example.com', code);
      code = attempt.code;
      return attempt.res;
    };
    // `after` is a function because the new holder has no id until the sign-up has succeeded.
    return { move, before: ana.id, after: async () => (await h.repo.users.findByEmail('later@example.com'))!.id };
  }],
  ['a return to the sender', 'TICKET_RETURNED', async (ana, id) => {
    const bea = await h.signUp('bea@example.com');
    // The ticket must reach Bea first, so here she is the holder before the move and Ana the one
    // after it.
    await transferTo('bea@example.com', ana, id);
    return { move: () => h.post('/api/access/return', { accessId: id }, bea.token), before: bea.id, after: async () => ana.id };
  }],
];

describe('a move of a ticket and its notice are one change', () => {
  it.each(MOVES)('%s that cannot write its notice leaves the ticket where it was', async (_case, notice, prepare) => {
    const ana = await h.signUp('ana@example.com');
    const { ticketIds } = await h.showWithTickets(ana.id, [{}]);
    const id = ticketIds[0];
    // Preparation comes before the fault, since it may make a transfer that has to write its own
    // notice.
    const { move, before, after } = await prepare(ana, id);
    failInserts('notifications');
    expect((await move()).statusCode).toBe(500);
    expect(ownerOf(id)).toBe(before);
    healInserts('notifications');
    expect((await move()).statusCode).toBe(200);
    const owner = await after();
    expect(ownerOf(id)).toBe(owner);
    // A return also finds the sender's own notice of the earlier transfer.
    expect(feedOf(owner)).toContainEqual({ type: notice });
  });
});

describe('sign-up is one change', () => {
  // A session needs its account's id, so the `sessions` case fails when the account row has
  // already been written and must be undone; the `users` case fails at that row itself.
  it.each([['sessions'], ['users']])('a failure writing %s leaves no account, and the same code then signs up', async (table) => {
    failInserts(table);
    const { code, res } = await register('new@example.com');
    expect(res.statusCode).toBe(500);
    expect(await h.repo.users.findByEmail('new@example.com')).toBeNull();
    healInserts(table);
    const retry = (await register('new@example.com', code)).res;
    expect(retry.statusCode).toBe(200);
    expect(retry.json()).toMatchObject({ email: 'new@example.com', token: expect.any(String) });
  });

  it('one code raced by two sign-ups makes one account', async () => {
    await h.post('/api/user/v2/email/sendCode', { email: 'twice@example.com' });
    const code = await h.lastCode('twice@example.com');
    // Both requests are under way before either is awaited, so either may win. Sorting puts the
    // 200 first, and the loser may be turned away for the used code or for the existing account.
    const [first, second] = await Promise.all([register('twice@example.com', code), register('twice@example.com', code)]);
    const statuses = [first.res.statusCode, second.res.statusCode].sort();
    expect(statuses[0]).toBe(200);
    expect([400, 409]).toContain(statuses[1]);
    expect(h.db.prepare("SELECT COUNT(*) AS n FROM users WHERE email = 'twice@example.com'").get()).toEqual({ n: 1 });
  });
});

describe('the database file at start', () => {
  const dir = () => fs.mkdtempSync(path.join(os.tmpdir(), 'palvera-data-'));

  it.each([
    ['an existing empty file', (file: string) => fs.writeFileSync(file, ''), /is empty/],
    ['a file that is not a database', (file: string) => fs.writeFileSync(file, 'x'.repeat(8192)), /is damaged/],
    [
      'a database with a damaged page',
      (file: string) => {
        const db = openDatabase(file);
        // Fifty rows of 4000 hex characters make about 200,000 bytes, so the file reaches well
        // past the range overwritten below.
        db.exec(`CREATE TABLE filler (t TEXT);
          WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 50)
          INSERT INTO filler SELECT hex(randomblob(2000)) FROM n`);
        // Closing the last connection moves the write-ahead log into the main file; read earlier,
        // the file could lack the new rows.
        db.close();
        const bytes = fs.readFileSync(file);
        // Overwrites bytes 12288 to 24575. The header at the start survives, so the file still
        // looks like a database and the damage has to be found in its pages.
        bytes.fill(0xff, 4096 * 3, 4096 * 6);
        fs.writeFileSync(file, bytes);
      },
      /is damaged/,
    ],
  ])('refuses to start on %s', (_case, spoil, message) => {
    const file = path.join(dir(), 'palvera.db');
    spoil(file);
    expect(() => openDatabase(file)).toThrow(message);
  });

  it('creates a new database readable by its owner only', () => {
    const file = path.join(dir(), 'nested', 'palvera.db');
    openDatabase(file).close();
    // The mask drops the file type bits that `mode` also carries. The second open below takes the
    // path for an existing file, which must no longer be empty by then.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    expect(() => openDatabase(file).close()).not.toThrow();
  });
});
