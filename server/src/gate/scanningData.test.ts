/*
 * Checks that a gate session reaches only what it signed in for, and that the online check agrees
 * with the downloaded data. Each case builds the same venue, signs a gate in for the north show
 * and compares its download, or a gate book loaded from it, with the server's answer to a live
 * code. Codes are drawn from the harness clock at the moment they are asked for.
 */
import { rotatingCode, timeBucket } from '../../../src/gateCode/rotatingCode';
import { buildCredential } from '../testing/credentials';
import { describeServerOnEveryEngine } from '../testing/serverOnEveryEngine';
import { signInGate, verifyWithKey } from '../testing/gateClient';
import { START, type ServerHarness } from '../testing/harness';
import type { GateEntry } from '../db/gateEntry';
import { createGateBook } from './page/gateBook';

let h: ServerHarness;

const B = 15;
const HOUR = 60 * 60 * 1000;
const holder = { firstName: 'Ana', lastName: 'Paz', documentType: 'AR_DNI', documentNumber: '30123456' };

/** Two shows open for admission, one that ended yesterday, and a credential open now. */
async function venue() {
  const fan = await h.signUp(`fan${Math.random()}@example.com`);
  const show = async (startDate: number) => {
    const { showId, showKey, ticketIds } = await h.showWithTickets(fan.id, [{ holder }], { dates: { startDate } });
    // A function, so the code fits the clock at the time of the call rather than when the venue
    // was built.
    const code = () => rotatingCode({ id: ticketIds[0], key: showKey, code: '1000', bucket: timeBucket(h.clock.now, B) });
    return { showId, id: ticketIds[0], code };
  };
  const credentialId = await h.repo.catalogue.createCredential(
    buildCredential({ userId: fan.id, validFrom: START - HOUR, validTo: START + HOUR }),
  );
  // A credential belongs to no show, so its own id stands where a ticket's code takes the show
  // key.
  const credentialCode = () =>
    rotatingCode({ id: credentialId, key: credentialId, code: '555', bucket: timeBucket(h.clock.now, B) });
  return {
    north: await show(START + 2 * HOUR),
    south: await show(START + 3 * HOUR),
    past: await show(START - 24 * HOUR),
    credential: { id: credentialId, code: credentialCode },
  };
}

type Venue = Awaited<ReturnType<typeof venue>>;

describeServerOnEveryEngine('scanning data', (server) => (h = server), () => {
  it('a session bound to one show downloads that show alone, whatever show ids it asks for', async () => {
    const v = await venue();
    const gate = await signInGate(h.app, [v.north.showId]);
    // The body asks for three shows and credentials, but the session's binding decides: only the
    // north show comes back.
    const res = await gate.post('/api/gate/data', { showIds: [v.north.showId, v.south.showId, v.past.showId], credentials: true });
    const data = res.json() as { showIds: number[]; credentials: boolean; entries: GateEntry[] };
    expect(data).toMatchObject({ showIds: [v.north.showId], credentials: false });
    expect(data.entries.map((e) => [e.kind, e.id])).toEqual([['ticket', v.north.id]]);
  });

  it('the download keeps the last 3 characters of each document and its type; the online answer the whole one', async () => {
    const v = await venue();
    const gate = await signInGate(h.app, [v.north.showId], { credentials: true });
    const { entries } = (await gate.post('/api/gate/data')).json() as { entries: GateEntry[] };
    // The ticket's '30123456' is cut to '456'. The credential ends in '321' because its document
    // comes from `buildCredential`, not from `holder`.
    expect(entries.map((e) => [e.kind, e.person])).toEqual([
      ['ticket', { name: 'Ana Paz', documentType: 'AR_DNI', documentNumber: '456' }],
      ['credential', { name: 'Ana Paz', documentType: 'AR_DNI', documentNumber: '321' }],
    ]);
    const online = await gate.verify(v.north.code(), 'North 3');
    expect(online.json()).toMatchObject({
      accepted: true,
      holder: { documentNumber: '30123456' },
      entry: { person: { documentNumber: '30123456' } },
    });
  });

  // The rows hold functions because the venue exists only once the test runs.
  it.each([
    ['a ticket of another show', (v: Venue) => ({ ...v.south, kind: 'ticket' })],
    ['a credential when not signed in for credentials', (v: Venue) => ({ ...v.credential, kind: 'credential' })],
  ])('online, the session refuses %s as its offline data does, and the item stays valid', async (_case, pick) => {
    const v = await venue();
    const item = pick(v);
    const gate = await signInGate(h.app, [v.north.showId]);
    const book = createGateBook({ gateName: 'North 3', bucketSeconds: B });
    book.load(((await gate.post('/api/gate/data')).json() as { entries: GateEntry[] }).entries);
    // Judged from the downloaded entries alone, which hold neither the south show's ticket nor the
    // credential.
    const offline = book.judge(item.code(), h.clock.now);

    const res = await gate.verify(item.code(), 'North 3');
    expect([res.statusCode, res.json().code, offline.accepted ? 'accepted' : offline.refusal.code]).toEqual([
      404,
      'unknown',
      'unknown',
    ]);
    // The refusal must leave the item unused; otherwise the key check below would find it already
    // used.
    const store = item.kind === 'ticket' ? h.repo.tickets : h.repo.credentials;
    expect((await store.get(item.id))?.usedAt).toBeNull();
    // The venue's own scanner, with the key, checks every show.
    expect((await verifyWithKey(h.app, item.code(), { gate: 'North 3' })).json().accepted).toBe(true);
  });
});
