/*
 * Checks what happens when the sender of a ticket shows its code at the gate while a transfer is
 * still pending: the entry is accepted and the transfer ends. `pendingCode` sets up that state and
 * works out the code from synced data. The code then goes either straight to the server or to an
 * offline gate's book, whose scan is uploaded later. Both paths are held to the same outcome in
 * the sender's tickets, notifications, pushes and the invited person's mail. The harness and its
 * clock are shared, so the clock must be set before a code is made.
 */
import { rotatingCode, timeBucket } from '../../../src/gateCode/rotatingCode';
import type { GateEntry } from '../db/gateEntry';
import { createGateBook } from './page/gateBook';
import { describeServerOnEveryEngine } from '../testing/serverOnEveryEngine';
import { signInGate, verifyWithKey } from '../testing/gateClient';
import { START, type ServerHarness } from '../testing/harness';

/**
 * Filled by the setter passed to `describeServerOnEveryEngine`, so the helpers below work only
 * inside hooks and tests, not while the file loads.
 */
let h: ServerHarness;

/**
 * Bucket length in seconds. The code and the offline book both use it; with different lengths they
 * would count different buckets for the same moment.
 */
const B = 15;

type SyncTicket = {
  id: number;
  code: string;
  status: string;
  used: boolean;
  usedGate?: string;
  transferDestination: string | null;
};
type SyncShow = { id: number; showKey: string; tickets: SyncTicket[] };

/**
 * Reads through the sync that the owner's app uses, so the checks see the ticket as its holder
 * does, not as a table row.
 */
async function showsOf(token: string): Promise<SyncShow[]> {
  return (await h.post('/api/access/sync', { deviceId: 'd' }, token)).json().shows as SyncShow[];
}

const feedOf = async (token: string) =>
  (
    await h.app.inject({ method: 'GET', url: '/api/notifications', headers: { 'x-palvera-token': token } })
  ).json().notifications as { type: string; message: { body: string } }[];

const mailTo = async (to: string) =>
  (await h.app.inject({ method: 'GET', url: `/dev/mailbox.json?to=${to}` })).json().messages as {
    kind: string;
    text: string;
  }[];

/**
 * The gate name here is the one the tests later expect as `usedGate`.
 */
const scan = (text: string) => verifyWithKey(h.app, text, { gate: 'North 3' });

/** A gate page signed in and holding the scanning data of the show, as it keeps it offline. */
async function offlineGate(showId: number) {
  // The `post` from this sign-in is returned with the book, so a test can upload its scans through
  // the same gate client that downloaded the data.
  const { post } = await signInGate(h.app, [showId], { gateId: 'offline-gate-0001' });
  const data = (await post('/api/gate/data')).json() as { entries: GateEntry[] };
  const book = createGateBook({ gateName: 'North 3', bucketSeconds: B });
  book.load(data.entries);
  return { book, entries: data.entries, post };
}

/** The code the sender's phone shows for the pending ticket, from what its sync stored. */
async function pendingCode() {
  const ana = await h.signUp('ana@example.com', 'Ana');
  const { ticketIds } = await h.showWithTickets(ana.id, [{ hasTransferLimit: true, transfersLeft: 1 }]);
  // The invited address has no account at this point, and the ticket starts with a single
  // transfer. The check on the status below makes sure the transfer is really pending before any
  // test relies on it.
  await h.post('/api/access/transfer', { accessId: ticketIds[0], toUserEmail: 'new@example.com' }, ana.token);
  const [show] = await showsOf(ana.token);
  const ticket = show.tickets[0];
  expect(ticket.status).toBe('TRANSFER_PENDING');
  // The code is bound to the clock's current bucket, so a test scans it before moving the clock.
  const text = rotatingCode({
    id: ticket.id,
    key: show.showKey,
    code: ticket.code,
    bucket: timeBucket(h.clock.now, B),
  });
  return { ana, id: ticket.id, showId: show.id, text };
}

describeServerOnEveryEngine('', (server) => (h = server), () => {
  beforeEach(() => {
    // The test show starts in a day: its admission window is open then.
    h.clock.now = START + 86_400_000;
  });
  describe('the sender scans a ticket whose transfer is still pending', () => {
    it('is let in, the ticket is used and stays theirs, and both sides are told', async () => {
      const { ana, id, text } = await pendingCode();
      const res = await scan(text);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toMatchObject({ accepted: true, kind: 'ticket', id, show: 'Test Show' });

      // Matching an array also fixes its length: the sender must still hold exactly one ticket,
      // now active and with no destination.
      expect((await showsOf(ana.token))[0].tickets).toMatchObject([
        { id, used: true, usedGate: 'North 3', status: 'ACTIVE', transferDestination: null },
      ]);
      expect(await feedOf(ana.token)).toMatchObject([
        {
          type: 'TRANSFER_CANCELLED',
          message: {
            body: 'Your ticket for Test Show was scanned at the gate, so its transfer to new@example.com was cancelled.',
          },
        },
      ]);
      // Sorted because only the set of pushes matters, not which goes out first. The use of the
      // ticket is pushed as well, yet the feed above holds just the cancellation.
      const pushed = h.pushes.filter((p) => p.device.userId === ana.id).map((p) => p.payload.type);
      expect(pushed.sort()).toEqual(['TICKET_USED', 'TRANSFER_CANCELLED']);
      // This order is not sorted by the test: the invite was sent first, so the mailbox lists the
      // newest mail first.
      expect((await mailTo('new@example.com')).map((m) => m.kind)).toEqual([
        'transfer-cancelled',
        'transfer-invite',
      ]);

      // The invited person signs up only now, after the scan. The cancelled transfer must bring
      // them nothing, while the sender keeps the one ticket.
      const newcomer = await h.signUp('new@example.com');
      expect(await showsOf(newcomer.token)).toEqual([]);
      expect((await showsOf(ana.token))[0].tickets).toHaveLength(1);
    });

    // Each row gives an action to run after a first accepted scan, and the answer it must get. The
    // replay shows that the ticket is used up; the reclaim shows that the transfer is already
    // gone, not merely hidden.
    it.each([
      [
        'a replay of the same code',
        async (text: string) => (await scan(text)).json(),
        { accepted: false, code: 'alreadyUsed', usedGate: 'North 3' },
      ],
      [
        'a reclaim after the scan',
        async (_text: string, token: string, id: number) =>
          (await h.post('/api/access/reclaim', { accessId: id }, token)).json(),
        { code: 'noPendingTransfer' },
      ],
    ] as const)('then %s finds no transfer to act on', async (_, act, expected) => {
      const { ana, id, text } = await pendingCode();
      expect((await scan(text)).json().accepted).toBe(true);
      expect(await act(text, ana.token, id)).toMatchObject(expected);
    });

    it('is let in by an offline gate too, and the upload ends the transfer as the online scan does', async () => {
      const { ana, id, showId, text } = await pendingCode();
      const gate = await offlineGate(showId);
      // The download marks the pending transfer on the entry but does not block it, which is what
      // lets the book accept the code on its own.
      expect(gate.entries.find((e) => e.id === id)).toMatchObject({ pendingTransfer: true, blocked: null });
      const verdict = gate.book.judge(text, h.clock.now);
      expect(verdict.accepted).toBe(true);

      // The upload comes 60 seconds later, four buckets of 15 seconds on, so the scan carries its
      // own time. The check on `usedAt` below expects that time and not the time of the upload.
      const scannedAt = h.clock.now;
      h.clock.now += 60_000;
      const scans = [{ scanId: 'pending-1', kind: 'ticket', text, scannedAt }];
      const res = await gate.post('/api/gate/scans', { gate: 'North 3', scans });
      expect(res.json().results).toEqual([{ scanId: 'pending-1', status: 'kept' }]);

      const [show] = await showsOf(ana.token);
      expect(show.tickets).toMatchObject([{ id, used: true, usedGate: 'North 3', status: 'ACTIVE', transferDestination: null }]);
      expect((await h.repo.tickets.get(id))?.usedAt).toBe(scannedAt);
      expect((await feedOf(ana.token)).map((n) => n.type)).toEqual(['TRANSFER_CANCELLED']);
      const pushed = h.pushes.filter((p) => p.device.userId === ana.id).map((p) => p.payload.type);
      expect(pushed.sort()).toEqual(['TICKET_USED', 'TRANSFER_CANCELLED']);
      expect((await mailTo('new@example.com')).map((m) => m.kind)).toEqual(['transfer-cancelled', 'transfer-invite']);

      // The same scan uploaded again (a retry) changes nothing and tells nobody twice.
      const again = await gate.post('/api/gate/scans', { gate: 'North 3', scans });
      expect(again.json().results).toEqual([{ scanId: 'pending-1', status: 'kept' }]);
      // Still the two pushes from the first upload; a repeat that was handled as a new scan would
      // raise the count.
      expect(h.pushes.filter((p) => p.device.userId === ana.id)).toHaveLength(2);
      expect(await mailTo('new@example.com')).toHaveLength(2);
      expect(await showsOf((await h.signUp('new@example.com')).token)).toEqual([]);
    });

    // The ticket began with one transfer left and the pending transfer took it, so reading 1 after
    // the scan means that the cancellation gave it back.
    it('gives the transfer back to the sender’s count, as a reclaim does', async () => {
      const { ana, text } = await pendingCode();
      await scan(text);
      const res = await h.post('/api/access/sync', { deviceId: 'd' }, ana.token);
      expect(res.json().shows[0].tickets[0].transfersLeft).toBe(1);
    });
  });
});
