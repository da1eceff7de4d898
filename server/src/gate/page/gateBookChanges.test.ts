/*
 * Compares a book that took a first download and then changes with a fresh book that loaded the
 * whole result at once. The two must agree on the served data, on lookups by kind and id, and on
 * size. Further cases judge live codes after a removal and check that a waiting scan survives a
 * change to its ticket.
 */
import { rotatingCode, timeBucket } from '../../../../src/gateCode/rotatingCode';
import { buildGateEntry } from '../../testing/gateEntries';
import type { GateEntry } from '../../db/gateEntry';
import { createGateBook } from './gateBook';

// A download that brings only the changes must leave the page holding what a whole download would have given it,
// with its own waiting scans still on top.

const B = 15;
const NOW = Date.UTC(2025, 5, 1, 20, 0, 0);

/**
 * The overrides are spread last, so a row can replace even the derived code: ticket 1 has 1001
 * unless a case passes 9999.
 */
const ticket = (id: number, over: Partial<GateEntry> = {}): GateEntry =>
  buildGateEntry({ id, code: `${1000 + id}`, title: 'Show', ...over });

const codeOf = (e: GateEntry) =>
  rotatingCode({ id: e.id, key: e.key, code: e.code, bucket: timeBucket(NOW, B) });

/**
 * Sorted by id so that the order in which entries arrived does not matter; the copy is there
 * because sort reorders an array in place.
 */
const byKey = (entries: GateEntry[]) => [...entries].sort((a, b) => a.id - b.id);

describe('the gate page takes a download of changes', () => {
  const first = [ticket(1), ticket(2), ticket(3)];

  it.each<[string, GateEntry[], { kind: GateEntry['kind']; id: number }[], GateEntry[]]>([
    ['nothing changed', [], [], first],
    ['a ticket used elsewhere', [ticket(2, { usedAt: NOW - 5, usedGate: 'South 1' })], [], [ticket(1), ticket(2, { usedAt: NOW - 5, usedGate: 'South 1' }), ticket(3)]],
    ['a ticket passed on with a new code', [ticket(1, { code: '9999' })], [], [ticket(1, { code: '9999' }), ticket(2), ticket(3)]],
    ['a ticket removed', [], [{ kind: 'ticket', id: 3 }], [ticket(1), ticket(2)]],
    ['a ticket that came in', [ticket(4)], [], [...first, ticket(4)]],
  ])('after %s it holds what a whole download holds', (_case, entries, removed, whole) => {
    const book = createGateBook({ gateName: 'North 3', bucketSeconds: B });
    book.load(first);
    book.applyChanges({ entries, removed });
    const fresh = createGateBook({ gateName: 'North 3', bucketSeconds: B });
    fresh.load(whole);
    expect(byKey(book.served())).toEqual(byKey(fresh.served()));
    // Going through the first download as well covers a removed ticket, which must be null in both
    // books.
    for (const e of [...first, ...whole]) expect(book.entry(e.kind, e.id)).toEqual(fresh.entry(e.kind, e.id));
    expect(book.size()).toBe(whole.length);
  });

  it('a removed ticket is refused as unknown', () => {
    const book = createGateBook({ gateName: 'North 3', bucketSeconds: B });
    book.load(first);
    book.applyChanges({ entries: [], removed: [{ kind: 'ticket', id: 3 }] });
    expect(book.judge(codeOf(ticket(3)), NOW)).toMatchObject({ accepted: false, refusal: { code: 'unknown' } });
    // Ticket 1 is the control: its code is made the same way, so ticket 3 is refused for its
    // removal alone.
    expect(book.judge(codeOf(ticket(1)), NOW)).toMatchObject({ accepted: true });
  });

  it("a scan this gate has not uploaded stays on its ticket when the ticket's change comes in", () => {
    const book = createGateBook({ gateName: 'North 3', bucketSeconds: B });
    book.load(first);
    book.remember({ scanId: 's-1', kind: 'ticket', id: 1, text: codeOf(ticket(1)), scannedAt: NOW, uploaded: false });
    // The change replaces the server's entry, and the rebuild then puts the waiting scan's use on
    // a copy of it. That is why entry shows the use while served still has usedAt null.
    book.applyChanges({ entries: [ticket(1, { person: { name: 'Ana Paz', documentType: 'AR_DNI', documentNumber: '456' } })], removed: [] });
    expect(book.entry('ticket', 1)).toMatchObject({ usedAt: NOW, usedGate: 'North 3', person: { name: 'Ana Paz' } });
    // What the page keeps for its next start is the server's word alone.
    expect(book.served().find((e) => e.id === 1)).toMatchObject({ usedAt: null });
  });
});
