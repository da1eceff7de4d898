/*
 * Calls the submit action directly, with a recording navigation instead of a real stack and no
 * sheet rendered. An accepted submit pushes a loader screen; settleLoader plays its parameters
 * through to the end. The tests then compare the request sent, the holder left in the store and
 * the recorded moves.
 */
import { buildActionHarness, createRecordingNavigation, refusal, settleLoader } from '../actions/testing/actionHarness';
import { createHolderActions } from './createHolderActions';
import type { HolderForm } from './holderForm';

const FORM: HolderForm = { firstName: 'Ana', lastName: 'Paz', documentType: 'BR_CPF', documentNumber: '529.982.247-25' };

/**
 * Stores opened by setUp, closed after each test. splice(0) empties the list as it hands the
 * stores over, so none is closed a second time after a later test.
 */
const opened: { close(): Promise<void> }[] = [];
afterEach(async () => {
  await Promise.all(opened.splice(0).map((store) => store.close()));
});

async function setUp() {
  const h = await buildActionHarness({
    show: { venue: JSON.stringify({ name: 'Arena', country: 'BRASIL' }) },
    tickets: [{ rate: JSON.stringify({ name: 'Nominal', requiresTicketHolder: true }) }],
  });
  opened.push(h.store);
  const actions = createHolderActions(h.collaborators);
  return { ...h, actions, stack: createRecordingNavigation() };
}

describe('holder submission', () => {
  it('without a connection says "No connection" at once, sends nothing and keeps the ticket as it was', async () => {
    const h = await setUp();
    // The loader is still pushed when offline; it is the call inside it that fails, which is why
    // the outcome is read from the loader and not from submit.
    h.network.set(false);
    h.actions.submit(h.stack.navigation, h.ticketId, FORM);
    expect(await settleLoader(h.stack.loaderParams())).toMatchObject({ ok: false, lines: { title: 'No connection' } });
    expect(h.sent()).toEqual([]);
    expect(h.ticket()?.holder).toBeNull();
  });

  it('sends the holder behind "Validating data", stores it without its type and goes home', async () => {
    const h = await setUp();
    expect(h.actions.submit(h.stack.navigation, h.ticketId, FORM)).toBe(true);
    expect(h.stack.loaderParams().label).toBe('Validating data');
    await settleLoader(h.stack.loaderParams());
    expect(h.sent()).toEqual([{ url: 'access/holder', body: { accessId: h.ticketId, holder: FORM } }]);
    // The type is sent to the server but is null locally, because assignLocalHolder leaves it out
    // of its write.
    expect(h.ticket()?.holder).toEqual({ firstName: 'Ana', lastName: 'Paz', documentType: null, documentNumber: '529.982.247-25' });
    expect(h.stack.moves()).toEqual(['push', 'popToTop']);
  });

  it('only logs a database failure, and still goes home', async () => {
    const h = await setUp();
    // The server has accepted the holder by the time the local write fails. The callback catches
    // that error and calls popToTop after the try block, so the user gets home either way.
    h.breakStore();
    h.actions.submit(h.stack.navigation, h.ticketId, FORM);
    await settleLoader(h.stack.loaderParams());
    expect(h.lines.filter((line) => line.level === 'error').map((line) => line.message)).toEqual([
      `[TICKET] holder: storing the holder of ticket ${h.ticketId} failed`,
    ]);
    expect(h.ticket()?.holder).toBeNull();
    expect(h.stack.moves()).toEqual(['push', 'popToTop']);
  });

  // assignLocalHolder returns early when the ticket is not found, so the write cannot bring a
  // ticket 999 into being.
  it('creates nothing for a ticket that is no longer stored', async () => {
    const h = await setUp();
    h.actions.submit(h.stack.navigation, 999, FORM);
    await settleLoader(h.stack.loaderParams());
    expect(h.store.objectForPrimaryKey('Ticket', 999)).toBeNull();
  });

  it('sends nothing for a form that does not pass its checks', async () => {
    const h = await setUp();
    // Only the last check digit is wrong. For 529.982.247-2x the weighted sum is 347; 3470 divided
    // by 11 leaves 5, so 25 passes and 24 does not. The refusal comes before the push, hence no
    // navigation at all.
    expect(h.actions.submit(h.stack.navigation, h.ticketId, { ...FORM, documentNumber: '529.982.247-24' })).toBe(false);
    expect(h.stack.calls).toEqual([]);
    expect(h.fake.requests).toEqual([]);
  });

  it.each([
    [
      refusal(409, 'duplicatedDocuments', 'This document already holds a ticket for this event'),
      'Duplicated document',
      expect.stringContaining('There is already a ticket assigned to this ID for the event.'),
    ],
    [
      refusal(409, 'documentsNotAllowed', 'This ticket already has a holder'),
      'Assignation not allowed',
      'This ticket already has a holder',
    ],
    [refusal(400, 'invalidDocumentNumber'), 'Invalid document number', undefined],
    [refusal(400, 'invalidDocumentType'), 'Invalid document type', undefined],
    [{ fail: 'timeout' as const }, 'An error occurred, try again', undefined],
  ])('a refusal (%j) shows %p with its extra line, keeps no holder, loads by force and pops', async (answer, title, detail) => {
    const h = await setUp();
    h.fake.reply(answer);
    h.actions.submit(h.stack.navigation, h.ticketId, FORM);
    const ending = await settleLoader(h.stack.loaderParams());
    // A successful ending would turn the left side into false and fail the comparison. toEqual
    // ignores undefined properties, so rows without a detail also match lines that lack the key.
    expect(ending.ok === false && ending.lines).toEqual({ title, detail });
    expect(h.ticket()?.holder).toBeNull();
    // One reload, with the force flag set.
    expect(h.loads).toEqual([true]);
    expect(h.stack.moves()).toEqual(['push', 'goBack']);
  });
});
