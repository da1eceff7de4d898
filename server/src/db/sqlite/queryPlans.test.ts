/*
 * Runs a server on an in-memory database through sign-up, sync, transfer, return, reclaim and a
 * gate request, collects the SQL text prepared on the way, and asks SQLite for the plan of each
 * statement. The test fails when a plan scans a table that is not listed as small. The recorder
 * has to be in place before the repository is created, because the repository's parts prepare many
 * statements as they are built.
 */
import { rotatingCode, timeBucket } from '../../../../src/gateCode/rotatingCode';
import { buildServer } from '../../app';
import { openDatabase, type SqliteDatabase } from '../database';
import { createSqliteRepository } from '../sqliteRepository';

// Every statement the server prepares while fans sign in, sync, pass tickets on and get scanned must
// reach its rows through an index: a full scan grows with every user in the database.

const SMALL_TABLES = new Set(['catalogue_version', 'gate_changes', 'json_each', 'sqlite_master']);

/**
 * Replaces prepare on this one connection and passes each call on to the bound original. The set
 * keeps a text once, however often it is prepared.
 */
function recordStatements(db: SqliteDatabase): Set<string> {
  const seen = new Set<string>();
  const prepare = db.prepare.bind(db);
  db.prepare = ((source: string) => {
    seen.add(source);
    return prepare(source);
  }) as SqliteDatabase['prepare'];
  return seen;
}

function fullScans(db: SqliteDatabase, sql: string): string[] {
  if (!/^\s*(SELECT|UPDATE|DELETE|INSERT|WITH)/i.test(sql)) return [];
  const explain = db.prepare(`EXPLAIN QUERY PLAN ${sql}`);
  // The plan does not depend on the values, only on how many there are.
  let plan: { detail: string }[] | null = null;
  // The number of placeholders is found by trying: the driver throws a RangeError on a wrong
  // count, so a statement with three fails at n = 0, 1 and 2 and is explained at n = 3.
  for (let n = 0; plan === null; n += 1) {
    try {
      plan = explain.all(...new Array<null>(n).fill(null)) as { detail: string }[];
    } catch (error) {
      // The driver's errors come from outside jest's realm, so they are told apart by name.
      if ((error as { name?: string }).name !== 'RangeError' || n > 60) throw error;
    }
  }
  // Plan rows that begin with SCAN walk a whole table or a whole index, and both count here;
  // SEARCH rows are lookups and are dropped.
  return plan
    .map((row) => /^SCAN (?!CONSTANT ROW)(\w+)/.exec(row.detail)?.[1])
    .filter((table): table is string => table !== undefined && !SMALL_TABLES.has(table));
}

it('plans every statement of sign-in, sync, transfers, holders, the feed and the gate on an index', async () => {
  const db = openDatabase(':memory:');
  const statements = recordStatements(db);
  const repo = createSqliteRepository(db);
  const app = await buildServer({ webRoot: null, devMode: true, repository: repo, seedDemo: false, demoWallet: true, now: () => Date.UTC(2025, 5, 1) });
  const post = (url: string, payload: object, token?: string, headers: Record<string, string> = {}) =>
    app.inject({ method: 'POST', url, payload, headers: { ...(token ? { 'x-palvera-token': token } : {}), ...headers } });
  const signUp = async (email: string) => {
    await post('/api/user/v2/email/sendCode', { email });
    const mail = (await app.inject({ method: 'GET', url: `/dev/mailbox.json?to=${email}` })).json() as { messages: { code: string }[] };
    return (await post('/api/user/v2/register', { email, name: 'Fan', code: mail.messages[0].code })).json() as { id: number; token: string };
  };

  const ana = await signUp('ana@example.com');
  const bea = await signUp('bea@example.com');
  await post('/api/access/sync', { deviceId: 'd' }, ana.token);
  // Two tickets are needed: the first goes to bea and comes back, the second goes to an address
  // that never signs up, so it is still pending when reclaimed.
  const [first, second] = await repo.wallet.ticketsOfUser(ana.id);
  await post('/api/access/transfer', { accessId: first.id, toUserEmail: 'bea@example.com' }, ana.token);
  await post('/api/access/return', { accessId: first.id }, bea.token);
  await post('/api/access/transfer', { accessId: second.id, toUserEmail: 'later@example.com' }, ana.token);
  await post('/api/access/reclaim', { accessId: second.id }, ana.token);
  await app.inject({ method: 'GET', url: '/api/notifications', headers: { 'x-palvera-token': bea.token } });
  const show = (await repo.tickets.show(first.showId))!;
  const text = rotatingCode({ id: first.id, key: show.showKey, code: first.code, bucket: timeBucket(Date.UTC(2025, 5, 1), 15) });
  await post('/api/gate/verify', { text }, undefined, { 'x-palvera-gate-key': 'dev-gate-key' });
  await post('/api/access/sync', { deviceId: 'd' }, ana.token, { 'if-none-match': '"x"' });
  await post('/api/user/signOut', {}, bea.token);

  // Trigger bodies never pass through prepare, so they are cut out of their CREATE text. The
  // greedy match runs to the last END, which keeps a CASE ... END inside a body whole.
  const triggers = (db.prepare("SELECT sql FROM sqlite_master WHERE type = 'trigger'").all() as { sql: string }[]).flatMap(
    (t) => /BEGIN([\s\S]*)END/.exec(t.sql)?.[1].split(';').filter((s) => s.trim()) ?? [],
  );
  // NEW and OLD exist only inside a trigger, so "id = NEW.user_id" is explained as "id = ?". The
  // spread copies the set first, since fullScans adds its own EXPLAIN texts to it.
  const scans = [...statements, ...triggers.map((s) => s.replace(/\b(NEW|OLD)\.\w+/g, '?'))]
    .map((sql) => ({ sql: sql.replace(/\s+/g, ' ').trim(), tables: fullScans(db, sql) }))
    .filter((s) => s.tables.length > 0);
  // With nothing recorded the next check would pass on an empty list.
  expect(statements.size).toBeGreaterThan(40);
  expect(scans).toEqual([]);
  await app.close();
  await repo.close();
});
