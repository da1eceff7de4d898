/*
 * Checks which card a ticket's fields select and whether its code stays live. Each row lays a few
 * changed fields over one plain valid ticket, so it shows just what matters to its outcome.
 */
import { cardKind, CardKinds, showsLiveCode, type CardKindTicket } from './cardKind';

const base: CardKindTicket = { valid: true, used: false, status: null, rate: null, holder: null, pendingValidations: null };
/**
 * Stringified because cardKind takes the rate as JSON text, not as an object.
 */
const holderRate = JSON.stringify({ name: 'Nominal', requiresTicketHolder: true });

describe('card kind', () => {
  // Rows that set several fields fix the order of the rules: a holder rate without a holder gives
  // holderRequired even when the ticket is also CANCELED and used, because that rule is tried
  // first.
  it.each<[string, Partial<CardKindTicket>, string]>([
    ['a plain ticket', {}, CardKinds.valid],
    ['a used ticket', { used: true }, CardKinds.used],
    ['a cancelled ticket', { status: 'CANCELED' }, CardKinds.canceled],
    ['a ticket no longer valid', { valid: false }, CardKinds.canceled],
    ['a transfer in progress', { status: 'TRANSFER_PENDING' }, CardKinds.transferPending],
    ['a transfer of a used ticket', { status: 'TRANSFER_PENDING', used: true }, CardKinds.transferPending],
    ['pending validations on an invalid ticket', { valid: false, pendingValidations: '["PHONE"]' }, CardKinds.pendingValidation],
    ['an empty validation list', { pendingValidations: '[]' }, CardKinds.valid],
    ['an empty validation text', { pendingValidations: '' }, CardKinds.valid],
    ['a holder rate without holder, whatever its status', { rate: holderRate, status: 'CANCELED', used: true }, CardKinds.holderRequired],
    ['a holder rate with its holder', { rate: holderRate, holder: { firstName: 'Ana' } }, CardKinds.valid],
    ['an empty rate text', { rate: '' }, CardKinds.valid],
    ['any other status', { status: 'ACTIVE' }, CardKinds.valid],
  ])('%s', (_, change, kind) => {
    expect(cardKind({ ...base, ...change })).toBe(kind);
  });

  // cardKind gives transferPending for all three rows, so the card kind alone cannot say whether
  // the code is live; showsLiveCode looks at used and valid itself.
  it.each<[Partial<CardKindTicket>, boolean]>([
    [{ status: 'TRANSFER_PENDING' }, true],
    [{ status: 'TRANSFER_PENDING', used: true }, false],
    [{ status: 'TRANSFER_PENDING', valid: false }, false],
  ])('a pending transfer %j keeps its code live: %s', (change, live) => {
    expect(showsLiveCode({ ...base, ...change })).toBe(live);
  });
});
