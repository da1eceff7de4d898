/*
 * Plays one run of wallet and gate traffic against the server on each engine, then reads the
 * figures back from `/metrics`. `exercise` makes the traffic and returns the responses, so the
 * tests can compare counters with the statuses and bodies really received. The order inside it
 * matters: later steps need the etag, the cursor or the used ticket that earlier ones leave. The
 * server under test sits in `h`, and its clock is moved into the admission window before each
 * test.
 */
import { rotatingCode, timeBucket } from '../../../src/gateCode/rotatingCode';
import { describeServerOnEveryEngine } from '../testing/serverOnEveryEngine';
import { signInGate, verifyWithKey } from '../testing/gateClient';
import { START, type ServerHarness } from '../testing/harness';
import { familiesOf, sampleSum } from '../testing/metricsText';

const TOKEN = 'families-token-0a9b8c7d';
const B = 15;
/** The test show's start: its admission window is open. */
const SHOW_START = START + 86_400_000;

let h: ServerHarness;

const scrape = async () =>
  (await h.app.inject({ method: 'GET', url: '/metrics', headers: { authorization: `Bearer ${TOKEN}` } }))
    .body;

const verify = (text: string) => verifyWithKey(h.app, text, { gate: 'North 1' });

/** One run of what the figures count: two syncs, a gate's two downloads, scans online and uploaded. */
async function exercise() {
  const owner = await h.signUp('families@example.com');
  const { showId, showKey, ticketIds } = await h.showWithTickets(owner.id, [{}, {}]);
  // The ticket's place in `ticketIds` gives its code, 1000 for the first and 1001 for the second.
  // The bucket comes from the server's test clock, not the real time, so the code is current when
  // the server judges it.
  const code = (id: number) =>
    rotatingCode({
      id,
      key: showKey,
      code: `${1000 + ticketIds.indexOf(id)}`,
      bucket: timeBucket(h.clock.now, B),
    });

  // Without an etag the header is left out and the sync is answered in full; with the one from the
  // last answer it can come back as 304.
  const sync = (etag?: string) =>
    h.app.inject({
      method: 'POST',
      url: '/api/access/sync',
      payload: {},
      headers: { 'x-palvera-token': owner.token, ...(etag ? { 'if-none-match': etag } : {}) },
    });
  const full = await sync();
  const notModified = await sync(String(full.headers.etag));

  const gate = await signInGate(h.app, [showId]);
  const first = await gate.post('/api/gate/data');
  // The cursor from the full download asks for changes only. Both downloads come before the scans,
  // so the figures hold one of each kind.
  const changes = await gate.post('/api/gate/data', { since: (first.json() as { cursor: string }).cursor });

  // The same ticket twice, one after the other: array elements are awaited in order, so the first
  // is accepted and the second refused as already used. Sent together, either could win.
  const online = [await verify(code(ticketIds[0])), await verify(code(ticketIds[0]))];
  // One upload with two verdicts: the second ticket is still unused and is accepted, while `hello`
  // is no code and counts as unreadable.
  const uploaded = await gate.post('/api/gate/scans', {
    scans: [
      { scanId: 'u-1', kind: 'ticket', text: code(ticketIds[1]), scannedAt: h.clock.now },
      { scanId: 'u-2', kind: 'ticket', text: 'hello', scannedAt: h.clock.now },
    ],
  });
  return { full, notModified, first, changes, online, uploaded };
}

describeServerOnEveryEngine('', (server) => (h = server), (engine) => {
  beforeEach(() => {
    h.clock.now = SHOW_START;
  });
  it('a scrape counts the syncs, the scans by verdict, the pushes and the gate downloads with their bytes', async () => {
    const run = await exercise();
    // The statuses are checked before the figures, so a run that went wrong shows here and not as
    // a puzzling count.
    expect([run.full.statusCode, run.notModified.statusCode]).toEqual([200, 304]);
    expect(run.online.map((r) => r.statusCode)).toEqual([200, 409]);
    expect((run.changes.json() as { full: boolean }).full).toBe(false);
    const text = await scrape();

    // Each row is a name for the failure message, a metric and the labels to sum over. Gathering
    // them in one object makes a failure show all the figures side by side.
    expect(
      Object.fromEntries(
        [
          ['sync full', 'palvera_syncs_total', { answer: 'full' }],
          ['sync 304', 'palvera_syncs_total', { answer: 'notModified' }],
          ['verify accepted', 'palvera_scans_total', { channel: 'verify', outcome: 'accepted' }],
          ['verify refused', 'palvera_scans_total', { channel: 'verify', outcome: 'alreadyUsed' }],
          ['upload accepted', 'palvera_scans_total', { channel: 'upload', outcome: 'accepted' }],
          ['upload refused', 'palvera_scans_total', { channel: 'upload', outcome: 'unreadable' }],
          ['full downloads', 'palvera_gate_downloads_total', { kind: 'full' }],
          ['change downloads', 'palvera_gate_downloads_total', { kind: 'changes' }],
          [
            'sync 304 requests',
            'palvera_http_request_duration_seconds_count',
            { route: '/api/access/sync', status: '304' },
          ],
        ].map(([what, name, labels]) => [
          what,
          sampleSum(text, name as string, labels as Record<string, string>),
        ]),
      ),
    ).toEqual({
      'sync full': 1,
      'sync 304': 1,
      'verify accepted': 1,
      'verify refused': 1,
      'upload accepted': 1,
      'upload refused': 1,
      'full downloads': 1,
      'change downloads': 1,
      'sync 304 requests': 1,
    });
    // Uncompressed here (the test asks for no encoding), so the bytes counted are those the gate received.
    expect(sampleSum(text, 'palvera_gate_download_bytes_total', { kind: 'full' })).toBe(
      Buffer.byteLength(run.first.body),
    );
    expect(sampleSum(text, 'palvera_gate_download_bytes_total', { kind: 'changes' })).toBe(
      Buffer.byteLength(run.changes.body),
    );
    // The owner's one device heard both uses, through the test's sender.
    expect(h.pushes).toHaveLength(2);
    expect(sampleSum(text, 'palvera_pushes_total', { outcome: 'sent' })).toBe(2);
    // Other families may be present. Some of these, such as the catch-ups and the storage errors,
    // are checked by name only, as nothing above counts on their value.
    expect(familiesOf(text)).toEqual(
      expect.arrayContaining([
        'palvera_http_request_duration_seconds',
        'palvera_syncs_total',
        'palvera_scans_total',
        'palvera_pushes_total',
        'palvera_push_catchups_total',
        'palvera_gate_downloads_total',
        'palvera_gate_download_bytes_total',
        'palvera_db_errors_total',
        'palvera_db_clock_skew_seconds',
        'nodejs_eventloop_lag_seconds',
      ]),
    );
  });

  it(`reads the connection pool at the scrape ${engine.name === 'PostgreSQL' ? 'from PostgreSQL' : 'only where there is one'}`, async () => {
    // The traffic makes the server use its database first, so that on PostgreSQL the pool has a
    // connection to report.
    await exercise();
    const text = await scrape();
    const pool = [
      'palvera_db_pool_connections',
      'palvera_db_pool_idle_connections',
      'palvera_db_pool_waiting',
    ];
    if (engine.name === 'PostgreSQL') {
      expect(familiesOf(text)).toEqual(expect.arrayContaining(pool));
      // Only a lower bound, since the pool may open more than one; nothing runs beside the scrape,
      // so no query should be waiting.
      expect(sampleSum(text, 'palvera_db_pool_connections')).toBeGreaterThanOrEqual(1);
      expect(sampleSum(text, 'palvera_db_pool_waiting')).toBe(0);
    } else {
      // Comparing the filtered list with an empty one names any pool gauge that turns up where
      // there is no pool.
      expect(familiesOf(text).filter((family) => pool.includes(family))).toEqual([]);
    }
  });

  it('shows the database clock against the host’s: nothing on SQLite, whose file is here, a small skew on one machine', async () => {
    const skew = sampleSum(await scrape(), 'palvera_db_clock_skew_seconds');
    // The skew can have either sign, hence the absolute value; the bound is one second, as the
    // gauge is in seconds.
    if (engine.name === 'PostgreSQL') expect(Math.abs(skew)).toBeLessThan(1);
    else expect(skew).toBe(0);
  });
}, { server: { metricsToken: TOKEN } });
