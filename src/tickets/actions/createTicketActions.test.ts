/*
 * Runs each ticket action against a fake server and an in-memory database, then checks what
 * reached the server, the stored ticket, analytics, the hub and the screen stack. An action sends
 * nothing by itself: it pushes parameters for the result screen, and the request and one of its
 * two callbacks run when a test hands those parameters to settleLoader. Assertions placed before
 * that call therefore see the state before any request. Successes end in popToTop; failures end in
 * goBack after a forced load.
 */
import { loaderErrorLines } from '../../ui/loader/loaderFailure';
import { buildTestI18n } from '../../testing/testI18n';
import { createTicketActions } from './createTicketActions';
import {
  buildActionHarness,
  createRecordingNavigation,
  OWN_EMAIL,
  refusal,
  settleLoader,
} from './testing/actionHarness';

/**
 * Builds a new harness for each test, with the actions wired to its collaborators and a stack that
 * records instead of navigating. The optional argument seeds the ticket, and the store is
 * registered so that afterEach can close it.
 */
async function setUp(ticket: Parameters<typeof buildActionHarness>[0] = {}) {
  const harness = await buildActionHarness(ticket);
  const actions = createTicketActions(harness.collaborators);
  const stack = createRecordingNavigation();
  opened.push(harness.store);
  return { ...harness, actions, stack };
}

/**
 * Replaces the harness's sync where a load has to fail; the error must end in a log line and not
 * stop the navigation.
 */
const failingSync = { loadAccess: () => Promise.reject(new Error('offline')) };

const opened: { close(): Promise<void> }[] = [];
// splice(0) empties the list while handing over its stores, so a store closed after one test is
// not closed again after the next.
afterEach(async () => {
  await Promise.all(opened.splice(0).map((store) => store.close()));
});

describe('transfer', () => {
  it('sends the trimmed address behind "Transfering", flags the ticket, tells home and goes home', async () => {
    const h = await setUp();
    h.fake.reply({ status: 200, data: { transferred: true, pending: false } });
    // The boolean comes back synchronously, before any request: true means that the address was
    // accepted and the result screen pushed.
    expect(h.actions.transfer(h.stack.navigation, h.ticketId, '  bo@example.com ', OWN_EMAIL)).toBe(true);
    expect(h.events).toEqual([{ name: 'transfer_confirm' }]);
    expect(h.stack.loaderParams().label).toBe('Transfering');

    expect(await settleLoader(h.stack.loaderParams())).toMatchObject({ ok: true });
    expect(h.sent()).toEqual([{ url: 'access/transfer', body: { accessId: h.ticketId, toUserEmail: 'bo@example.com' } }]);
    expect(h.events).toEqual([{ name: 'transfer_confirm' }, { name: 'transfer_end', params: { Success: true } }]);
    expect(h.ticket()?.deleted).toBe(true);
    // The flag is written as a partial update in 'modified' mode, so fields it does not name, such
    // as uuid, must keep their values.
    expect(h.ticket()?.uuid).toBe(`uuid-${h.ticketId}`);
    expect(h.bus.map((capsule) => capsule.payload)).toEqual([{ deleteTicket: true }]);
    expect(h.stack.moves()).toEqual(['push', 'popToTop']);
  });

  it('logs transfer_end false and the error when the ticket cannot be flagged, and still goes home', async () => {
    const h = await setUp();
    // Only later calls of openStore fail. The harness keeps its own handle on the store, which is
    // why h.ticket() can still read the unflagged ticket below.
    h.breakStore();
    h.actions.transfer(h.stack.navigation, h.ticketId, 'bo@example.com', OWN_EMAIL);
    await settleLoader(h.stack.loaderParams());
    // The success callback logs transfer_end true before it tries the database, so a failed flag
    // adds a second transfer_end with false and does not replace the first. The confirm event
    // carries no params, hence undefined.
    expect(h.events.map((event) => [event.name, event.params?.Success])).toEqual([
      ['transfer_confirm', undefined],
      ['transfer_end', true],
      ['transfer_end', false],
    ]);
    expect(h.lines.filter((line) => line.level === 'error').map((line) => line.message)).toEqual([
      `[TICKET] transfer: flagging ticket ${h.ticketId} as deleted failed`,
    ]);
    expect(h.ticket()?.deleted).toBe(false);
    // Home is told even though the flag was not stored, because the ticket has already left the
    // user on the server.
    expect(h.bus).toHaveLength(1);
    expect(h.stack.moves()).toEqual(['push', 'popToTop']);
  });

  it('flags nothing for a ticket that is no longer stored', async () => {
    const h = await setUp();
    // No ticket 999 is stored. A 'modified' create would insert a missing row, so
    // flagTicketDeleted has to look first and return early; that counts as success, and no
    // transfer_end false follows.
    h.actions.transfer(h.stack.navigation, 999, 'bo@example.com', OWN_EMAIL);
    await settleLoader(h.stack.loaderParams());
    expect(h.store.objectForPrimaryKey('Ticket', 999)).toBeNull();
    expect(h.events.map((event) => event.params?.Success)).toEqual([undefined, true]);
  });

  // The third address differs from OWN_EMAIL in case and surrounding spaces, and must still count
  // as one's own.
  it.each([
    ['a ".con" slip', 'bo@example.con'],
    ['a malformed address', 'bo@'],
    ['one\'s own address', ' Ana@Example.com '],
  ])('sends nothing for %s', async (_case, address) => {
    const h = await setUp();
    expect(h.actions.transfer(h.stack.navigation, h.ticketId, address, OWN_EMAIL)).toBe(false);
    // The address check comes before the confirm event and the push, so a refusal leaves no trace
    // on the stack, in analytics or on the server.
    expect(h.stack.calls).toEqual([]);
    expect(h.events).toEqual([]);
    expect(h.fake.requests).toEqual([]);
  });

  // Each row gives the server's answer, the failure code and the title shown. Refusals with status
  // 400 or 409 keep the server's code, while 5xx answers, timeouts and lost connections all become
  // error502. The 502 row carries 'ticketUsed' in its body to prove that the status wins over the
  // code.
  it.each([
    [refusal(409, 'ticketUsed'), 'ticketUsed', 'ticket used'],
    [refusal(409, 'ticketCanceled'), 'ticketCanceled', 'ticket canceled'],
    [refusal(409, 'transferPending'), 'transferPending', 'transfer pending'],
    [refusal(409, 'noTransfersLeft'), 'noTransfersLeft', 'no transfers left'],
    [refusal(409, 'ticketNotTransferable'), 'ticketNotTransferable', 'ticket not transferable'],
    [refusal(400, 'cannotTransferToSelf'), 'cannotTransferToSelf', 'cannot transfer to self'],
    [{ status: 502, data: { code: 'ticketUsed' } }, 'error502', 'An error occurred, try again'],
    [{ status: 500, data: 'Internal error' }, 'error502', 'An error occurred, try again'],
    [{ fail: 'timeout' as const }, 'error502', 'An error occurred, try again'],
    [{ fail: 'offline' as const }, 'error502', 'An error occurred, try again'],
  ])('a refused transfer (%j) shows %s, keeps the ticket, loads by force and pops the result screen', async (answer, code, title) => {
    const h = await setUp();
    h.fake.reply(answer);
    h.actions.transfer(h.stack.navigation, h.ticketId, 'bo@example.com', OWN_EMAIL);
    expect(await settleLoader(h.stack.loaderParams())).toMatchObject({ ok: false, failure: { code }, lines: { title } });
    expect(h.events).toEqual([{ name: 'transfer_confirm' }]);
    expect(h.ticket()?.deleted).toBe(false);
    expect(h.bus).toEqual([]);
    // The single true is the force argument of loadAccess: after a failure the server's state is
    // fetched again, since a lost answer may hide a transfer that did happen.
    expect(h.loads).toEqual([true]);
    expect(h.stack.moves()).toEqual(['push', 'goBack']);
  });

  it('only logs a failing load after a failed transfer, and still pops', async () => {
    const h = await setUp();
    h.fake.reply({ fail: 'offline' });
    const failing = createTicketActions({ ...h.collaborators, sync: failingSync });
    failing.transfer(h.stack.navigation, h.ticketId, 'bo@example.com', OWN_EMAIL);
    await settleLoader(h.stack.loaderParams());
    // The error callback starts the load without awaiting it, so settleLoader can finish before
    // the rejection is logged. Waiting for setImmediate lets the pending promise handlers run
    // first.
    await new Promise((resolve) => setImmediate(resolve));
    expect(h.lines.filter((line) => line.level === 'error').map((line) => line.message)).toEqual([
      `[TICKET] transfer: loading ticket ${h.ticketId} again failed`,
    ]);
    expect(h.stack.moves()).toEqual(['push', 'goBack']);
  });
});

describe('return', () => {
  const received = { tickets: [{ previousOwner: 7, previousOwnerName: 'Bo', previousOwnerEmail: 'bo@example.com' }] };

  it('returns behind "Return Ticket", logs transfer_return true, flags the ticket, tells home and goes home', async () => {
    const h = await setUp(received);
    h.actions.giveBack(h.stack.navigation, h.ticketId);
    expect(h.stack.loaderParams().label).toBe('Return Ticket');
    // Unlike a transfer, a return logs nothing when it starts; its one event tells the outcome.
    expect(h.events).toEqual([]);
    await settleLoader(h.stack.loaderParams());
    expect(h.sent()).toEqual([{ url: 'access/return', body: { accessId: h.ticketId } }]);
    expect(h.events).toEqual([{ name: 'transfer_return', params: { Success: true } }]);
    expect(h.ticket()?.deleted).toBe(true);
    expect(h.bus.map((capsule) => [capsule.payload, capsule.source])).toEqual([[{ deleteTicket: true }, 'TicketActions']]);
    expect(h.stack.moves()).toEqual(['push', 'popToTop']);
  });

  it('only logs a database failure after a successful return', async () => {
    const h = await setUp(received);
    h.breakStore();
    h.actions.giveBack(h.stack.navigation, h.ticketId);
    await settleLoader(h.stack.loaderParams());
    // The return ignores whether the flag was stored, so a database failure shows up only in the
    // log and no second event with false follows, as it would for a transfer.
    expect(h.events).toEqual([{ name: 'transfer_return', params: { Success: true } }]);
    expect(h.lines.some((line) => line.level === 'error' && line.message.includes('return'))).toBe(true);
    expect(h.stack.moves()).toEqual(['push', 'popToTop']);
  });

  it.each([
    [refusal(409, 'notReturnable'), 'notReturnable', 'not returnable'],
    [refusal(409, 'ticketUsed'), 'ticketUsed', 'ticket used'],
    [{ fail: 'timeout' as const }, 'error502', 'An error occurred, try again'],
  ])('a refused return (%j) shows %s, then logs transfer_return false when the user leaves', async (answer, code, title) => {
    const h = await setUp(received);
    h.fake.reply(answer);
    h.actions.giveBack(h.stack.navigation, h.ticketId);
    expect(await settleLoader(h.stack.loaderParams())).toMatchObject({ failure: { code }, lines: { title } });
    // The false event comes from the error callback, not from the failing request. settleLoader
    // runs that callback at once, where the real screen waits for the user to leave.
    expect(h.events).toEqual([{ name: 'transfer_return', params: { Success: false } }]);
    expect(h.ticket()?.deleted).toBe(false);
    expect(h.bus).toEqual([]);
    expect(h.loads).toEqual([true]);
    expect(h.stack.moves()).toEqual(['push', 'goBack']);
  });
});

describe('reclaim', () => {
  const pending = { tickets: [{ status: 'TRANSFER_PENDING', transferDestination: 'bo@example.com' }] };

  it('logs transfer_reclaim true as the request goes, syncs by force when it succeeds and goes home', async () => {
    const h = await setUp(pending);
    h.actions.reclaim(h.stack.navigation, h.ticketId);
    expect(h.stack.loaderParams().label).toBe('Cancel transfer');
    // The reclaim event is logged inside the call itself, so pushing the screen alone must not
    // produce it.
    expect(h.events).toEqual([]);
    await settleLoader(h.stack.loaderParams());
    expect(h.sent()).toEqual([{ url: 'access/reclaim', body: { accessId: h.ticketId } }]);
    expect(h.events).toEqual([{ name: 'transfer_reclaim', params: { Success: true } }]);
    expect(h.loads).toEqual([true]);
    // A reclaim writes nothing to the ticket and sends nothing over the hub; the sync is what
    // changes the card. The harness's sync only records its argument, so the status stays
    // TRANSFER_PENDING here.
    expect(h.ticket()).toMatchObject({ status: 'TRANSFER_PENDING', deleted: false });
    expect(h.bus).toEqual([]);
    expect(h.stack.moves()).toEqual(['push', 'popToTop']);
  });

  it('still goes home when the sync after a reclaim fails', async () => {
    const h = await setUp(pending);
    // Here the load is awaited before popToTop, so its rejection has to be caught or the user
    // would stay on the result screen.
    const failing = createTicketActions({ ...h.collaborators, sync: failingSync });
    failing.reclaim(h.stack.navigation, h.ticketId);
    await settleLoader(h.stack.loaderParams());
    expect(h.stack.moves()).toEqual(['push', 'popToTop']);
  });

  it.each([
    [refusal(409, 'noPendingTransfer'), 'noPendingTransfer', 'no pending transfer'],
    [{ fail: 'timeout' as const }, 'error502', 'An error occurred, try again'],
  ])('a failed reclaim (%j) logs true then false, leaves the pending card and pops', async (answer, code, title) => {
    const h = await setUp(pending);
    h.fake.reply(answer);
    h.actions.reclaim(h.stack.navigation, h.ticketId);
    expect(await settleLoader(h.stack.loaderParams())).toMatchObject({ failure: { code }, lines: { title } });
    // True marks that the request went out, not that it succeeded, so a failed reclaim leaves both
    // events in this order.
    expect(h.events).toEqual([
      { name: 'transfer_reclaim', params: { Success: true } },
      { name: 'transfer_reclaim', params: { Success: false } },
    ]);
    expect(h.loads).toEqual([true]);
    expect(h.ticket()?.status).toBe('TRANSFER_PENDING');
    expect(h.stack.moves()).toEqual(['push', 'goBack']);
  });
});

describe('without a connection', () => {
  const spanish = buildTestI18n('es-ES');

  // All three start from the default ticket, neither received nor pending: the actions work from
  // the id alone and leave the ticket's state to the server.
  it.each<[string, (h: Awaited<ReturnType<typeof setUp>>) => void]>([
    ['a transfer', (h) => h.actions.transfer(h.stack.navigation, h.ticketId, 'bo@example.com', OWN_EMAIL)],
    ['a return', (h) => h.actions.giveBack(h.stack.navigation, h.ticketId)],
    ['a reclaim', (h) => h.actions.reclaim(h.stack.navigation, h.ticketId)],
  ])('%s says "No connection" at once and sends nothing', async (_, start) => {
    const h = await setUp();
    h.network.set(false);
    start(h);
    const ending = await settleLoader(h.stack.loaderParams());
    expect(ending).toMatchObject({ ok: false, failure: { code: 'noConnection' }, lines: { title: 'No connection' } });
    // The failure carries a code rather than finished text, so the same code can be resolved in a
    // second language.
    expect(loaderErrorLines({ code: 'noConnection' }, (key) => spanish.t(key)).title).toBe('Sin conexión');
    expect(h.sent()).toEqual([]);
    // Success true is logged only once the connection check has passed. The error callback still
    // runs, so a reclaim's false event is allowed here.
    expect(h.events.filter((event) => event.name === 'transfer_reclaim' && event.params?.Success === true)).toEqual([]);
  });
});
