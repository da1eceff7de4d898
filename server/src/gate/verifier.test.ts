/*
 * Drives the gate's verify endpoint and the push relay through the running server. The verifier
 * tests make a rotating code for a stored ticket or credential, send it with a gate key, and
 * compare the status, the answer and the pushes recorded in h.pushes. The relay test opens real
 * WebSockets, since it checks the frames a device receives after its hello. Codes and expected
 * times are read from h.clock, so moving it changes both what the server judges and what a fresh
 * code contains.
 */
import WebSocket from 'ws';

import { rotatingCode, timeBucket } from '../../../src/gateCode/rotatingCode';
import type { NewTicket } from '../db/repository';
import { buildCredential } from '../testing/credentials';
import { describeServerOnEveryEngine } from '../testing/serverOnEveryEngine';
import { DEV_GATE_KEY, verifyWithKey } from '../testing/gateClient';
import type { ServerHarness } from '../testing/harness';

let h: ServerHarness;

const B = 15;
/**
 * A null key stands for a gate that sends none; leaving the argument out uses the development key.
 */
const verify = (text: string, key: string | null = DEV_GATE_KEY, gate = 'Puerta 1') => verifyWithKey(h.app, text, { gate, key });

/**
 * Stores one ticket and returns a function that makes its code. The function reads the clock when
 * called, so a text must be kept in a variable to be replayed, while calling again after a clock
 * change may give a different one. '1000' is the code the harness gives the first ticket of a
 * show.
 */
async function ticketCode(ticket: Partial<NewTicket> = {}, options: { requiresHolder?: boolean } = {}) {
  const owner = await h.signUp(`owner${Math.random()}@example.com`);
  const { showKey, ticketIds } = await h.showWithTickets(owner.id, [ticket], options);
  const code = (shift = 0) =>
    rotatingCode({
      id: ticketIds[0],
      key: showKey,
      code: '1000',
      bucket: timeBucket(h.clock.now, B) + shift,
    });
  return { owner, id: ticketIds[0], code };
}

describeServerOnEveryEngine('', (server) => (h = server), () => {
  describe('gate verifier', () => {
    // With 15-second buckets, a code is taken from the current bucket and from one on either side.
    // The next test covers the first refused distance, two buckets, in both directions.
    it.each([[-1], [0], [1]])('accepts a code of bucket %+d and tells the owner’s devices', async (shift) => {
      const { owner, id, code } = await ticketCode();
      const res = await verify(code(shift));
      // No holder appears here: the ticket has none, so the verifier leaves the value undefined
      // and JSON drops the key.
      expect(res.json()).toEqual({
        accepted: true,
        kind: 'ticket',
        id,
        show: 'Test Show',
        entry: { title: 'Test Show', person: null, sector: 'Campo', section: null, row: null, seat: null, accessGate: null },
      });
      expect(h.pushes.map((p) => [p.device.userId, p.payload])).toContainEqual([
        owner.id,
        { type: 'TICKET_USED', ticketId: expect.any(String), usedAt: new Date(h.clock.now).toISOString(), usedGate: 'Puerta 1' },
      ]);
    });

    it.each([[-2], [2]])('refuses a code of bucket %+d', async (shift) => {
      const { code } = await ticketCode();
      const res = await verify(code(shift));
      expect([res.statusCode, res.json()]).toEqual([
        422,
        { accepted: false, code: 'staleCode', message: expect.any(String) },
      ]);
    });

    it('refuses a replay with when and where it was used', async () => {
      const { code } = await ticketCode();
      const text = code();
      expect((await verify(text)).json().accepted).toBe(true);
      // Four seconds cross at most one bucket boundary, so the replayed text is still fresh enough
      // and the refusal is for the earlier use, not for a stale code.
      h.clock.now += 4000;
      const again = await verify(text, DEV_GATE_KEY, 'Puerta 9');
      expect(again.statusCode).toBe(409);
      // The answer names the first gate and the first time, not Puerta 9 and the time of the
      // replay.
      expect(again.json()).toEqual({
        accepted: false,
        code: 'alreadyUsed',
        message: 'Already used',
        usedAt: new Date(h.clock.now - 4000).toISOString(),
        usedGate: 'Puerta 1',
      });
    });

    it.each([
      ['no key', null],
      ['a wrong key', 'guess'],
    ])('refuses a gate with %s', async (_case, key) => {
      const { code } = await ticketCode();
      const res = await verify(code(), key);
      expect([res.statusCode, res.json().code, res.json().accepted]).toEqual([401, 'gateKeyInvalid', false]);
    });

    // The codes are current, so the refusal comes from the ticket's state or from what its show
    // requires. These states share status 409, which leaves the code to tell them apart.
    it.each([
      ['used', { usedAt: 5 }, {}, 'alreadyUsed'],
      ['canceled', { valid: false, status: 'CANCELED' as const }, {}, 'canceled'],
      ['waiting for a holder', {}, { requiresHolder: true }, 'holderRequired'],
      ['waiting for a phone', { needsPhoneValidation: true }, {}, 'phoneValidationPending'],
    ])('refuses a %s ticket and pushes nothing', async (_state, ticket, options, code) => {
      const { code: text } = await ticketCode(ticket, options);
      const res = await verify(text());
      expect([res.statusCode, res.json().code]).toEqual([409, code]);
      expect(h.pushes.filter((p) => p.payload.type === 'TICKET_USED')).toEqual([]);
    });

    // Text that cannot be parsed gets 400 before an item matters. The second text has the right
    // form, so it is parsed and then fails because no item has that id.
    it.each([
      ['garbage', 'hello', 400, 'unreadable'],
      ['an unknown id', 'DQR_ID_424242_CODE_0123456789abcdef0123456789abcdef', 404, 'unknown'],
    ])('refuses %s', async (_case, text, status, code) => {
      const res = await verify(text);
      expect([res.statusCode, res.json().code]).toEqual([status, code]);
    });

    it('accepts a credential with its id as the key, within its hours', async () => {
      const owner = await h.signUp('cred@example.com');
      // Valid from 60 to 90 minutes ahead. The first verify is too early; 50 minutes later it is
      // accepted, still 10 minutes before validFrom, so entry opens somewhat ahead of the stated
      // hours.
      const id = await h.repo.catalogue.createCredential(
        buildCredential({
          userId: owner.id,
          owner: { firstName: 'Ana', lastName: 'Paz', idType: 'AR_DNI', idNumber: '1234567' },
          validFrom: h.clock.now + 60 * 60_000,
          validTo: h.clock.now + 90 * 60_000,
        }),
      );
      // A function, because the clock moves 50 minutes between verifies and a text made once would
      // be stale by then.
      const text = () => rotatingCode({ id, key: id, code: '555', bucket: timeBucket(h.clock.now, B) });
      expect((await verify(text())).json().code).toBe('tooEarly');
      h.clock.now += 50 * 60_000;
      expect((await verify(text())).json()).toMatchObject({
        accepted: true,
        kind: 'credential',
        id,
        holder: { firstName: 'Ana', documentNumber: '1234567' },
      });
      expect((await verify(text())).json().code).toBe('alreadyUsed');
    });
  });

  describe('push relay', () => {
    it('authenticates with the first frame and delivers pushes to the user’s device', async () => {
      const user = await h.signUp('relay@example.com');
      // The WebSocket client needs a real connection, so the server listens here; port 0 lets the
      // system pick a free one, which is then read back from the address.
      await h.app.listen({ port: 0, host: '127.0.0.1' });
      const address = h.app.server.address() as { port: number };
      const url = `ws://127.0.0.1:${address.port}/api/push/relay`;
      // The returned array keeps filling as frames arrive. Attach it right after creating the
      // socket, before the connection opens, so that no early frame is missed.
      const frames = (socket: WebSocket) => {
        const seen: Record<string, unknown>[] = [];
        socket.on('message', (data) => seen.push(JSON.parse(String(data)) as Record<string, unknown>));
        return seen;
      };
      // Polls every 10 ms and has no deadline of its own: a frame that does not come ends in the
      // test runner's timeout.
      const until = async (check: () => boolean) => {
        while (!check()) await new Promise((r) => setTimeout(r, 10));
      };

      const stranger = new WebSocket(url);
      const refused = frames(stranger);
      stranger.on('open', () =>
        stranger.send(JSON.stringify({ type: 'hello', token: 'nope', deviceToken: 'web-x' })),
      );
      await until(() => refused.length > 0);
      expect(refused[0]).toEqual({ type: 'refused', code: 'unauthorized' });

      const socket = new WebSocket(url);
      const seen = frames(socket);
      socket.on('open', () =>
        socket.send(JSON.stringify({ type: 'hello', token: user.token, deviceToken: 'web-1' })),
      );
      // Waiting for 'ready' before sending the notification makes sure that the device is known to
      // the relay when the push goes out.
      await until(() => seen.length > 0);
      expect(seen[0]).toEqual({ type: 'ready' });
      const notify = await h.post('/dev/notify', {
        email: 'relay@example.com',
        type: 'EVENT_MODIFIED',
        content: { showId: 3 },
      });
      await until(() => seen.length > 1);
      expect(seen[1]).toEqual({
        type: 'push',
        title: expect.any(String),
        body: expect.any(String),
        data: { data: expect.any(String) },
      });
      // The payload is JSON text inside the frame's JSON, so it is parsed a second time. Its date
      // and read flag are strings, while user stays a number.
      expect(JSON.parse((seen[1].data as { data: string }).data)).toEqual({
        type: 'EVENT_MODIFIED',
        uuid: notify.json().id,
        content: { showId: 3 },
        date: String(h.clock.now),
        read: 'false',
        user: user.id,
      });
      socket.close();
      stranger.close();
    });
  });
});
