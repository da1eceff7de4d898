/*
 * Reads what a user's wallet shows from PostgreSQL, and loads and stores the ready-made sync
 * answers. Tickets are read apart from the shops, sectors, sections and rates they share, then
 * joined in memory by withShared, so a row named by many tickets is fetched once. Session lookups
 * and answer stores go through batchedReads, whose callbacks take a list of requests and must
 * return one result for each, in the same order.
 */
import type { Repository } from '../repository';
import { SHOW_SELECT, toCredential, toShow, toTicket, type CredentialRow, type ShowRow, type TicketRow } from '../rows/walletRows';
import { SESSIONS_SYNC_ANSWERS, STORE_SYNC_ANSWERS, toSessionAnswer, type SessionAnswerRow } from '../sqlite/syncAnswerRows';
import { batchedReads } from './batchedReads';
import type { Database } from './sql';

/**
 * A row of any of the four shared tables; the other columns are untyped, so withShared casts each
 * one it reads.
 */
export type Shared = { id: number; [column: string]: unknown };

export const byId = <T extends Shared>(rows: T[]) => new Map(rows.map((r) => [r.id, r]));

type SharedRows = { shops: Map<number, Shared>; sectors: Map<number, Shared>; sections: Map<number, Shared>; rates: Map<number, Shared> };
/**
 * A ticket row without the columns that withShared fills in from the shared rows.
 */
type OwnTicketRow = Omit<
  TicketRow,
  'shop_name' | 'shop_image' | 'sector_name' | 'sector_legals' | 'section_name' | 'section_gate' | 'rate_name' | 'rate_price' | 'rate_currency' | 'requires_holder'
>;

/** Each ticket with the shared rows it names. */
export function withShared(rows: OwnTicketRow[], { shops, sectors, sections, rates }: SharedRows) {
  return rows.map((r) => {
    const sh = shops.get(r.shop_id);
    const se = sectors.get(r.sector_id);
    // A ticket may have no section or rate. The lookup then gives undefined, and the fields below
    // fall back to null.
    const sc = r.section_id === null ? undefined : sections.get(r.section_id);
    const ra = r.rate_id === null ? undefined : rates.get(r.rate_id);
    // The shared columns are put back under the names of a fully joined row, so toTicket serves
    // both ways of reading a ticket.
    return toTicket({
      ...r,
      shop_name: String(sh?.name ?? ''),
      shop_image: String(sh?.image ?? ''),
      sector_name: String(se?.name ?? ''),
      sector_legals: (se?.legals as string | null) ?? null,
      section_name: (sc?.name as string | null) ?? null,
      section_gate: (sc?.gate as string | null) ?? null,
      rate_name: (ra?.name as string | null) ?? null,
      rate_price: (ra?.price as string | null) ?? null,
      rate_currency: (ra?.currency_symbol as string | null) ?? null,
      requires_holder: (ra?.requires_holder as number | null) ?? null,
    });
  });
}


// As on SQLite: each ticket with its seat, and the rows its tickets share read once each.
export function postgresWallet(db: Database): Omit<Repository['wallet'], 'answerSources'> {
  // Table, column and fields go into the SQL text itself, so they must be constants of this code;
  // only the owner id is bound. Forty tickets of one shop yield a single shop row.
  const shared = (table: string, column: string, fields: string, ownerId: number) =>
    db.all<Shared>(`SELECT ${fields} FROM ${table} WHERE id IN (SELECT ${column} FROM tickets WHERE owner_id = ?)`, [ownerId]);

  type Lookup = { tokenHash: string; shape: string; heldEtag: string | null };
  const sessionAnswers = batchedReads(async (lookups: Lookup[]) => {
    // Three parallel arrays: position n in each belongs to the same lookup, so they must all be
    // built from the same list.
    const rows = await db.all<SessionAnswerRow & { i: number }>(SESSIONS_SYNC_ANSWERS, [
      lookups.map((l) => l.tokenHash),
      lookups.map((l) => l.heldEtag),
      lookups.map((l) => l.shape),
    ]);
    const found = new Map(rows.map((r) => [r.i, toSessionAnswer(r)]));
    // The row's number i counts from 1 while the array index counts from 0, so the first lookup
    // takes row 1. A lookup without a row gets null.
    return lookups.map((_, i) => found.get(i + 1) ?? null);
  });

  // The answers built in one turn are stored in one statement, as their sources were read. Of two builds of one
  // user the later asked for is kept: either is right, as each row carries the version it was built at.
  type Stored = Parameters<Repository['wallet']['storeSyncAnswer']>[0];
  const storeAnswer = batchedReads(async (answers: Stored[]) => {
    // A later entry replaces an earlier one with the same user id. Answers for users 5, 8 and 5
    // leave two rows, with the second answer of user 5.
    const last = [...new Map(answers.map((a) => [a.userId, a])).values()];
    // The order of these arrays is the order of the statement's parameters, and each is built from
    // the deduplicated list so that the positions agree.
    await db.run(STORE_SYNC_ANSWERS, [
      last.map((a) => a.userId),
      last.map((a) => a.version),
      last.map((a) => a.shape),
      last.map((a) => a.etag),
      last.map((a) => a.deflated),
      last.map((a) => a.headCrc),
      last.map((a) => a.headLength),
    ]);
    // Mapped over all the answers and not the deduplicated ones, so a caller whose answer was
    // replaced gets its result too.
    return answers.map(() => undefined);
  });

  return {
    async syncVersion(userId) {
      // Joins two counters, for example 12 and 3 into '12.3', so a change in either gives a new
      // version. The catalogue table is joined without a condition and must hold a single row.
      const row = await db.get<{ version: string }>(
        `SELECT users.wallet_version || '.' || catalogue_version.version AS version FROM users, catalogue_version WHERE users.id = ?`,
        [userId],
      );
      return row?.version ?? '0.0';
    },
    async sessionSyncAnswer(tokenHash, shape, heldEtag) {
      return sessionAnswers({ tokenHash, shape, heldEtag });
    },
    storeSyncAnswer: storeAnswer,
    async ticketsOfUser(ownerId) {
      // The five reads run side by side, and a failure of one fails the whole call. The tickets'
      // order by show and id is kept in the result.
      const [rows, shops, sectors, sections, rates] = await Promise.all([
        db.all<TicketRow>(
          `SELECT t.*, st.seat_row, st.seat_column, p.name AS previous_name, p.email AS previous_email
           FROM tickets t LEFT JOIN seats st ON st.id = t.seat_id LEFT JOIN users p ON p.id = t.previous_owner_id
           WHERE t.owner_id = ? ORDER BY t.show_id, t.id`,
          [ownerId],
        ),
        shared('shops', 'shop_id', 'id, name, image', ownerId).then(byId),
        shared('sectors', 'sector_id', 'id, name, legals', ownerId).then(byId),
        shared('sections', 'section_id', 'id, name, gate', ownerId).then(byId),
        shared('rates', 'rate_id', 'id, name, price, currency_symbol, requires_holder', ownerId).then(byId),
      ]);
      return withShared(rows, { shops, sectors, sections, rates });
    },
    async shows(ids) {
      // Spares a query that could match nothing.
      if (ids.length === 0) return [];
      // The result follows the start date, not the order of the ids; an unknown id is left out and
      // a repeated one gives one show.
      const rows = await db.all<ShowRow>(`${SHOW_SELECT} WHERE s.id = ANY(?::bigint[]) ORDER BY s.start_date, s.id`, [ids]);
      return rows.map(toShow);
    },
    async pendingOrderShops(userId) {
      const rows = await db.all<{ id: number; shop_id: number; name: string; image: string }>(
        `SELECT o.id, o.shop_id, sh.name, sh.image FROM orders o JOIN shops sh ON sh.id = o.shop_id
         WHERE o.user_id = ? AND o.redeemed = 0 ORDER BY o.id`,
        [userId],
      );
      return rows.map((r) => ({ orderId: r.id, shop: { id: r.shop_id, name: r.name, image: r.image } }));
    },
    async credentialsOfUser(userId) {
      // PostgreSQL puts nulls last in ascending order unless told otherwise; here credentials
      // without a start date come first.
      const rows = await db.all<CredentialRow>('SELECT * FROM credentials WHERE user_id = ? ORDER BY valid_from NULLS FIRST, id', [userId]);
      return rows.map(toCredential);
    },
  };
}
