/*
 * Checks the card order through the ids that sorting yields. The tickets are alike except in the
 * fields a case is about, and they are handed over in the wrong order, so a sort that did nothing
 * would fail.
 */
import { sortTickets, type OrderedTicket } from './ticketOrder';

/**
 * A null sector or row leaves out the whole sector or seat object, not just the text in it.
 */
const t = (id: number, sector: string | null, row: string | null, extra: Partial<OrderedTicket> = {}): OrderedTicket => ({
  id,
  used: false,
  sector: sector === null ? null : { name: sector },
  section: { name: 'S' },
  seat: row === null ? null : { row, column: '1' },
  ...extra,
});

const order = (tickets: OrderedTicket[]) => sortTickets(tickets).map((ticket) => ticket.id);

describe('ticket order', () => {
  it('puts unused first, then sector, section, numeric row, seat and id', () => {
    // Ticket 1 has the first place but is used, so it ends up last. Row 9 precedes row 10 only
    // because they are compared as numbers.
    expect(order([t(1, 'A', '1', { used: true }), t(2, 'B', '1'), t(3, 'A', '10'), t(4, 'A', '9')])).toEqual([4, 3, 2, 1]);
  });

  it.each([
    ['equal places by id', [t(9, 'A', '1'), t(5, 'A', '1')], [5, 9]],
    ['seat numbers as numbers', [t(1, 'A', '1', { seat: { row: '1', column: '12' } }), t(2, 'A', '1', { seat: { row: '1', column: '2' } })], [2, 1]],
    ['texts by character codes', [t(1, 'a', '1'), t(2, 'B', '1'), t(3, 'A', '1')], [3, 2, 1]],
    ['a number row before a text row', [t(1, 'A', 'B'), t(2, 'A', '20')], [2, 1]],
    ['a missing sector last', [t(1, null, '1'), t(2, 'Z', '1')], [2, 1]],
    ['general admission after a seat', [t(1, 'A', null), t(2, 'A', '99')], [2, 1]],
    ['sections before rows', [t(1, 'A', '1', { section: { name: 'B' } }), t(2, 'A', '5', { section: { name: 'A' } })], [2, 1]],
  ])('%s', (_, tickets, ids) => {
    expect(order(tickets)).toEqual(ids);
  });

  it('leaves the given list untouched', () => {
    const list = [t(2, 'B', '1'), t(1, 'A', '1')];
    sortTickets(list);
    expect(list.map((ticket) => ticket.id)).toEqual([2, 1]);
  });
});
