/*
 * Sends verifies with and without the page's scan id and checks that a repeat under the same id
 * answers as the first time did. Before each test a gate signs in for one show with one ticket and
 * downloads its data; the tests then ask again, upload the same scan, or ask from another gate.
 * The stored use time and the number of pushes show whether a repeat had effects of its own.
 */
import { rotatingCode, timeBucket } from '../../../src/gateCode/rotatingCode';
import { signInGate, type GateClient } from '../testing/gateClient';
import { START, type ServerHarness } from '../testing/harness';
import { describeServerOnEveryEngine } from '../testing/serverOnEveryEngine';

// A verify whose answer is lost after it committed is asked again, or uploaded as the scan the page made offline,
// under the same scan id: the gate that admitted the fan must hear "accepted" again, and never a conflict.

const B = 15;
/**
 * 23 hours after START. The default show of the harness has to be admitting at this time, since
 * the tests expect acceptance.
 */
const DURING_DOORS = START + 86_400_000 - 60 * 60 * 1000;

let h: ServerHarness;

describeServerOnEveryEngine('a verify with the page scan id', (server) => (h = server), () => {
  let gate: GateClient;
  let ticketId: number;
  let code: () => string;

  beforeEach(async () => {
    h.clock.now = DURING_DOORS;
    const owner = await h.signUp(`fan${Math.random()}@example.com`);
    const { showId, showKey, ticketIds } = await h.showWithTickets(owner.id, [{}]);
    ticketId = ticketIds[0];
    code = () => rotatingCode({ id: ticketId, key: showKey, code: '1000', bucket: timeBucket(h.clock.now, B) });
    gate = await signInGate(h.app, [showId], { gateId: 'puerta-7-0001' });
    expect((await gate.post('/api/gate/data')).statusCode).toBe(200);
  });

  // Without a scan id the field is left out of the request, and the verifier then uses the ticket
  // without recording a scan that a repeat could find.
  const verify = async (text: string, scanId?: string) => {
    const res = await gate.post('/api/gate/verify', { text, gate: 'Puerta 7', ...(scanId ? { scanId } : {}) });
    return res.json().accepted ? 'accepted' : (res.json().code as string);
  };
  const usesOf = async () => (await h.repo.tickets.get(ticketId))?.usedAt;

  it('without a scan id, the second verify of one code is already used', async () => {
    expect([await verify(code()), await verify(code())]).toEqual(['accepted', 'alreadyUsed']);
  });

  it('the same scan id asked again answers accepted, the ticket used once and its owner told once', async () => {
    const firstAt = h.clock.now;
    expect(await verify(code(), 'scan-lost-1')).toBe('accepted');
    const pushes = h.pushes.length;
    // 40 seconds is more than two 15-second buckets. The repeat is answered from the recorded scan
    // before the code is judged, and that path sends no push and leaves the use time alone.
    h.clock.now += 40_000;
    expect(await verify(code(), 'scan-lost-1')).toBe('accepted');
    expect(await usesOf()).toBe(firstAt);
    expect(h.pushes.length).toBe(pushes);
    // A new id finds no recorded scan, so the code is judged afresh and meets the used ticket.
    expect(await verify(code(), 'scan-lost-2')).toBe('alreadyUsed');
  });

  it('the upload of that scan afterwards is kept, and no conflict comes back', async () => {
    const firstAt = h.clock.now;
    expect(await verify(code(), 'scan-lost-3')).toBe('accepted');
    h.clock.now += 2500;
    // Dated 2.5 seconds after the verify, as the page's own scan may be. It is still kept, and the
    // first use time stands.
    const scan = { scanId: 'scan-lost-3', kind: 'ticket', text: code(), scannedAt: h.clock.now };
    const res = await gate.post('/api/gate/scans', { gate: 'Puerta 7', scans: [scan] });
    expect(res.json().results).toEqual([{ scanId: 'scan-lost-3', status: 'kept' }]);
    expect((await gate.post('/api/gate/data')).json().conflicts).toEqual([]);
    expect(await usesOf()).toBe(firstAt);
  });

  it("another gate's scan id of the same name is its own: that verify is refused", async () => {
    expect(await verify(code(), 'scan-shared-1')).toBe('accepted');
    // Recorded scans are looked up by gate id and scan id together, so puerta-8 does not find the
    // scan of puerta-7 and gets the ordinary refusal.
    const other = await signInGate(h.app, [(await h.repo.tickets.get(ticketId))!.showId], { gateId: 'puerta-8-0001' });
    const res = await other.post('/api/gate/verify', { text: code(), gate: 'Puerta 8', scanId: 'scan-shared-1' });
    expect(res.json().code).toBe('alreadyUsed');
  });
});
