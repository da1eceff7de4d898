/*
 * Drives the gate's upload and data routes through the server app on each database engine,
 * checking that the earliest valid scan of a ticket wins in whatever order the scans arrive. A
 * case makes a show with tickets, signs a gate in, moves the fake clock, uploads scans, then reads
 * the answers, the stored ticket, the gate's conflicts and the pushes. Signing in has to come no
 * later than the scan's instant, because a scan dated before the gate's first download is refused.
 * The harness and the raw SQL runner are shared variables, filled in by the suite's callback and
 * the engine wrappers.
 */
import { rotatingCode, timeBucket } from '../../../src/gateCode/rotatingCode';
import { openDatabase } from '../db/database';
import type { PostgresRepository } from '../db/postgresRepository';
import { createSqliteRepository } from '../db/sqliteRepository';
import { ENGINES, type Engine } from '../testing/engines';
import { DEV_GATE_KEY, gateSignIn, signInGate, verifyWithKey, type GateClient } from '../testing/gateClient';
import { buildGateEntry } from '../testing/gateEntries';
import { START, type ServerHarness } from '../testing/harness';
import { describeServerOnEveryEngine } from '../testing/serverOnEveryEngine';

let h: ServerHarness;
/** Runs a statement no route makes (an organiser canceling a ticket) on whichever engine is under test. */
let sql: (text: string, params: unknown[]) => Promise<unknown[]>;

const [sqlite, postgres] = ENGINES;
/**
 * Each engine is wrapped only to replace `fresh`, so that `sql` points at the very database the
 * new repository works on; a second connection would not see an in-memory one.
 */
const engines: Engine[] = [
  {
    ...sqlite,
    async fresh() {
      const db = openDatabase(':memory:');
      // Reading needs `all` and writing needs `run`, so the choice hangs on the text beginning
      // with an upper-case SELECT; other statements answer an empty list.
      sql = async (text, params) =>
        text.startsWith('SELECT') ? db.prepare(text).all(...params) : (db.prepare(text).run(...params), []);
      return createSqliteRepository(db);
    },
  },
  {
    ...postgres,
    async fresh() {
      const repo = (await postgres.fresh()) as PostgresRepository;
      sql = (text, params) => repo.db.all(text, params);
      return repo;
    },
  },
];

/**
 * Seconds one rotating code lasts. It has to equal the server's own setting, which the session
 * test reads back as `bucketSeconds`.
 */
const B = 15;
const MIN = 60_000;
/** The test show's start: its admission window is open. */
const SHOW_START = START + 86_400_000;

type Gate = GateClient & { name: string };

/** A gate signed in for the show that has downloaded its scanning data, as the page does before it scans. */
async function signIn(name: string, showId: number): Promise<Gate> {
  // Spaces and other non-word characters are dropped, so 'North 3' gives the id
  // `gate-North3-0001`; signing in twice under one name is therefore the same gate.
  const gate = await signInGate(h.app, [showId], { gateId: `gate-${name.replace(/\W/g, '')}-0001` });
  // This first download dates the gate's data: an uploaded scan made before it is refused as
  // `notDownloaded`.
  expect((await gate.post('/api/gate/data')).statusCode).toBe(200);
  return { ...gate, name };
}

/**
 * Counts on across tests, so a scan given without an id gets a fresh one.
 */
let scanCounter = 0;

/** One offline gate's upload of scans made at the given instants. */
async function upload(gate: Gate, scans: { text: string; at: number; scanId?: string }[]) {
  const body = {
    gate: gate.name,
    scans: scans.map((s) => ({
      scanId: s.scanId ?? `s${++scanCounter}`,
      kind: 'ticket',
      text: s.text,
      scannedAt: s.at,
    })),
  };
  const res = await gate.post('/api/gate/scans', body);
  expect(res.statusCode).toBe(200);
  return (res.json() as { results: Record<string, unknown>[] }).results;
}

/**
 * Conflicts come with the gate's data rather than with the upload's answer, so they are read by
 * asking for the data again.
 */
async function conflicts(gate: Gate) {
  const res = await gate.post('/api/gate/data', {});
  return (res.json() as { conflicts: { itemId: number; refusal: Record<string, unknown> }[] }).conflicts;
}

async function fixture() {
  const owner = await h.signUp(`fan${Math.random()}@example.com`);
  const { showId, showKey, ticketIds } = await h.showWithTickets(owner.id, [{}, {}]);
  const id = ticketIds[0];
  // Takes the ticket's code first and the instant second, so a test can draw the code that
  // belonged to a past moment whatever the clock says now.
  const codeOf = (code: string) => (at: number) =>
    rotatingCode({ id, key: showKey, code, bucket: timeBucket(at, B) });
  const ticket = async () => (await h.repo.tickets.get(id))!;
  const usedPushes = () =>
    h.pushes.filter((p) => p.payload.type === 'TICKET_USED' && p.device.userId === owner.id).length;
  return { owner, showId, id, code: codeOf('1000'), codeOf, ticket, usedPushes };
}

const online = (text: string, gate: string) => verifyWithKey(h.app, text, { gate });

describeServerOnEveryEngine('', (server) => (h = server), () => {
  beforeEach(() => {
    h.clock.now = SHOW_START;
  });
  describe('scans uploaded by offline gates', () => {
    // A function, since the clock is set only when a test starts.
    const t0 = () => h.clock.now;

    it('offline first: the earlier offline scan is kept over a later online one, which it names', async () => {
      const f = await fixture();
      const north = await signIn('North 3', f.showId);
      const at = t0();
      // Drawn for the scan's own instant: the upload is judged by the bucket of `scannedAt`, not
      // by that of its arrival two minutes later.
      const text = f.code(at);
      h.clock.now += MIN;
      expect((await online(f.code(h.clock.now), 'South 1')).json().accepted).toBe(true);
      h.clock.now += MIN;
      expect(await upload(north, [{ text, at }])).toEqual([
        { scanId: expect.any(String), status: 'kept', displaced: { gate: 'South 1', at: at + MIN } },
      ]);
      expect(await f.ticket()).toMatchObject({ usedAt: at, usedGate: 'North 3' });
    });

    it('online first: the later offline scan is refused with where and when, and listed as the gate’s conflict', async () => {
      const f = await fixture();
      const north = await signIn('North 3', f.showId);
      const at = t0();
      expect((await online(f.code(at), 'South 1')).json().accepted).toBe(true);
      h.clock.now += 30_000;
      const results = await upload(north, [{ text: f.code(h.clock.now), at: h.clock.now }]);
      expect(results).toEqual([
        expect.objectContaining({ status: 'refused', code: 'alreadyUsed', usedAt: at, usedGate: 'South 1' }),
      ]);
      expect(await conflicts(north)).toEqual([
        expect.objectContaining({
          itemId: f.id,
          refusal: expect.objectContaining({ usedGate: 'South 1', usedAt: at }),
        }),
      ]);
      // This is the push of the online acceptance; the refused upload adds none.
      expect(f.usedPushes()).toBe(1);
    });

    it.each([
      ['the later gate uploads first', ['east', 'west']],
      ['the earlier gate uploads first', ['west', 'east']],
    ])(
      'two offline gates on one show, %s: the earliest scan is kept, the other gate lists its conflict',
      async (_case, order) => {
        const f = await fixture();
        const gates = { west: await signIn('West 2', f.showId), east: await signIn('East 5', f.showId) };
        const at = { west: t0(), east: t0() + 20_000 };
        // Both scans now lie in the past, so neither date is pulled back to the time of arrival.
        h.clock.now += 5 * MIN;
        for (const name of order as ('west' | 'east')[])
          await upload(gates[name], [{ text: f.code(at[name]), at: at[name] }]);
        expect(await f.ticket()).toMatchObject({ usedAt: at.west, usedGate: 'West 2' });
        expect(await conflicts(gates.west)).toEqual([]);
        // East's scan is 20 seconds later and loses either way: refused on arrival when West came
        // first, displaced afterwards when East did. Both paths end in the same conflict.
        expect(await conflicts(gates.east)).toEqual([
          expect.objectContaining({
            itemId: f.id,
            refusal: { code: 'alreadyUsed', message: 'Already used', usedAt: at.west, usedGate: 'West 2' },
          }),
        ]);
        // When East uploads first, its scan has already told the owner; West taking its place
        // sends nothing more.
        expect(f.usedPushes()).toBe(1);
      },
    );

    it('a ticket canceled meanwhile: the scan is refused, the ticket stays unused and nothing is pushed', async () => {
      const f = await fixture();
      const north = await signIn('North 3', f.showId);
      const at = t0();
      // Canceled between the gate's download and its upload, so only the server knows of it when
      // the scan is judged.
      await sql("UPDATE tickets SET status = 'CANCELED', valid = 0 WHERE id = ?", [f.id]);
      expect(await upload(north, [{ text: f.code(at), at }])).toEqual([
        expect.objectContaining({ status: 'refused', code: 'canceled' }),
      ]);
      expect((await f.ticket()).usedAt).toBeNull();
      expect(f.usedPushes()).toBe(0);
    });

    it('a retried upload answers as before and keeps one scan', async () => {
      const f = await fixture();
      const north = await signIn('North 3', f.showId);
      const scan = { text: f.code(t0()), at: t0(), scanId: 'retry-1' };
      const first = await upload(north, [scan]);
      // The whole answer must be equal: the retry reads `kept` again, neither refused as used nor
      // displacing itself.
      expect(await upload(north, [scan])).toEqual(first);
      expect(await sql('SELECT scan_id FROM gate_scans', [])).toEqual([{ scan_id: 'retry-1' }]);
      expect(f.usedPushes()).toBe(1);
    });

    it('applies a batch in order: the second scan of one ticket by the same gate is refused, unreadable and forged codes too', async () => {
      const f = await fixture();
      const north = await signIn('North 3', f.showId);
      const at = t0();
      // The clock still stands at `at`, so the second scan's five extra seconds are cut back to
      // `at`. The two then tie, and the one already applied stays.
      const results = await upload(north, [
        { text: f.code(at), at },
        { text: f.code(at + 5_000), at: at + 5_000 },
        { text: 'hello', at },
        { text: `DQR_ID_${f.id}_CODE_0123456789abcdef0123456789abcdef`, at },
        { text: 'DQR_ID_424242_CODE_0123456789abcdef0123456789abcdef', at },
      ]);
      // A real ticket with a made-up code is `staleCode`, while an id that belongs to no ticket is
      // `unknown`.
      expect(results.map((r) => (r.status === 'kept' ? 'kept' : r.code))).toEqual([
        'kept',
        'alreadyUsed',
        'unreadable',
        'staleCode',
        'unknown',
      ]);
    });
    it('settles a batch in one go as if its scans came one by one: a later scan listed first gives way, a repeat is refused', async () => {
      const f = await fixture();
      const north = await signIn('North 3', f.showId);
      const at = t0();
      // Puts both scans in the past; otherwise 'late' would be cut back to the same instant and
      // 'early' would not be earlier.
      h.clock.now += MIN;
      const results = await upload(north, [
        { text: f.code(at + 20_000), at: at + 20_000, scanId: 'late' },
        { text: f.code(at), at, scanId: 'early' },
        { text: f.code(at), at, scanId: 'early' },
      ]);
      // Each answer tells how things stood when that scan was applied: 'late' reads `kept` here
      // although 'early' then displaces it, and its stored row ends as `refused`.
      expect(results).toEqual([
        { scanId: 'late', status: 'kept' },
        { scanId: 'early', status: 'kept', displaced: { gate: 'North 3', at: at + 20_000 } },
        expect.objectContaining({ scanId: 'early', status: 'refused', code: 'duplicateScan' }),
      ]);
      expect(await f.ticket()).toMatchObject({ usedAt: at, usedGate: 'North 3' });
      expect(await sql('SELECT scan_id, status FROM gate_scans ORDER BY scan_id', [])).toEqual([
        { scan_id: 'early', status: 'kept' },
        { scan_id: 'late', status: 'refused' },
      ]);
      expect(f.usedPushes()).toBe(1);
    });
  });

  describe('gate sessions', () => {
    it('the key buys a session token bound to the show; the data and the uploads need it, not the key', async () => {
      const f = await fixture();
      const refused = await gateSignIn(h.app, [f.showId], { gateId: 'gate-x-0001', key: 'guess' });
      expect(refused.statusCode).toBe(401);
      // The right key without a session token is turned away as well.
      const keyOnly = await h.app.inject({
        method: 'POST',
        url: '/api/gate/data',
        headers: { 'x-palvera-gate-key': DEV_GATE_KEY },
        payload: {},
      });
      expect(keyOnly.statusCode).toBe(401);

      const gate = await signIn('North 3', f.showId);
      const data = (await gate.post('/api/gate/data', {})).json();
      expect(data).toMatchObject({
        bucketSeconds: B,
        serverTime: h.clock.now,
        showIds: [f.showId],
        credentials: false,
        shows: [expect.objectContaining({ id: f.showId, eventName: 'Test Show' })],
      });
      expect(data.entries).toHaveLength(2);
      // The fixture does not hand out the show key, so any string passes for it.
      expect(data.entries[0]).toEqual(buildGateEntry({ id: f.id, key: expect.any(String), code: '1000', title: 'Test Show', sector: 'Campo' }));

      // Signing out ends the token: the same client's next request is refused.
      await gate.post('/api/gate/signout', {});
      expect((await gate.post('/api/gate/data', {})).statusCode).toBe(401);
    });
  });
}, { engines });
