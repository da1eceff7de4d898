/*
 * Makes chosen inserts fail inside the server's database, checks that the failed request changed
 * nothing, then lifts the fault and repeats the request. These groups run on every engine, and
 * `serverWithFaults` sets `h`, `exec` and `faults` before each test. `failInserts` and
 * `healInserts` go in pairs, since the second checks and restores the console spy that the first
 * installs. The last group spoils SQLite files on disk and expects `openDatabase` to refuse them.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { describeOnEveryEngine, type Engine } from '../testing/engines';
import { harnessOver, type ServerHarness } from '../testing/harness';
import { openDatabase } from './database';

// Faults between storage steps: a change is whole or absent, and a damaged database stops the start.

type Faults = { fail(table: string): string; heal(table: string): string };

/** Each engine's SQL that makes every insert into a table fail, as a full disk or a crash would stop the write. */
const FAULTS: Record<string, Faults> = {
  SQLite: {
    // Only inserts into this one table fail; reads, updates and the other tables work as before.
    fail: (table) => `CREATE TRIGGER fail_${table} BEFORE INSERT ON ${table} BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    heal: (table) => `DROP TRIGGER fail_${table}`,
  },
  PostgreSQL: {
    fail: (table) => `CREATE FUNCTION fail_${table}() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'disk full'; END $$;
      CREATE TRIGGER fail_${table} BEFORE INSERT ON ${table} FOR EACH ROW EXECUTE FUNCTION fail_${table}()`,
    // The trigger goes first, because PostgreSQL will not drop a function that a trigger still
    // depends on.
    heal: (table) => `DROP TRIGGER fail_${table} ON ${table}; DROP FUNCTION fail_${table}()`,
  },
};

let h: ServerHarness;
let exec: (sql: string) => Promise<void>;
let faults: Faults;
let serverErrors: jest.SpyInstance | null = null;

async function failInserts(table: string) {
  // Keeps the expected error out of the test output and records it for `healInserts` to check.
  serverErrors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await exec(faults.fail(table));
}
/** Ends the fault; the server logged it as the cause of its failed answer. */
async function healInserts(table: string) {
  await exec(faults.heal(table));
  // Shows that the 500 came from the planted fault and not from some other error.
  expect(serverErrors?.mock.calls.map((call) => String(call[0])).join('\n')).toMatch(/request failed on \S+[\s\S]*disk full/);
  serverErrors?.mockRestore();
  serverErrors = null;
}

const ownerOf = async (ticketId: number) => (await h.repo.tickets.get(ticketId))!.ownerId;
/**
 * Cut down to the type so that a notice can be matched without its other fields.
 */
const feedOf = async (userId: number) => (await h.repo.notifications.list(userId)).map(({ type }) => ({ type }));

async function register(email: string, code?: string) {
  // Without a code, a new one is requested first. The code is returned so that a retry can send
  // the same one, which works only if the failed attempt did not use it up.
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
    await transferTo('later@example.com', ana, id);
    // Kept between calls: the first attempt asks for a code and the repeat sends that code again.
    let code: string | undefined;
    const move = async () => {
      const attempt = await register('later@example.com', code);
      code = attempt.code;
      return attempt.res;
    };
    // The new owner is looked up only when `after` is called, because the account does not exist
    // until the move has succeeded.
    return { move, before: ana.id, after: async () => (await h.repo.users.findByEmail('later@example.com'))!.id };
  }],
  ['a return to the sender', 'TICKET_RETURNED', async (ana, id) => {
    const bea = await h.signUp('bea@example.com');
    await transferTo('bea@example.com', ana, id);
    // The setup has already passed the ticket to Bea, so a failed return must leave it with her.
    return { move: () => h.post('/api/access/return', { accessId: id }, bea.token), before: bea.id, after: async () => ana.id };
  }],
];

/** A server over a database migrated all the way, with SQL on that same database for planting faults. */
function serverWithFaults(engine: Engine) {
  beforeEach(async () => {
    const db = await engine.olderAt(Number.POSITIVE_INFINITY);
    exec = db.exec;
    faults = FAULTS[engine.name];
    h = await harnessOver(await db.upgrade());
  });
  afterEach(() => h.close());
}

describeOnEveryEngine('a move of a ticket and its notice are one change', (engine) => {
  serverWithFaults(engine);

  it.each(MOVES)('%s that cannot write its notice leaves the ticket where it was', async (_case, notice, prepare) => {
    const ana = await h.signUp('ana@example.com');
    const { ticketIds } = await h.showWithTickets(ana.id, [{}]);
    const id = ticketIds[0];
    const { move, before, after } = await prepare(ana, id);
    // Planted only after `prepare`, whose own transfers must succeed for the move to have
    // something to act on.
    await failInserts('notifications');
    expect((await move()).statusCode).toBe(500);
    expect(await ownerOf(id)).toBe(before);
    await healInserts('notifications');
    expect((await move()).statusCode).toBe(200);
    const owner = await after();
    expect(await ownerOf(id)).toBe(owner);
    // A return also finds the sender's own notice of the earlier transfer.
    expect(await feedOf(owner)).toContainEqual({ type: notice });
  });
});

describeOnEveryEngine('sign-up is one change', (engine) => {
  serverWithFaults(engine);

  // The `sessions` case would leave an account behind if the account were committed before its
  // session.
  it.each([['sessions'], ['users']])('a failure writing %s leaves no account, and the same code then signs up', async (table) => {
    await failInserts(table);
    // The code is requested while the fault is in place; that works because the fault touches only
    // the named table.
    const { code, res } = await register('new@example.com');
    expect(res.statusCode).toBe(500);
    expect(await h.repo.users.findByEmail('new@example.com')).toBeNull();
    await healInserts(table);
    const retry = (await register('new@example.com', code)).res;
    expect(retry.statusCode).toBe(200);
    expect(retry.json()).toMatchObject({ email: 'new@example.com', token: expect.any(String) });
  });

  it('one code raced by two sign-ups makes one account', async () => {
    await h.post('/api/user/v2/email/sendCode', { email: 'twice@example.com' });
    const code = await h.lastCode('twice@example.com');
    const [first, second] = await Promise.all([register('twice@example.com', code), register('twice@example.com', code)]);
    // Either request may win, so the statuses are sorted to put the 200 first.
    const statuses = [first.res.statusCode, second.res.statusCode].sort();
    expect(statuses[0]).toBe(200);
    // Which refusal the loser gets depends on how far the winner had come, so both are accepted.
    expect([400, 409]).toContain(statuses[1]);
    // Addresses are unique: the one account is all there is.
    expect(await h.repo.users.findByEmail('twice@example.com')).toMatchObject({ email: 'twice@example.com' });
  });
});

// SQLite alone keeps its data in a file the server opens at start.
describe('the database file at start', () => {
  // Each call makes a new directory, so no case finds another's file.
  const dir = () => fs.mkdtempSync(path.join(os.tmpdir(), 'palvera-data-'));

  // The 8,192 bytes of text are not an empty file, so they pass the size check and are refused by
  // the integrity check instead.
  it.each([
    ['an existing empty file', (file: string) => fs.writeFileSync(file, ''), /is empty/],
    ['a file that is not a database', (file: string) => fs.writeFileSync(file, 'x'.repeat(8192)), /is damaged/],
    [
      'a database with a damaged page',
      (file: string) => {
        // Starts from a sound database and adds 50 rows of 4,000 characters, about 200,000 in all,
        // so the file reaches well past the bytes overwritten below.
        const db = openDatabase(file);
        db.exec(`CREATE TABLE filler (t TEXT);
          WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 50)
          INSERT INTO filler SELECT hex(randomblob(2000)) FROM n`);
        // Closing the last connection moves the write-ahead log into the main file, so the bytes
        // read next hold all the data.
        db.close();
        const bytes = fs.readFileSync(file);
        // Overwrites bytes 12,288 to 24,575 and leaves the header at the start intact, so the file
        // still looks like a SQLite database.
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
    // `nested` does not exist yet, so this also covers the making of the parent directory.
    const file = path.join(dir(), 'nested', 'palvera.db');
    openDatabase(file).close();
    // The mask drops the file-type bits that `mode` also carries.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    // The second open takes the path for an existing file, which must accept what the first one
    // made.
    expect(() => openDatabase(file).close()).not.toThrow();
  });
});
