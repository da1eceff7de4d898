/*
 * Drives the ticket, holder, credential and notification routes over HTTP as separate signed-up
 * accounts. A test seeds shows or records through the harness, changes them through a route, then
 * reads the effect back through sync, the notification feed, the dev mailbox or the captured
 * pushes. `h` is shared by the helpers and is set by the callback given to
 * describeServerOnEveryEngine, so the helpers work only inside a running test.
 */
import { buildCredential } from '../testing/credentials';
import { describeServerOnEveryEngine } from '../testing/serverOnEveryEngine';
import type { ServerHarness } from '../testing/harness';

let h: ServerHarness;

/**
 * Covers just the fields these tests read. The sync answer is cast to it, so nothing checks the
 * shape at run time.
 */
type SyncTicket = {
  id: number;
  status: string;
  previousOwnerObj: { email: string } | null;
  transferDestination: string | null;
  transfersLeft: number | null;
  holder: unknown;
};

/**
 * Sync groups tickets under their shows; flattening them means an empty list says the account
 * holds no ticket in any show.
 */
async function ticketsOf(token: string): Promise<SyncTicket[]> {
  const res = await h.post('/api/access/sync', { deviceId: 'd' }, token);
  return (res.json() as { shows: { tickets: SyncTicket[] }[] }).shows.flatMap((s) => s.tickets);
}

/**
 * Gives back whole feed entries rather than bare types, so callers can match the message and
 * content or map to `type` themselves.
 */
const feedTypes = async (token: string) =>
  (
    (
      await h.app.inject({ method: 'GET', url: '/api/notifications', headers: { 'x-palvera-token': token } })
    ).json() as {
      notifications: { type: string; message: { body: string }; content: unknown }[];
    }
  ).notifications;

describeServerOnEveryEngine('', (server) => (h = server), () => {
  describe('access/sync', () => {
    it('answers the server clock and only the caller’s own shows, tickets and credentials', async () => {
      const ana = await h.signUp('ana@example.com');
      const bea = await h.signUp('bea@example.com');
      // Ana's show has two tickets, one of them without a seat, and Bea's has one. One show with
      // two tickets of Ana's below therefore proves both that the seatless ticket is included and
      // that Bea's is not.
      await h.showWithTickets(ana.id, [{}, { seatId: null }]);
      await h.showWithTickets(bea.id, [{}]);
      const res = await h.post('/api/access/sync', { deviceId: 'd' }, ana.token);
      const body = res.json();
      // The harness clock stands still enough to be compared exactly, which real time would not
      // allow.
      expect(body.date).toBe(h.clock.now);
      expect(body.shows).toHaveLength(1);
      expect(body.shows[0].tickets.map((t: { userId: number }) => t.userId)).toEqual([ana.id, ana.id]);
      // toEqual takes in the whole body, so an additional key with a value would fail here as
      // well.
      expect(body).toEqual({
        date: expect.any(Number),
        shows: expect.any(Array),
        pendingOrders: [],
        credentials: [],
      });
    });
  });

  describe('transfer lifecycle', () => {
    it('moves a ticket to a known account at once and tells the recipient', async () => {
      const ana = await h.signUp('ana@example.com', 'Ana');
      const bea = await h.signUp('bea@example.com', 'Bea');
      const { ticketIds, showId } = await h.showWithTickets(ana.id, [{}]);
      const res = await h.post(
        '/api/access/transfer',
        { accessId: ticketIds[0], toUserEmail: ' Bea@Example.com ' },
        ana.token,
      );
      expect(res.json()).toEqual({ transferred: true, pending: false });
      // The ticket moves rather than being copied: it leaves the sender's sync as it appears in
      // the recipient's, with the sender kept as previous owner.
      expect(await ticketsOf(ana.token)).toEqual([]);
      expect(await ticketsOf(bea.token)).toMatchObject([
        { id: ticketIds[0], previousOwnerObj: { email: 'ana@example.com' } },
      ]);
      expect(await feedTypes(bea.token)).toMatchObject([
        { type: 'TICKET_RECEIVED', content: { showId, ticketId: ticketIds[0] } },
      ]);
      // The sender hears of it too, under a different type, and the text names the recipient by
      // both name and address.
      expect(await feedTypes(ana.token)).toMatchObject([
        {
          type: 'TRANSFER_ACCEPTED',
          message: { body: 'Bea (bea@example.com) now holds your ticket for Test Show.' },
          content: { showId, ticketId: ticketIds[0] },
        },
      ]);
      const push = h.pushes.find((p) => p.device.userId === bea.id)!;
      // In the push payload `read` is the string 'false' while `user` stays a number, so a change
      // to how values are turned into text shows up here.
      expect(push.payload).toMatchObject({
        type: 'TICKET_RECEIVED',
        content: { ticketId: ticketIds[0] },
        read: 'false',
        user: bea.id,
      });
      // The date travels as JSON text and must parse back to the clock's number.
      expect(JSON.parse(push.payload.date as string)).toBe(h.clock.now);
    });

    it('keeps a transfer to an unknown address pending until that address signs up', async () => {
      const ana = await h.signUp('ana@example.com');
      const { ticketIds } = await h.showWithTickets(ana.id, [{}]);
      const res = await h.post(
        '/api/access/transfer',
        { accessId: ticketIds[0], toUserEmail: 'new@example.com' },
        ana.token,
      );
      // No account has this address yet, so the ticket stays with Ana, marked as pending, and the
      // address is kept as its destination.
      expect(res.json()).toEqual({ transferred: false, pending: true });
      expect(await ticketsOf(ana.token)).toMatchObject([
        { status: 'TRANSFER_PENDING', transferDestination: 'new@example.com' },
      ]);
      // The mailbox is read before the newcomer signs up, so mail from signing up cannot take the
      // first place.
      const invite = (
        await h.app.inject({ method: 'GET', url: '/dev/mailbox.json?to=new@example.com' })
      ).json().messages[0];
      expect(invite.kind).toBe('transfer-invite');
      // Signing up is the only step needed to complete the transfer; no route is called to accept
      // it.
      const newcomer = await h.signUp('new@example.com');
      expect(await ticketsOf(ana.token)).toEqual([]);
      // The pending state and the destination are cleared on arrival, so the new owner gets an
      // ordinary active ticket.
      expect(await ticketsOf(newcomer.token)).toMatchObject([
        { id: ticketIds[0], status: 'ACTIVE', transferDestination: null },
      ]);
      expect((await feedTypes(newcomer.token)).map((n) => n.type)).toEqual(['TICKET_RECEIVED']);
      expect((await feedTypes(ana.token)).map((n) => n.type)).toEqual(['TRANSFER_ACCEPTED']);
    });

    // A return depends on the previous owner: Bea's ticket has Ana there, so it can go back. Once
    // back it has null, and Ana's own attempt gets 409.
    it('returns a received ticket to its sender, who can then return it no further', async () => {
      const ana = await h.signUp('ana@example.com');
      const bea = await h.signUp('bea@example.com');
      const { ticketIds } = await h.showWithTickets(ana.id, [{}]);
      await h.post(
        '/api/access/transfer',
        { accessId: ticketIds[0], toUserEmail: 'bea@example.com' },
        ana.token,
      );
      expect((await h.post('/api/access/return', { accessId: ticketIds[0] }, bea.token)).statusCode).toBe(
        200,
      );
      expect(await ticketsOf(bea.token)).toEqual([]);
      expect(await ticketsOf(ana.token)).toMatchObject([{ id: ticketIds[0], previousOwnerObj: null }]);
      // Sorting leaves the order of the feed out of the test. TRANSFER_ACCEPTED remains from the
      // first transfer; the return adds its own entry.
      expect((await feedTypes(ana.token)).map((n) => n.type).sort()).toEqual(['TICKET_RETURNED', 'TRANSFER_ACCEPTED']);
      const again = await h.post('/api/access/return', { accessId: ticketIds[0] }, ana.token);
      expect([again.statusCode, again.json().code]).toEqual([409, 'notReturnable']);
    });

    it('reclaims a pending transfer and gives back its transfer', async () => {
      const ana = await h.signUp('ana@example.com');
      const { ticketIds } = await h.showWithTickets(ana.id, [{ hasTransferLimit: true, transfersLeft: 1 }]);
      await h.post(
        '/api/access/transfer',
        { accessId: ticketIds[0], toUserEmail: 'later@example.com' },
        ana.token,
      );
      // A pending transfer already uses up the allowance: it falls from 1 to 0 at once, and the
      // reclaim below brings it back to 1.
      expect((await ticketsOf(ana.token))[0].transfersLeft).toBe(0);
      expect((await h.post('/api/access/reclaim', { accessId: ticketIds[0] }, ana.token)).statusCode).toBe(
        200,
      );
      expect(await ticketsOf(ana.token)).toMatchObject([
        { status: 'ACTIVE', transferDestination: null, transfersLeft: 1 },
      ]);
      expect(await feedTypes(ana.token)).toMatchObject([
        {
          type: 'TRANSFER_RECLAIMED',
          message: { body: 'Your ticket for Test Show is back with you; later@example.com did not receive it.' },
        },
      ]);
      // The address signs up only after the reclaim. The ticket must stay with Ana, which shows
      // that the reclaim really ended the pending transfer instead of just hiding it.
      await h.signUp('later@example.com');
      expect(await ticketsOf(ana.token)).toHaveLength(1);
      // With nothing pending any more, a second reclaim is refused and cannot add another transfer
      // to the allowance.
      const none = await h.post('/api/access/reclaim', { accessId: ticketIds[0] }, ana.token);
      expect(none.json().code).toBe('noPendingTransfer');
    });

    it('enforces transfersLeft along the chain', async () => {
      const [ana, bea] = [await h.signUp('ana@example.com'), await h.signUp('bea@example.com')];
      // Cid has an account, so the refusal further down cannot come from an unknown recipient.
      await h.signUp('cid@example.com');
      // The allowance belongs to the ticket and not to its owner: Ana spends the single transfer,
      // and Bea receives a ticket with none left.
      const { ticketIds } = await h.showWithTickets(ana.id, [{ hasTransferLimit: true, transfersLeft: 1 }]);
      expect(
        (
          await h.post(
            '/api/access/transfer',
            { accessId: ticketIds[0], toUserEmail: 'bea@example.com' },
            ana.token,
          )
        ).statusCode,
      ).toBe(200);
      const refused = await h.post(
        '/api/access/transfer',
        { accessId: ticketIds[0], toUserEmail: 'cid@example.com' },
        bea.token,
      );
      expect([refused.statusCode, refused.json().code]).toEqual([409, 'noTransfersLeft']);
    });

    // The tickets are seeded directly in the refused state, so each row tests one condition
    // without the steps that would lead to it. The code differs by state, and all three answer
    // 409.
    it.each([
      ['used', { usedAt: 1 }, 'ticketUsed'],
      ['canceled', { valid: false, status: 'CANCELED' as const }, 'ticketCanceled'],
      ['in transfer', { status: 'TRANSFER_PENDING' as const }, 'transferPending'],
    ])('refuses to transfer a %s ticket', async (_state, ticket, code) => {
      const ana = await h.signUp('ana@example.com');
      const { ticketIds } = await h.showWithTickets(ana.id, [ticket]);
      const res = await h.post(
        '/api/access/transfer',
        { accessId: ticketIds[0], toUserEmail: 'x@example.com' },
        ana.token,
      );
      expect([res.statusCode, res.json().code]).toEqual([409, code]);
    });

    // The bodies are functions because the ticket's id is known only once the show has been
    // seeded.
    it.each([
      ['/api/access/transfer', (id: number) => ({ accessId: id, toUserEmail: 'x@example.com' })],
      ['/api/access/return', (id: number) => ({ accessId: id })],
      ['/api/access/reclaim', (id: number) => ({ accessId: id })],
      [
        '/api/access/holder',
        (id: number) => ({
          accessId: id,
          holder: { firstName: 'A', lastName: 'B', documentType: 'OTHER', documentNumber: '1' },
        }),
      ],
    ])('%s on another user’s ticket answers 404', async (url, payload) => {
      const ana = await h.signUp('ana@example.com');
      const bea = await h.signUp('bea@example.com');
      // The show asks for holders, so the holder route has no reason of that kind to refuse and
      // the answer turns on ownership.
      const { ticketIds } = await h.showWithTickets(ana.id, [{}], { requiresHolder: true });
      const res = await h.post(url, payload(ticketIds[0]), bea.token);
      expect([res.statusCode, res.json().code]).toEqual([404, 'notFound']);
      // An id that was never seeded answers 404 just as another user's ticket does, so the status
      // does not tell the caller whether the ticket exists.
      expect((await h.post(url, payload(999_999), bea.token)).statusCode).toBe(404);
    });

    // The faults are an id sent as text, a missing address, a holder that is not an object and a
    // negative id. No ticket is seeded, yet the answer is 400 and not 404, so the body is judged
    // before the lookup.
    it.each([
      ['/api/access/transfer', { accessId: '12', toUserEmail: 'x@example.com' }],
      ['/api/access/transfer', { accessId: 12 }],
      ['/api/access/holder', { accessId: 12, holder: 'Ana' }],
      ['/api/credential/cancel', { id: -3 }],
    ])('%s with %j answers 400', async (url, payload) => {
      const ana = await h.signUp('ana@example.com');
      const res = await h.post(url, payload, ana.token);
      expect([res.statusCode, res.json().code]).toEqual([400, 'invalidBody']);
    });
  });

  describe('holder', () => {
    const holder = (documentType: string, documentNumber: string) => ({
      firstName: 'Ana',
      lastName: 'Paz',
      documentType,
      documentNumber,
    });

    // The country of the show decides which document types are accepted, and the type decides how
    // the number is checked. For 1.234.567-2 the weights 2, 9, 8, 7, 6, 3, 4 give 148, and 2 more
    // reach the next multiple of ten, so 2 is right and 3 is not. For 10000013-K the modulo 11 sum
    // is 12, which leaves 1, and 11 - 1 = 10 is written K. The check digit of 12.345.678-5 is
    // right too, so a right digit alone is not enough. The Peruvian row accepts plain text.
    it.each([
      ['URUGUAY', holder('UY_CI', '1.234.567-2'), 200, undefined],
      ['URUGUAY', holder('UY_CI', '1.234.567-3'), 400, 'invalidDocumentNumber'],
      ['CHILE', holder('CL_RUT', '10000013-K'), 200, undefined],
      ['CHILE', holder('CL_RUT', '12.345.678-5'), 400, 'invalidDocumentNumber'],
      ['ARGENTINA', holder('AR_DNI', '123456'), 400, 'invalidDocumentNumber'],
      ['ARGENTINA', holder('UY_CI', '1.234.567-2'), 400, 'invalidDocumentType'],
      ['BRASIL', holder('PASSPORT', 'X1'), 400, 'invalidDocumentType'],
      ['PERU', holder('PE_DNI', 'anything'), 200, undefined],
    ])('in %s, %j answers %d %s', async (country, body, status, code) => {
      const ana = await h.signUp('ana@example.com');
      const { ticketIds } = await h.showWithTickets(ana.id, [{}], { country, requiresHolder: true });
      const res = await h.post('/api/access/holder', { accessId: ticketIds[0], holder: body }, ana.token);
      expect(res.statusCode).toBe(status);
      // A refused row compares the code; an accepted one reads the holder back through sync as
      // typed, with the punctuation of its number kept.
      if (code) expect(res.json().code).toBe(code);
      else expect((await ticketsOf(ana.token))[0].holder).toEqual(body);
    });

    it('refuses the same document twice within a show, however it is written', async () => {
      const ana = await h.signUp('ana@example.com');
      const { ticketIds } = await h.showWithTickets(ana.id, [{}, {}], {
        country: 'URUGUAY',
        requiresHolder: true,
      });
      // This answer is not checked, but the 409 below depends on it: without a first holder there
      // would be nothing to duplicate.
      await h.post(
        '/api/access/holder',
        { accessId: ticketIds[0], holder: holder('UY_CI', '1.234.567-2') },
        ana.token,
      );
      // Without its punctuation 1.234.567-2 is 12345672, so both spellings count as one document.
      // The tickets differ but share a show, which is the range of the rule.
      const res = await h.post(
        '/api/access/holder',
        { accessId: ticketIds[1], holder: holder('UY_CI', '12345672') },
        ana.token,
      );
      expect([res.statusCode, res.json().code]).toEqual([409, 'duplicatedDocuments']);
    });

    // Both cases share one code: either the show does not ask for holders, or the ticket already
    // has one. The second means a holder cannot be replaced through this route.
    it.each([
      ['a rate without holders', { requiresHolder: false }, {}],
      ['a ticket that has one', { requiresHolder: true }, { holder: holder('OTHER', 'Z') }],
    ])('refuses %s with documentsNotAllowed and a message', async (_case, options, ticket) => {
      const ana = await h.signUp('ana@example.com');
      const { ticketIds } = await h.showWithTickets(ana.id, [ticket], options);
      const res = await h.post(
        '/api/access/holder',
        { accessId: ticketIds[0], holder: holder('OTHER', 'Y') },
        ana.token,
      );
      expect(res.statusCode).toBe(409);
      expect(res.json()).toEqual({ code: 'documentsNotAllowed', message: expect.any(String) });
    });
  });

  describe('credentials and notifications', () => {
    // Credentials go straight into the repository, so these tests rely on no route to issue them.
    const credentialOf = (userId: number) => h.repo.catalogue.createCredential(buildCredential({ userId }));

    it('cancels the caller’s credential once', async () => {
      const ana = await h.signUp('ana@example.com');
      const bea = await h.signUp('bea@example.com');
      const id = await credentialOf(ana.id);
      // Bea tries first, while the credential is still valid. Ana's cancel then answering true
      // shows that the refused attempt changed nothing.
      expect((await h.post('/api/credential/cancel', { id }, bea.token)).statusCode).toBe(404);
      expect((await h.post('/api/credential/cancel', { id }, ana.token)).json()).toEqual({ canceled: true });
      // Repeating the cancel is not an error; false says that this call changed nothing.
      expect((await h.post('/api/credential/cancel', { id }, ana.token)).json()).toEqual({ canceled: false });
      // A canceled credential stays in sync, marked as not valid, instead of disappearing from the
      // list.
      expect((await h.post('/api/access/sync', {}, ana.token)).json().credentials).toMatchObject([
        { id, valid: false },
      ]);
    });

    it('marks only the caller’s own notifications read', async () => {
      const ana = await h.signUp('ana@example.com');
      const bea = await h.signUp('bea@example.com');
      const mine = await h.repo.notifications.create({
        userId: ana.id,
        type: 'EVENT_MODIFIED',
        title: 't',
        body: null,
        content: {},
        createdAt: 1,
      });
      const theirs = await h.repo.notifications.create({
        userId: bea.id,
        type: 'EVENT_MODIFIED',
        title: 't',
        body: null,
        content: {},
        createdAt: 1,
      });
      // Requests made with this helper carry Ana's token, whichever ids they name.
      const put = (ids: number[]) =>
        h.app.inject({
          method: 'PUT',
          url: '/api/notifications',
          payload: { notificationIds: ids },
          headers: { 'x-palvera-token': ana.token },
        });
      // One foreign id fails the whole request: Ana's own notification in the same list stays
      // unread, so the ids are marked all together or not at all.
      expect((await put([mine.id, theirs.id])).statusCode).toBe(404);
      expect((await feedTypes(ana.token)).map((n) => (n as unknown as { read: boolean }).read)).toEqual([
        false,
      ]);
      expect((await put([mine.id])).statusCode).toBe(200);
      expect((await feedTypes(ana.token)).map((n) => (n as unknown as { read: boolean }).read)).toEqual([
        true,
      ]);
      // Bea's entry is read with her own token, to show that neither request touched it.
      expect((await feedTypes(bea.token)).map((n) => (n as unknown as { read: boolean }).read)).toEqual([
        false,
      ]);
    });
  });
});
