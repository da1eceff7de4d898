/*
 * Builds a per-owner ticket reader from five statements prepared once. Each call of the returned
 * function runs the ticket query, then four lookups bound to the same owner id, indexes their rows
 * by id and merges them into every ticket row before toTicket makes the record. An owner without
 * tickets costs a single query.
 */
import type { SqliteDatabase } from '../database';
import type { TicketRecord } from '../records';
import { toTicket, type TicketRow } from '../rows/walletRows';

/**
 * The ten columns the ticket query does not select; the merge at the end has to supply each of
 * them.
 */
type OwnRow = Omit<
  TicketRow,
  'shop_name' | 'shop_image' | 'sector_name' | 'sector_legals' | 'section_name' | 'section_gate' | 'rate_name' | 'rate_price' | 'rate_currency' | 'requires_holder'
>;

type Named = { id: number; name: string };

// A wallet reads each ticket with its seat, and the shops, sectors, sections and rates its tickets share
// once each: a user's tickets mostly share a handful of those, so joining them per ticket repeats them.
export function sqliteWalletTickets(db: SqliteDatabase): (ownerId: number) => TicketRecord[] {
  // Left joins keep a ticket that has no seat or previous owner, with nulls in those columns. The
  // order, by show and then ticket id, carries through to the result.
  const own = db.prepare<[number], OwnRow>(
    `SELECT t.*, st.seat_row, st.seat_column, p.name AS previous_name, p.email AS previous_email
     FROM tickets t
     LEFT JOIN seats st ON st.id = t.seat_id
     LEFT JOIN users p ON p.id = t.previous_owner_id
     WHERE t.owner_id = ? ORDER BY t.show_id, t.id`,
  );
  // Table, column and field names go into the SQL text because a placeholder can stand only for a
  // value, so pass literals here, never input. IN yields a row once however many tickets point to
  // it: five tickets in one sector read one sector row.
  const shared = (table: string, column: string, fields: string) =>
    db.prepare<[number], Named & Record<string, unknown>>(
      `SELECT ${fields} FROM ${table} WHERE id IN (SELECT ${column} FROM tickets WHERE owner_id = ?)`,
    );
  const shops = shared('shops', 'shop_id', 'id, name, image');
  const sectors = shared('sectors', 'sector_id', 'id, name, legals');
  const sections = shared('sections', 'section_id', 'id, name, gate');
  const rates = shared('rates', 'rate_id', 'id, name, price, currency_symbol, requires_holder');
  const byId = <T extends { id: number }>(rows: T[]) => new Map(rows.map((r) => [r.id, r]));

  return (ownerId) => {
    const rows = own.all(ownerId);
    if (rows.length === 0) return [];
    const shop = byId(shops.all(ownerId) as (Named & { image: string })[]);
    const sector = byId(sectors.all(ownerId) as (Named & { legals: string | null })[]);
    const section = byId(sections.all(ownerId) as (Named & { gate: string | null })[]);
    const rate = byId(rates.all(ownerId) as (Named & { price: string | null; currency_symbol: string | null; requires_holder: number })[]);
    return rows.map((r) => {
      const sh = shop.get(r.shop_id);
      const se = sector.get(r.sector_id);
      // A null id skips the lookup and leaves the section fields null. For rates, `??` keeps a
      // requires_holder of 0, which `||` would turn into null.
      const sc = r.section_id === null ? undefined : section.get(r.section_id);
      const ra = r.rate_id === null ? undefined : rate.get(r.rate_id);
      return toTicket({
        ...r,
        shop_name: sh?.name ?? '',
        shop_image: sh?.image ?? '',
        sector_name: se?.name ?? '',
        sector_legals: se?.legals ?? null,
        section_name: sc?.name ?? null,
        section_gate: sc?.gate ?? null,
        rate_name: ra?.name ?? null,
        rate_price: ra?.price ?? null,
        rate_currency: ra?.currency_symbol ?? null,
        requires_holder: ra?.requires_holder ?? null,
      });
    });
  };
}
