/*
 * Builds an in-memory server with two accounts, A and B, then sends it thousands of seeded
 * pseudo-random requests, mostly under A's token. Each answer is checked for a server error, for
 * B's private values and, when it is not a success, for any change to the watched tables. Setup
 * must finish before the change counter is installed, and B's rows are hashed before and after the
 * run. The closing test uses the same world, so it sees the state the run left behind.
 */
import { createHash } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { buildServer } from '../app';
import { openDatabase, type SqliteDatabase } from '../db/database';
import { createSqliteRepository } from '../db/sqliteRepository';
import type { Repository } from '../db/repository';
import { buildCredential } from '../testing/credentials';

// Generated hostile input against every operation: the server must refuse it cleanly (4xx), never fail (5xx),
// never show another account's data, and leave the database alone when it refuses.

const REQUESTS = 10_000;
// About 20 s alone on an idle machine: a budget for a busy machine, not a speed target.
const FUZZ_BUDGET_MS = 600_000;
/**
 * Months count from zero here, so this is 1 June 2025, 12:00 UTC. It serves both as the server's
 * unmoving clock and as the base for the show's date.
 */
const START = Date.UTC(2025, 5, 1, 12, 0, 0);
const A_EMAIL = 'ana.fuzz@example.com';
const B_EMAIL = 'bea.private@example.org';
const B_CODES = ['BEACODE-7731', 'BEACODE-7732'];
const B_CREDENTIAL_CODE = 'BEACRED-5519';

/** Small deterministic generator so a failure can be replayed. */
function mulberry32(seed: number) {
  // The state is one unsigned 32-bit number held in the closure, so two generators never disturb
  // each other, and equal seeds give equal sequences.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by zero makes the result unsigned, and dividing by 2^32 keeps it at 0 or above and
    // strictly below 1. That upper bound is what keeps the index in pick inside the list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Random = ReturnType<typeof mulberry32>;
/**
 * Uses exactly one draw: with four items, a draw of 0.5 gives index 2. The list must not be empty,
 * or the result is undefined despite the type.
 */
const pick = <T>(rnd: Random, items: readonly T[]): T => items[Math.floor(rnd() * items.length)];

/**
 * Covers quoting, paths, templates, control characters, broken Unicode and prototype keys. Two
 * entries are A's own address, once padded and in capitals, and the last is 10,240 characters that
 * take two bytes each in UTF-8.
 */
const NASTY_STRINGS = [
  '',
  ' ',
  "' OR 1=1 --",
  '"; DROP TABLE users; --',
  '<script>alert(1)</script>',
  '../../etc/passwd',
  '..\\..\\windows\\win.ini',
  '${7*7}',
  '{{7*7}}',
  '%s%s%s%n',
  '{"email":"x@example.com"}',
  '[1,2,3]',
  'null',
  'true',
  '1e309',
  '0x7fffffff',
  '😀🎟️👨‍👩‍👧‍👦',
  'مرحبا بالعالم',
  '\u202eevil\u202c',
  'a\u0000b',
  '\u0000',
  '\ud800',
  '\r\nX-Injected: 1',
  'ana.fuzz@example.com',
  ' ANA.FUZZ@EXAMPLE.COM ',
  'x@example.com',
  'a@b',
  '@@',
  '1234',
  '0000',
  '+5491155550000',
  'DNI',
  '__proto__',
  'constructor',
  'x'.repeat(257),
  'é'.repeat(10 * 1024),
];

/**
 * Row ids of both accounts in one pool; drawing from it is how A's requests come to name B's rows.
 */
type Ids = { numbers: number[] };

function nastyNumber(rnd: Random, ids: Ids): number {
  // The fixed values sit just past common limits: -2147483649 is one below the signed 32-bit
  // range, 2 ** 31 one above it, and 2 ** 53 + 2 lies beyond the exact integers of a double. All
  // are finite, since JSON would turn an infinity into null.
  return pick(rnd, [0, -1, -2147483649, 1.5, 2 ** 31, 2 ** 53 + 2, Number.MAX_SAFE_INTEGER, 1e308, -0, ...ids.numbers]);
}

function nastyValue(rnd: Random, ids: Ids, depth = 0): unknown {
  // From depth 2 on only kinds 0 to 5 can be drawn, which are plain values, so the recursion
  // through lists and objects is sure to end.
  const kind = Math.floor(rnd() * (depth > 1 ? 6 : 9));
  switch (kind) {
    // Two of the kinds share this branch, which makes the listed strings twice as likely as the
    // other choices.
    case 0:
    case 1:
      return pick(rnd, NASTY_STRINGS);
    case 2:
      return nastyNumber(rnd, ids);
    case 3:
      return pick(rnd, [null, true, false]);
    case 4:
      return randomText(rnd, 1 + Math.floor(rnd() * 40));
    case 5:
      // Sends a number as text, to meet code that would convert it instead of refusing it.
      return String(nastyNumber(rnd, ids));
    case 6:
      return Array.from({ length: Math.floor(rnd() * 4) }, () => nastyValue(rnd, ids, depth + 1));
    case 7:
      // A computed key makes even __proto__ an ordinary own property, so it survives
      // JSON.stringify and reaches the server.
      return { [pick(rnd, ['$gt', '__proto__', 'email', 'id', 'firstName'])]: nastyValue(rnd, ids, depth + 1) };
    default:
      // JSON.parse keeps __proto__ as an own key; written as a plain object literal it would set
      // the prototype and vanish from the serialised body.
      return JSON.parse('{"__proto__":{"polluted":true}}') as unknown;
  }
}

function randomText(rnd: Random, length: number): string {
  let text = '';
  for (let i = 0; i < length; i++) {
    // Both ends of a range are included, hence the + 1: 0x20 to 0x7e gives 95 characters. The
    // ranges are equally likely whatever their size, so about one character in five is a control
    // character. Code points of the last range take two UTF-16 units, so the text can be longer
    // than the length asked for.
    const range = pick(rnd, [[0x20, 0x7e], [0x00, 0x1f], [0x80, 0x2ff], [0x590, 0x6ff], [0x1f300, 0x1f64f]] as const);
    text += String.fromCodePoint(range[0] + Math.floor(rnd() * (range[1] - range[0] + 1)));
  }
  return text;
}

/** A fairly valid value for a field, so the fuzz also gets past the schema into the handlers. */
type FieldKind = 'email' | 'code' | 'text' | 'id' | 'ids' | 'holder' | 'object';

/**
 * Well-formed does not mean permitted: the id kinds draw from the pool of both accounts, so a
 * request that passes the schema may still name a ticket of B's.
 */
function plausible(rnd: Random, kind: FieldKind, ids: Ids): unknown {
  switch (kind) {
    case 'email':
      return pick(rnd, [A_EMAIL, 'new.person@example.com', `p${Math.floor(rnd() * 50)}@example.net`, ' Someone@Example.COM ']);
    case 'code':
      // Padding keeps four digits, so 37 is sent as 0037.
      return String(Math.floor(rnd() * 10_000)).padStart(4, '0');
    case 'text':
      return pick(rnd, ['Ana', 'en', 'web', '+54 9 11 5555-0000', 'device-1', randomText(rnd, 8)]);
    case 'id':
      return pick(rnd, ids.numbers);
    case 'ids':
      return Array.from({ length: Math.floor(rnd() * 4) }, () => pick(rnd, ids.numbers));
    case 'holder':
      return { firstName: 'Ana', lastName: 'Paz', documentType: pick(rnd, ['DNI', 'PASSPORT', 'CPF', 'X']), documentNumber: pick(rnd, ['30123456', '1', 'AB1234567']) };
    case 'object':
      return { note: randomText(rnd, 5) };
  }
}

/**
 * The field names drive generateBody, and the gate flag makes generateRequest add a gate key
 * header.
 */
type Operation = { method: 'GET' | 'POST' | 'PUT' | 'DELETE'; url: string; fields: Record<string, FieldKind>; gate?: boolean };

const OPERATIONS: Operation[] = [
  { method: 'POST', url: '/api/user/v2/email/sendCode', fields: { email: 'email', locale: 'text' } },
  { method: 'POST', url: '/api/user/v2/email/checkCode', fields: { email: 'email', code: 'code', locale: 'text' } },
  { method: 'POST', url: '/api/user/v2/email', fields: { email: 'email', locale: 'text' } },
  { method: 'POST', url: '/api/user/v2/login', fields: { email: 'email', code: 'code', hashToken: 'text' } },
  { method: 'POST', url: '/api/user/v2/register', fields: { email: 'email', name: 'text', code: 'code', hashToken: 'text', locale: 'text' } },
  { method: 'POST', url: '/api/user/preferences/profile', fields: { phone: 'text', associationId: 'text', name: 'text', locale: 'text' } },
  { method: 'POST', url: '/api/user/preferences/push', fields: { token: 'text', platform: 'text', locale: 'text' } },
  { method: 'POST', url: '/api/phone/createCode', fields: { phoneNumber: 'text', deviceId: 'text', mode: 'text', locale: 'text' } },
  { method: 'POST', url: '/api/phone/validate', fields: { phoneNumber: 'text', code: 'code', locale: 'text' } },
  { method: 'POST', url: '/api/access/sync', fields: { deviceId: 'text' } },
  { method: 'POST', url: '/api/access/transfer', fields: { accessId: 'id', toUserEmail: 'email' } },
  { method: 'POST', url: '/api/access/return', fields: { accessId: 'id' } },
  { method: 'POST', url: '/api/access/reclaim', fields: { accessId: 'id' } },
  { method: 'POST', url: '/api/access/holder', fields: { accessId: 'id', holder: 'holder' } },
  { method: 'GET', url: '/api/notifications', fields: {} },
  { method: 'PUT', url: '/api/notifications', fields: { notificationIds: 'ids' } },
  { method: 'POST', url: '/api/credential/cancel', fields: { id: 'id' } },
  { method: 'POST', url: '/api/gate/verify', fields: { text: 'text', gate: 'text' }, gate: true },
  { method: 'GET', url: '/api/health', fields: {} },
  { method: 'GET', url: '/media/shows/x.png', fields: {} },
  { method: 'DELETE', url: '/api/access/sync', fields: {} },
];

// Sending these with A's token would end A's session and blind the rest of the run.
const ANONYMOUS_ONLY: Operation[] = [{ method: 'POST', url: '/api/user/private/logout', fields: {} }];

// Lone surrogates cannot be percent-encoded; the malformed escapes go in as raw text instead.
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;
/**
 * One segment in ten is sent exactly as listed, escapes and all. The rest lose their lone
 * surrogates first, because encodeURIComponent throws on them, and are cut to 300 characters
 * before encoding: 300 times é still becomes 1,800 characters of URL.
 */
const urlSegment = (rnd: Random, text: string) =>
  rnd() < 0.1 ? pick(rnd, ['%E0%A4%A', '%', '%00', '..%2F..%2Fetc%2Fpasswd']) : encodeURIComponent(text.replace(LONE_SURROGATE, '').slice(0, 300));

type FuzzRequest = { method: Operation['method']; url: string; payload?: string; headers: Record<string, string> };

/**
 * One draw picks the shape of the body: 3% a 100 KiB text that is not JSON, 3% valid JSON with 10
 * KiB in each field, 4% broken or empty JSON, 6% any JSON value in place of the object, and the
 * other 84% an object built field by field.
 */
function generateBody(rnd: Random, op: Operation, ids: Ids): string {
  const shape = rnd();
  if (shape < 0.03) return 'x'.repeat(100 * 1024);
  if (shape < 0.06) return JSON.stringify({ ...Object.fromEntries(Object.keys(op.fields).map((f) => [f, 'y'.repeat(10 * 1024)])) });
  if (shape < 0.1) return pick(rnd, ['', '{', '{"a":', 'nul', '[', '{"email": "a" "b"}', '\u0000', '{"a":1}garbage']);
  if (shape < 0.16) return JSON.stringify(nastyValue(rnd, ids));
  const body: Record<string, unknown> = {};
  for (const [name, kind] of Object.entries(op.fields)) {
    const roll = rnd();
    // A field is left out in 15% of cases, plausible in 40% and hostile in 45%. A roll of 0.5
    // therefore gives a plausible value and 0.6 a hostile one.
    if (roll < 0.15) continue;
    body[name] = roll < 0.55 ? plausible(rnd, kind, ids) : nastyValue(rnd, ids);
  }
  // Adds a key no listed operation declares, mostly one that names an owner or a role, to see that
  // a body cannot claim rights by naming them.
  if (rnd() < 0.3) body[pick(rnd, ['extra', 'userId', 'ownerId', 'admin', 'role', 'isAdmin'])] = nastyValue(rnd, ids);
  return JSON.stringify(body);
}

/**
 * The order of the draws is part of the replay: adding, removing or moving one changes every
 * request after it for the same seed.
 */
function generateRequest(rnd: Random, tokenOfA: string, ids: Ids): FuzzRequest {
  const anonymous = rnd() < 0.05;
  const op = anonymous ? ANONYMOUS_ONLY[0] : pick(rnd, OPERATIONS);
  const headers: Record<string, string> = {};
  const auth = rnd();
  // An ordinary operation carries A's token in 80% of cases, a wrong one in 10% and none in 10%.
  // An anonymous one fails the first test whatever the draw, so it gets a wrong token or none,
  // never A's own.
  if (!anonymous && auth < 0.8) headers['x-palvera-token'] = tokenOfA;
  else if (auth < 0.9) headers['x-palvera-token'] = pick(rnd, ['wrong', `${tokenOfA}x`, ' ', 'x'.repeat(600), "' OR 1=1 --"]);
  // One value is listed twice, so half the gate requests carry it.
  if (op.gate) headers['x-palvera-gate-key'] = pick(rnd, ['dev-gate-key', 'dev-gate-key', 'wrong', '']);
  headers['content-type'] = rnd() < 0.95 ? 'application/json' : pick(rnd, ['text/plain', 'application/x-www-form-urlencoded', 'application/json; charset=latin1']);
  let url = op.url;
  if (op.method === 'GET' && rnd() < 0.5) {
    const segment = urlSegment(rnd, pick(rnd, NASTY_STRINGS));
    // Media URLs get a hostile file name, a width and sometimes a hostile folder; any other GET
    // gets the text as a query value.
    url = op.url.startsWith('/media') ? `/media/${pick(rnd, ['shows', 'art', 'x', segment])}/${segment}.png?w=${urlSegment(rnd, String(nastyValue(rnd, ids)))}` : `${op.url}?q=${segment}`;
  }
  const withBody = op.method !== 'GET' && op.method !== 'DELETE';
  return { method: op.method, url, headers, ...(withBody ? { payload: generateBody(rnd, op, ids) } : {}) };
}

type World = { app: FastifyInstance; db: SqliteDatabase; repo: Repository; a: { id: number; token: string }; b: { id: number; token: string }; ids: Ids };

/**
 * Signs up through the same routes a client uses and reads the mailed code from the /dev mailbox,
 * so the server must run in devMode. A refused registration throws, which stops the setup instead
 * of leaving a world without tokens.
 */
async function signUp(app: FastifyInstance, email: string, name: string) {
  const post = (url: string, payload: object) => app.inject({ method: 'POST', url, payload });
  await post('/api/user/v2/email/sendCode', { email });
  const mail = await app.inject({ method: 'GET', url: `/dev/mailbox.json?to=${encodeURIComponent(email)}` });
  const code = (mail.json() as { messages: { code: string }[] }).messages[0].code;
  const res = await post('/api/user/v2/register', { email, name, code });
  if (res.statusCode !== 200) throw new Error(`sign-up failed: ${res.body}`);
  return res.json() as { id: number; token: string };
}

/**
 * Accounts come first because tickets, the credential and the notification need their ids. The
 * allowance for code routes is a hundred times the number of requests, so the run cannot use it
 * up.
 */
async function buildWorld(): Promise<World> {
  const db = openDatabase(':memory:');
  const repo = createSqliteRepository(db);
  const app = await buildServer({
    webRoot: null,
    devMode: true,
    repository: repo,
    // The server's clock stands still, so nothing judged by it can expire during a run of several
    // seconds or minutes.
    now: () => START,
    seedDemo: false,
    demoWallet: false,
    codeRoutesPerIp: 1_000_000,
  });
  const a = await signUp(app, A_EMAIL, 'Ana Fuzz');
  const b = await signUp(app, B_EMAIL, 'Bea Private');
  const c = repo.catalogue;
  const venueId = await c.upsertVenue('fuzz', { name: 'Sala', street: null, city: null, country: 'ARGENTINA', timeZone: 'America/Argentina/Buenos_Aires' });
  const shopId = await c.upsertShop('fuzz', { name: 'Shop', image: '/media/shops/x.png' });
  const { id: showId } = await c.upsertShow({ slug: 'fuzz', venueId, eventName: 'Fuzz Show', name: null, startDate: START + 86_400_000, doorTime: null, endDate: null, thumbImage: null, organizerInfo: null, showKey: 'key-fuzz' });
  const sectorId = await c.addSector(showId, 'Campo', null);
  const rateId = await c.addRate(showId, { name: 'Nominal', price: '100', currencySymbol: '$', requiresTicketHolder: true });
  // The uuid is built from the code, and the list of secrets in the test rebuilds it the same way;
  // change both together.
  const ticket = async (ownerId: number, code: string) => {
    const orderId = await c.createOrder(ownerId, shopId, true, START);
    return c.createTicket({ uuid: `uuid-${code}`, code, showId, orderId, ownerId, shopId, sectorId, rateId, createdAt: START });
  };
  // The order matters: positions 0 and 1 are A's tickets, 2 and 3 are B's. Promise.all keeps the
  // order of its input, so position 2 below is B's first ticket.
  const ticketIds = [await ticket(a.id, 'ANA-1'), await ticket(a.id, 'ANA-2'), ...(await Promise.all(B_CODES.map((code) => ticket(b.id, code))))];
  const credentialId = await c.createCredential(
    buildCredential({ userId: b.id, code: B_CREDENTIAL_CODE, owner: { firstName: 'Bea', lastName: 'Private', idType: 'DNI', idNumber: '30999888' } }),
  );
  const notified = await app.inject({ method: 'POST', url: '/dev/notify', payload: { email: B_EMAIL, type: 'TICKET_RECEIVED', ticketId: ticketIds[2] } });
  const notificationId = (notified.json() as { id: number }).id;
  return { app, db, repo, a, b, ids: { numbers: [...ticketIds, credentialId, notificationId, a.id, b.id] } };
}

// Request counters count refused requests too: that is how they hold back a client that keeps sending them.
const tableNames = (db: SqliteDatabase) =>
  (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'rate_limits' ORDER BY name").all() as { name: string }[]).map((t) => t.name);

/**
 * Depends on row order as well as content, which is why queries that can return several rows need
 * a fixed order to compare equal.
 */
const digest = (rows: unknown) => createHash('sha256').update(JSON.stringify(rows)).digest('hex');

/**
 * Counts the changes requests make, through temporary triggers: a row added to or removed from any table,
 * or a row whose content changed in any table but `codes` (a wrong code is meant to count an attempt there).
 * The counter answers "did this request change the database" without reading every table around it.
 */
function watchChanges(db: SqliteDatabase, tables: string[]) {
  // Doubles any quote inside a name, as SQL identifiers require; names cannot be bound as
  // parameters.
  const quote = (name: string) => `"${name.replace(/"/g, '""')}"`;
  const bump = 'BEGIN UPDATE fuzz_changes SET n = n + 1; END';
  // Temporary tables and triggers belong to the connection that made them, so this must be the
  // connection the repository writes through. The counter is transactional too: a change that is
  // rolled back takes its count with it.
  db.exec('CREATE TEMP TABLE fuzz_changes (n INTEGER NOT NULL); INSERT INTO fuzz_changes VALUES (0);');
  for (const table of tables) {
    const trigger = (what: string) => quote(`fuzz_${what}_${table}`);
    db.exec(`CREATE TEMP TRIGGER ${trigger('insert')} AFTER INSERT ON ${quote(table)} ${bump}`);
    db.exec(`CREATE TEMP TRIGGER ${trigger('delete')} AFTER DELETE ON ${quote(table)} ${bump}`);
    if (table === 'codes') continue;
    const columns = (db.prepare(`PRAGMA table_info(${quote(table)})`).all() as { name: string }[]).map((c) => quote(c.name));
    // IS NOT also compares NULL, where <> would give NULL and the trigger would stay silent. An
    // update that writes back the same values does not count.
    const changed = columns.map((c) => `OLD.${c} IS NOT NEW.${c}`).join(' OR ');
    db.exec(`CREATE TEMP TRIGGER ${trigger('update')} AFTER UPDATE ON ${quote(table)} WHEN ${changed} ${bump}`);
  }
  const read = db.prepare('SELECT n FROM fuzz_changes');
  return () => (read.get() as { n: number }).n;
}

/**
 * Collects the rows B owns, so a ticket moved away from B, or one moved to B, alters the digest
 * just as an edit does.
 */
function snapshotOfB(db: SqliteDatabase, userId: number) {
  const of = (sql: string) => db.prepare(sql).all(userId);
  return digest([
    of('SELECT * FROM users WHERE id = ?'),
    of('SELECT * FROM sessions WHERE user_id = ?'),
    of('SELECT * FROM tickets WHERE owner_id = ? ORDER BY id'),
    of('SELECT * FROM credentials WHERE user_id = ? ORDER BY id'),
    of('SELECT * FROM notifications WHERE user_id = ? ORDER BY id'),
  ]);
}

/**
 * Shared by both tests and built once; the second test is only meaningful after the first has run.
 */
let world: World;
beforeAll(async () => {
  world = await buildWorld();
});
// The server closes before its repository, so no request is left running against a closed
// database.
afterAll(async () => {
  await world.app.close();
  await world.repo.close();
});

type Failure = { request: FuzzRequest; status: number; problem: string; body: string };

/**
 * Gives an empty string when there are no failures, so comparing with '' makes the test print the
 * first five requests that went wrong, each text cut to 200 characters.
 */
const describeFailures = (failures: Failure[]) =>
  failures
    .slice(0, 5)
    .map((f) => `${f.problem} ${f.status} ${f.request.method} ${f.request.url} body=${(f.request.payload ?? '').slice(0, 200)} answer=${f.body.slice(0, 200)}`)
    .join('\n');

it(`refuses ${REQUESTS} generated hostile requests without failing, leaking or changing data`, async () => {
  const { app, db, a, b, ids } = world;
  const rnd = mulberry32(0x5eed1234);
  // Installed after the world is built, so the setup's own inserts are not counted.
  const changes = watchChanges(db, tableNames(db));
  // None of these values is in the generator's lists, so an answer that merely echoes its request
  // is not mistaken for a leak.
  const secrets = [B_EMAIL, b.token, ...B_CODES, ...B_CODES.map((code) => `uuid-${code}`), B_CREDENTIAL_CODE];
  const bBefore = snapshotOfB(db, b.id);
  const failures: Failure[] = [];
  const statuses = new Map<number, number>();

  // One at a time so that each refusal can be checked against the database on its own.
  for (let i = 0; i < REQUESTS; i++) {
    const request = generateRequest(rnd, a.token, ids);
    // Read just before the request and compared just after it, which ties a change to the one
    // request that made it.
    const before = changes();
    const res = await app.inject(request);
    statuses.set(res.statusCode, (statuses.get(res.statusCode) ?? 0) + 1);
    const fail = (problem: string) => failures.push({ request, status: res.statusCode, problem, body: res.body });
    if (res.statusCode >= 500) fail('server error');
    const leaked = secrets.find((s) => res.body.includes(s));
    if (leaked) fail(`leaked ${leaked}`);
    // Redirects count as refusals here. A success may change data, so its effect on B is left to
    // the digest compared after the loop.
    if (res.statusCode >= 300 && changes() !== before) fail('refusal changed the database');
  }

  expect(describeFailures(failures)).toBe('');
  // Covers successful requests as well: an accepted call by A that altered B's rows would show
  // only here.
  expect(snapshotOfB(db, b.id)).toBe(bBefore);
  // The run reached the handlers, not only the schema checks.
  expect([...statuses.keys()]).toEqual(expect.arrayContaining([200, 400, 401, 404, 413]));
  // Changes were seen at all, so a silent counter cannot pass the refusal check above.
  expect(changes()).toBeGreaterThan(0);
}, FUZZ_BUDGET_MS);

it('still serves A and B their own data after the run', async () => {
  const { app, a, b } = world;
  // A's token still has to work, which holds only because the generator never sends logout with
  // it.
  const sync = (token: string) => app.inject({ method: 'POST', url: '/api/access/sync', payload: {}, headers: { 'x-palvera-token': token } });
  expect((await sync(b.token)).body).toContain(B_CODES[0]);
  expect((await sync(a.token)).statusCode).toBe(200);
});
