/*
 * Tests the cached answer of `/api/access/sync` and its validator. A table of writes, some made
 * through routes and some directly on the repository, is run against one sequence: read the
 * answer, confirm that its etag gives 304, write, then read again with the old etag and expect new
 * content. The other tests cover what the etag leaves out, the separation of users, and gzip.
 * `seedWallet` provides the users, tickets and credential that the writes act on.
 */
import zlib from 'node:zlib';

import { describeServerOnEveryEngine } from '../testing/serverOnEveryEngine';
import { admitOnline } from '../testing/gateClient';
import type { ServerHarness } from '../testing/harness';
import { seedWallet, type SeededWallet } from '../testing/walletFixture';

let h: ServerHarness;

type Sync = { status: number; etag: string; date: string; body: string };

/**
 * Returns the body as text, because a 304 has an empty one that could not be parsed. Extra headers
 * are merged last, which is how a test sends `if-none-match`.
 */
async function sync(token: string, headers: Record<string, string> = {}): Promise<Sync> {
  const res = await h.app.inject({
    method: 'POST',
    url: '/api/access/sync',
    payload: { deviceId: 'd' },
    headers: { 'x-palvera-token': token, ...headers },
  });
  return { status: res.statusCode, etag: String(res.headers.etag), date: String(res.headers['x-palvera-date']), body: res.body };
}

/** The answer without the server clock, which differs on every call. */
const content = (body: string) => {
  const { date: _date, ...rest } = JSON.parse(body) as Record<string, unknown>;
  return rest;
};

/**
 * Also serves as the setup step for writes that need Bea to hold the ticket already, such as a
 * return or a renamed sender.
 */
const giveToBea = (w: SeededWallet) =>
  h.post('/api/access/transfer', { accessId: w.ticketId, toUserEmail: 'bea@example.com' }, w.ana.token);
const world = () => seedWallet(h);

const holder = { firstName: 'Ana', lastName: 'Pérez', documentType: 'PE_DNI', documentNumber: '30123456' };

// Each write, the user whose answer it must change, and what that user's next answer shows.
type Write = (w: SeededWallet) => Promise<unknown>;
/**
 * The optional last function is a setup step, run before the first read so that its effect is
 * already in the answer being compared. A reclaim, for example, first needs a pending transfer.
 * Checks for a ticket look for its id followed directly by `"uuid"`, so the same number elsewhere
 * in the answer does not match; they depend on that order of fields. The two transfer rows make
 * the same write but look at different users, since it must renew both answers.
 */
const WRITES: [string, Write, (w: SeededWallet) => { token: string }, (answer: string, w: SeededWallet) => void, Write?][] =
  [
    ['a gate scan', (w) => admitOnline(h, w.ticketId), (w) => w.ana, (a) => expect(a).toContain('"used":true')],
    [
      'a transfer to a known account (sender)',
      (w) =>
        h.post('/api/access/transfer', { accessId: w.ticketId, toUserEmail: 'bea@example.com' }, w.ana.token),
      (w) => w.ana,
      (a, w) => expect(a).not.toContain(`"id":${w.ticketId},"uuid"`),
    ],
    [
      'a transfer to a known account (recipient)',
      (w) =>
        h.post('/api/access/transfer', { accessId: w.ticketId, toUserEmail: 'bea@example.com' }, w.ana.token),
      (w) => w.bea,
      (a, w) => expect(a).toContain(`"id":${w.ticketId},"uuid"`),
    ],
    [
      'a return to the sender',
      (w) => h.post('/api/access/return', { accessId: w.ticketId }, w.bea.token),
      (w) => w.ana,
      (a, w) => expect(a).toContain(`"id":${w.ticketId},"uuid"`),
      (w) => giveToBea(w),
    ],
    [
      'a renamed sender',
      (w) => h.repo.users.updateName(w.ana.id, 'Ana Renamed', null),
      (w) => w.bea,
      (a) => expect(a).toContain('Ana Renamed'),
      (w) => giveToBea(w),
    ],
    [
      'a pending transfer',
      (w) =>
        h.post('/api/access/transfer', { accessId: w.ticketId, toUserEmail: 'new@example.com' }, w.ana.token),
      (w) => w.ana,
      (a) => expect(a).toContain('TRANSFER_PENDING'),
    ],
    [
      'a reclaim',
      (w) => h.post('/api/access/reclaim', { accessId: w.ticketId }, w.ana.token),
      (w) => w.ana,
      (a) => expect(a).not.toContain('TRANSFER_PENDING'),
      (w) =>
        h.post('/api/access/transfer', { accessId: w.ticketId, toUserEmail: 'new@example.com' }, w.ana.token),
    ],
    [
      'a holder',
      async (w) => h.post('/api/access/holder', { accessId: w.heldTicketId, holder }, w.ana.token),
      (w) => w.ana,
      (a) => expect(a).toContain('30123456'),
    ],
    [
      'a cancelled credential',
      (w) => h.post('/api/credential/cancel', { id: w.credentialId }, w.ana.token),
      (w) => w.ana,
      (a) => expect(JSON.parse(a).credentials[0].valid).toBe(false),
    ],
    [
      'a validated phone',
      (w) => h.repo.users.setValidatedPhone(w.ana.id, '+5491155550000'),
      (w) => w.ana,
      (a) => expect(a).not.toContain('PHONE_NUMBER'),
    ],
    [
      'a new ticket',
      (w) => h.showWithTickets(w.ana.id, [{}]),
      (w) => w.ana,
      (a) => expect(JSON.parse(a).shows).toHaveLength(3),
    ],
    [
      'a pending order',
      async (w) =>
        h.repo.catalogue.createOrder(
          w.ana.id,
          (await h.repo.tickets.get(w.ticketId))!.shop.id,
          false,
          h.clock.now,
        ),
      (w) => w.ana,
      (a) => expect(JSON.parse(a).pendingOrders).toHaveLength(1),
    ],
    [
      'a changed shop',
      async (w) =>
        h.repo.catalogue.upsertShop((await h.repo.tickets.show(w.showId))!.showKey.replace(/^key-/, ''), {
          name: 'Renamed Shop',
          image: '/media/shops/y.png',
        }),
      (w) => w.ana,
      (a) => expect(a).toContain('Renamed Shop'),
    ],
  ];

describeServerOnEveryEngine('', (server) => (h = server), () => {
  describe('access/sync answer cache', () => {
    it.each(WRITES)(
      '%s changes the next answer at once',
      async (_name, write, whose, check, before_ = async () => undefined) => {
        const w = await world();
        // Has to come before the first read, or the setup's own change could pass for the effect
        // of the write.
        await before_(w);
        const { token } = whose(w);
        const before = await sync(token);
        // Shows that the etag is current just before the write, so a 200 afterwards is due to the
        // write and not to an answer that changes on every call.
        expect((await sync(token, { 'if-none-match': before.etag })).status).toBe(304);
        const result = await write(w);
        // Only some writes return a response with a status; the repository calls are awaited and
        // judged by the next answer alone.
        if (result && typeof result === 'object' && 'statusCode' in result)
          expect(result.statusCode).toBe(200);
        // Sends the old etag on purpose: if the write had not renewed the cached answer, this
        // would be a 304.
        const after = await sync(token, { 'if-none-match': before.etag });
        expect(after.status).toBe(200);
        expect(after.etag).not.toBe(before.etag);
        // A new etag over the same content would only cost a download, so the content has to
        // differ as well.
        expect(content(after.body)).not.toEqual(content(before.body));
        check(after.body, w);
      },
    );

    it('answers 304 only for the current validator, with no body, and the clock on every answer', async () => {
      const w = await world();
      const first = await sync(w.ana.token);
      // Five seconds pass without a write: the date moves on while the etag stays, so the etag
      // must not be computed over the clock.
      h.clock.now += 5000;
      const again = await sync(w.ana.token);
      expect([again.etag, content(again.body)]).toEqual([first.etag, content(first.body)]);
      expect(JSON.parse(again.body).date).toBe(h.clock.now);
      expect(again.date).toBe(String(h.clock.now));
      h.clock.now += 5000;
      // `If-None-Match` may list several validators, and one match is enough, here the second.
      // With no body to hold it, the clock is read from the header.
      expect(await sync(w.ana.token, { 'if-none-match': `"other", ${first.etag}` })).toMatchObject({
        status: 304,
        date: String(h.clock.now),
        body: '',
      });
      expect((await sync(w.ana.token, { 'if-none-match': 'W/"stale"' })).status).toBe(200);
    });

    it('never hands one user the answer cached for another, whatever validator is sent', async () => {
      const w = await world();
      // Gives Bea a ticket whose code appears in her answer only, so a mixed-up answer shows in
      // either direction.
      await h.showWithTickets(w.bea.id, [{ code: 'BEA-ONLY' }]);
      const ana = await sync(w.ana.token);
      // Ana's etag is current for Ana, but with Bea's token it must count as unknown and bring a
      // full answer.
      const bea = await sync(w.bea.token, { 'if-none-match': ana.etag });
      expect(bea.status).toBe(200);
      expect(bea.body).toContain('BEA-ONLY');
      expect(ana.body).not.toContain('BEA-ONLY');
      // `every` is also true for an empty list, so the check for `BEA-ONLY` above is what shows
      // that there are tickets to compare.
      expect(
        JSON.parse(bea.body)
          .shows.flatMap((s: { tickets: unknown[] }) => s.tickets)
          .every((t: { userId: number }) => t.userId === w.bea.id),
      ).toBe(true);
    });

    // In the second case gzip is used although `br` is ranked higher. `q=0` rules a coding out,
    // and `*` accepts whichever one the server picks.
    it.each([
      ['gzip, deflate, br', true],
      ['br;q=1, gzip;q=0.5', true],
      ['gzip;q=0', false],
      ['*', true],
      ['identity', false],
    ])('compresses the answer as Accept-Encoding "%s" allows', async (accept, gzipped) => {
      const w = await world();
      const res = await h.app.inject({
        method: 'POST',
        url: '/api/access/sync',
        payload: {},
        headers: { 'x-palvera-token': w.ana.token, 'accept-encoding': accept },
      });
      // A missing header compares as false, which is what an uncompressed answer should give.
      expect(res.headers['content-encoding'] === 'gzip').toBe(gzipped);
      // The injected response keeps the compressed bytes, so the test unzips them itself before
      // parsing.
      const text = gzipped ? zlib.gunzipSync(res.rawPayload).toString() : res.body;
      // The current clock and the seeded show must both survive compression, which rules out an
      // empty or outdated body.
      expect(JSON.parse(text)).toMatchObject({
        date: h.clock.now,
        shows: expect.arrayContaining([expect.objectContaining({ id: w.showId })]),
      });
    });
  });
});
