/*
 * Uploads three refused scans from one gate on every engine, then checks their count in the
 * repository and in the gate's own data answer.
 */
import { signInGate } from '../testing/gateClient';
import { START, type ServerHarness } from '../testing/harness';
import { describeServerOnEveryEngine } from '../testing/serverOnEveryEngine';

// The data lists a gate's newest conflicts only; the count says how many there are in all.

const DURING_DOORS = START + 86_400_000 - 60 * 60 * 1000;

let h: ServerHarness;

describeServerOnEveryEngine('the count of a gate conflicts', (server) => (h = server), () => {
  beforeEach(() => {
    // 23 hours after START: a day less one hour.
    h.clock.now = DURING_DOORS;
  });

  it('counts every refused scan of this gate since then, and none of another gate', async () => {
    const owner = await h.signUp('fan@example.com');
    const { showId, ticketIds } = await h.showWithTickets(owner.id, [{}]);
    const gate = await signInGate(h.app, [showId], { gateId: 'puerta-7-0001' });
    await gate.post('/api/gate/data');
    const forged = `DQR_ID_${ticketIds[0]}_CODE_${'0'.repeat(32)}`;
    // The text is the same three times; distinct scan ids make these three scans.
    const scans = ['a', 'b', 'c'].map((id) => ({ scanId: id, kind: 'ticket', text: forged, scannedAt: h.clock.now }));
    await gate.post('/api/gate/scans', { gate: 'Puerta 7', scans });
    expect(await h.repo.gate.conflictCount('puerta-7-0001', DURING_DOORS)).toBe(3);
    // The start time is inclusive: scans made exactly at DURING_DOORS count from there, and none
    // from a millisecond later.
    expect(await h.repo.gate.conflictCount('puerta-7-0001', DURING_DOORS + 1)).toBe(0);
    // Counting from 0 leaves the gate id as the only reason for an empty result.
    expect(await h.repo.gate.conflictCount('puerta-8-0001', 0)).toBe(0);
    expect((await gate.post('/api/gate/data')).json()).toMatchObject({ conflictsTotal: 3 });
  });
});
