/*
 * Checks that a gate which downloads only changes ends up with the same copy as one which
 * downloads everything. The usual course is to build a venue, sign a gate in, take a whole
 * download, make one change, and ask again with the first cursor. The answer is checked by itself,
 * and often also laid over the first copy and compared with a fresh whole download. Other tests
 * hand in cursors that cannot be continued from, or change the show itself, and expect the whole
 * data. Server and direct SQL work on the same database, so a change can also be made without
 * going through a request.
 */
import { rotatingCode, timeBucket } from '../../../src/gateCode/rotatingCode';
import { buildCredential } from '../testing/credentials';
import { describeOnEveryEngine, ENGINES_ON_OWN_SERVER, type OlderDatabase } from '../testing/engines';
import { signInGate, verifyWithKey, type GateClient } from '../testing/gateClient';
import { harnessOver, START, type ServerHarness } from '../testing/harness';
import type { GateEntry } from '../db/gateEntry';
import { CREDENTIAL_GRACE_MS } from '../db/gateEntry';

let h: ServerHarness;
/**
 * Used for direct SQL on the database that `h` serves; it is opened before the harness, which is
 * built over it.
 */
let db: OlderDatabase;

const B = 15;
const HOUR = 60 * 60 * 1000;
const MINUTE = 60 * 1000;
const holder = { firstName: 'Ana', lastName: 'Paz', documentType: 'AR_DNI', documentNumber: '30123456' };

/**
 * `entries` holds the changed items in full, or all of them when `full` is true, while `removed`
 * only names what must leave the copy.
 */
type Download = {
  full: boolean;
  cursor: string;
  entries: GateEntry[];
  removed: { kind: GateEntry['kind']; id: number }[];
};

/**
 * Without `since` the body is empty and the server sends everything; with a cursor it may send
 * only the changes.
 */
const download = async (gate: GateClient, since?: string) =>
  (await gate.post('/api/gate/data', since === undefined ? {} : { since })).json() as Download;

/**
 * The kind is part of the key because a ticket and a credential can have the same number:
 * `ticket:7` and `credential:7` are two entries.
 */
const key = (e: { kind: string; id: number }) => `${e.kind}:${e.id}`;

/** The copy a gate keeps: the last one, without what left it, with what changed on top. */
function applied(copy: GateEntry[], delta: Download): GateEntry[] {
  // Removals go first and entries second, so an item named in both would stay, in its new form.
  // From tickets 1 and 2, a delta that removes 1 and changes 2 leaves only the new 2. Items the
  // delta does not name are kept as they were.
  const byKey = new Map(copy.map((e) => [key(e), e]));
  for (const gone of delta.removed) byKey.delete(key(gone));
  for (const e of delta.entries) byKey.set(key(e), e);
  return sorted([...byKey.values()]);
}

/**
 * Sorts a copy, by text and not by number, so `ticket:10` comes before `ticket:9`. That is enough
 * here, as both sides of a comparison are sorted alike.
 */
const sorted = (entries: GateEntry[]) => [...entries].sort((a, b) => key(a).localeCompare(key(b)));

const named = (documentNumber: string) => ({ holder: { ...holder, documentNumber } });

/** A fan with three tickets for a show open now (two named), one for another show, and a credential open now. */
async function venue() {
  const fan = await h.signUp(`fan${Math.random()}@example.com`);
  // The third ticket is left without a holder although the show requires one, so that a test can
  // name the holder and see it as a change.
  const north = await h.showWithTickets(fan.id, [named('20111222'), named('20111333'), {}], { dates: { startDate: START + 2 * HOUR }, requiresHolder: true });
  const south = await h.showWithTickets(fan.id, [{}], { dates: { startDate: START + 3 * HOUR }, requiresHolder: true });
  const credentialId = await h.repo.catalogue.createCredential(
    buildCredential({
      userId: fan.id,
      validFrom: START - 2 * HOUR,
      // Its window, with the grace a gate allows, closes a minute from now.
      validTo: START - CREDENTIAL_GRACE_MS + MINUTE,
    }),
  );
  // The ticket's own code follows its position, `1000` for the first and `1001` for the second,
  // and must agree with what the harness gave it. The bucket is read from the clock at the call,
  // so the code fits the moment it is made.
  const code = (i: number) =>
    rotatingCode({ id: north.ticketIds[i], key: north.showKey, code: `${1000 + i}`, bucket: timeBucket(h.clock.now, B) });
  return { fan, north, south, credentialId, code };
}

type Venue = Awaited<ReturnType<typeof venue>>;

describeOnEveryEngine('scanning data changes', (engine) => {
  beforeEach(async () => {
    db = await engine.olderAt(Number.MAX_SAFE_INTEGER);
    h = await harnessOver(await db.upgrade());
  });
  afterEach(() => h.close());

  // Each row has a name, the change to make, and the ids that the next download must carry, in
  // that order. Both quiet cases expect an empty list: no change at all, and a change in a show
  // outside this gate's session. The phone validation row alters a single user, yet expects all
  // three tickets of the served show, because the change reaches every entry of that owner.
  it.each<[string, (v: Venue) => Promise<unknown>, (v: Venue) => number[]]>([
    ['nothing changed', async () => undefined, () => []],
    [
      'the ticket is passed on to another fan',
      (v) =>
        h.post('/api/access/transfer', { accessId: v.north.ticketIds[0], toUserEmail: 'bea@example.com' }, v.fan.token),
      (v) => [v.north.ticketIds[0]],
    ],
    [
      'another gate scans the ticket',
      (v) => verifyWithKey(h.app, v.code(1), { gate: 'South 1' }),
      (v) => [v.north.ticketIds[1]],
    ],
    [
      'the owner names the holder',
      (v) => h.post('/api/access/holder', { accessId: v.north.ticketIds[2], holder }, v.fan.token),
      (v) => [v.north.ticketIds[2]],
    ],
    [
      "a ticket of a show this gate does not serve changes",
      (v) => h.post('/api/access/holder', { accessId: v.south.ticketIds[0], holder }, v.fan.token),
      () => [],
    ],
    [
      "the owner's phone validation changes",
      (v) => db.exec(`UPDATE users SET phone_validated = 1 - phone_validated WHERE id = ${v.fan.id}`),
      (v) => v.north.ticketIds,
    ],
  ])('after %s the next download carries only that, and the copy matches a whole one', async (_case, change, changed) => {
    const v = await venue();
    const gate = await signInGate(h.app, [v.north.showId]);
    const first = await download(gate);
    expect(first.full).toBe(true);
    expect(first.entries).toHaveLength(3);
    const answer = await change(v);
    // Some rows return a response and others the result of direct SQL or nothing. Checking the
    // status where there is one keeps a refused request from passing as a change that had no
    // effect.
    if (answer && typeof answer === 'object' && 'statusCode' in answer) expect(answer.statusCode).toBe(200);

    const delta = await download(gate, first.cursor);
    expect(delta.full).toBe(false);
    expect(delta.entries.map((e) => e.id)).toEqual(changed(v));
    expect(delta.removed).toEqual([]);
    // The main check: the old copy with the changes laid over it must equal a whole download taken
    // now, so a missed or partly sent change shows up here.
    expect(applied(first.entries, delta)).toEqual(sorted((await download(gate)).entries));
    // And nothing more once it is up to date.
    expect((await download(gate, delta.cursor)).entries).toEqual([]);
  });

  it("a scan this gate uploads comes back as a change, used at this gate", async () => {
    const v = await venue();
    const gate = await signInGate(h.app, [v.north.showId]);
    const first = await download(gate);
    const id = v.north.ticketIds[0];
    const scan = { scanId: 'scan-1', kind: 'ticket', text: v.code(0), scannedAt: h.clock.now };
    expect((await gate.post('/api/gate/scans', { gate: 'North 3', scans: [scan] })).statusCode).toBe(200);
    // The cursor dates from before the upload, so the gate's own scan counts as a change like one
    // made elsewhere. The clock has not moved, which is why `usedAt` below can be compared with
    // it.
    const delta = await download(gate, first.cursor);
    expect(delta.entries).toMatchObject([{ id, usedAt: h.clock.now, usedGate: 'North 3' }]);
  });

  it('a gate serving two shows and the credentials hears of the changes in each', async () => {
    const v = await venue();
    const gate = await signInGate(h.app, [v.north.showId, v.south.showId], { credentials: true });
    const first = await download(gate);
    // Three tickets of one show, one of the other, and the credential.
    expect(first.entries).toHaveLength(5);
    await h.post('/api/access/holder', { accessId: v.south.ticketIds[0], holder }, v.fan.token);
    await db.exec(`UPDATE credentials SET used_gate = 'Side door', used_at = 5 WHERE id = ${v.credentialId}`);
    const delta = await download(gate, first.cursor);
    // Tickets are expected before credentials, whichever was changed first.
    expect(delta.entries.map(key)).toEqual([`ticket:${v.south.ticketIds[0]}`, `credential:${v.credentialId}`]);
    expect(applied(first.entries, delta)).toEqual(sorted((await download(gate)).entries));
  });

  // Both rows must look alike to the gate: a ticket that now belongs to a show it does not serve
  // is reported as removed, just like a deleted one.
  it.each<[string, (v: Venue) => Promise<unknown>]>([
    ['a ticket is deleted', (v) => db.exec(`DELETE FROM tickets WHERE id = ${v.north.ticketIds[0]}`)],
    [
      'a ticket moves to another show',
      (v) => db.exec(`UPDATE tickets SET show_id = ${v.south.showId} WHERE id = ${v.north.ticketIds[0]}`),
    ],
  ])('when %s it leaves the copy', async (_case, remove) => {
    const v = await venue();
    const gate = await signInGate(h.app, [v.north.showId]);
    const first = await download(gate);
    await remove(v);
    const delta = await download(gate, first.cursor);
    // The empty `entries` matters as much as the removal: the moved ticket must not also arrive as
    // a changed entry.
    expect([delta.full, delta.entries, delta.removed]).toEqual([false, [], [{ kind: 'ticket', id: v.north.ticketIds[0] }]]);
    expect(applied(first.entries, delta)).toEqual(sorted((await download(gate)).entries));
  });

  it('a credential whose window closes leaves the copy', async () => {
    const v = await venue();
    const gate = await signInGate(h.app, [], { credentials: true });
    const first = await download(gate);
    expect(first.entries.map(key)).toEqual([`credential:${v.credentialId}`]);
    // No row is written here; only time passes. With the grace counted in, the credential's window
    // closes one minute after the start, and the clock goes to two. Its end therefore falls
    // between the moment the first cursor was issued and now, and that span is what the download
    // searches for credentials that have lapsed.
    h.clock.now += 2 * MINUTE;
    const delta = await download(gate, first.cursor);
    expect([delta.full, delta.entries, delta.removed]).toEqual([false, [], [{ kind: 'credential', id: v.credentialId }]]);
    expect((await download(gate)).entries).toEqual([]);
  });

  // Rewrites one dot-separated part of a cursor and leaves the others alone: changing part 1 of
  // `a.b.c` to `x` gives `a.x.c`. The rows below thus depend on the order of the parts, and must
  // follow if that order changes.
  const edit = (cursor: string, index: number, to: (part: string) => string) =>
    cursor
      .split('.')
      .map((part, i) => (i === index ? to(part) : part))
      .join('.');
  // Each row spoils one thing, so each check on a cursor is tried by itself. The epoch row picks a
  // second value in case the real one is already `aaaa`, since otherwise the cursor would be
  // unchanged. The last row goes back 25 hours, just past the limit of a day.
  it.each<[string, (cursor: string) => string]>([
    ['a cursor that is no cursor', () => 'garbage'],
    ['a cursor of another database', (c) => edit(c, 1, (epoch) => (epoch === 'aaaa' ? 'bbbb' : 'aaaa'))],
    ['a cursor ahead of the data', (c) => edit(c, 2, (version) => String(Number(version) + 1_000_000))],
    ['a cursor of another binding', (c) => edit(c, 5, () => 'AAAAAAAAAAAA')],
    ['a cursor dated ahead', (c) => edit(c, 4, (at) => String(Number(at) + HOUR))],
    ['a cursor older than a day', (c) => edit(c, 4, (at) => String(Number(at) - 25 * HOUR))],
  ])('%s gets the whole data', async (_case, forge) => {
    const v = await venue();
    const gate = await signInGate(h.app, [v.north.showId]);
    const first = await download(gate);
    const answer = await download(gate, forge(first.cursor));
    expect(answer.full).toBe(true);
    // The unusable cursor costs only a larger download: the request still succeeds and brings the
    // same entries as the first one.
    expect(sorted(answer.entries)).toEqual(sorted(first.entries));
  });

  it('a change to the shows themselves gets the whole data', async () => {
    const v = await venue();
    const gate = await signInGate(h.app, [v.north.showId]);
    const first = await download(gate);
    // One show row is changed and no ticket row, but the show's name is the title of each of its
    // entries. The server answers with everything, so all three titles are new.
    await db.exec(`UPDATE shows SET event_name = 'Renamed' WHERE id = ${v.north.showId}`);
    const answer = await download(gate, first.cursor);
    expect(answer.full).toBe(true);
    expect(answer.entries.map((e) => e.title)).toEqual(['Renamed', 'Renamed', 'Renamed']);
  });
}, ENGINES_ON_OWN_SERVER);
