import { toUser, type UserRow } from '../rows/accountRows';
import type { AnswerSources, Repository } from '../repository';
import { SHOW_SELECT, toCredential, toShow, type CredentialRow, type ShowRow, type TicketRow } from '../rows/walletRows';
import { batchedReads } from './batchedReads';
import type { Database } from './sql';
import { byId, withShared, type Shared } from './wallet';

// Everything a user's access/sync answer is built from, in one statement: one round trip, one snapshot. Each part
// comes as JSON rows, column for column as the separate reads return them (no column is of a type JSON changes).
// The builds asked for in one turn of the event loop are read together, one row per user: under load each round
// trip waits on a busy loop, so a build that took its own waited as long as the sync's other reads together.

const sharedOf = (table: string, column: string, fields: string) =>
  `(SELECT coalesce(json_agg(x), '[]') FROM (SELECT ${fields} FROM ${table} WHERE id IN (SELECT ${column} FROM tickets WHERE owner_id = k.id)) x)`;

const ANSWER_SOURCES = `SELECT k.id,
  (SELECT row_to_json(u) FROM users u WHERE u.id = k.id) AS "user",
  (SELECT coalesce(json_agg(x ORDER BY x.show_id, x.id), '[]') FROM (
     SELECT t.*, st.seat_row, st.seat_column, p.name AS previous_name, p.email AS previous_email
     FROM tickets t LEFT JOIN seats st ON st.id = t.seat_id LEFT JOIN users p ON p.id = t.previous_owner_id
     WHERE t.owner_id = k.id) x) AS tickets,
  ${sharedOf('shops', 'shop_id', 'id, name, image')} AS shops,
  ${sharedOf('sectors', 'sector_id', 'id, name, legals')} AS sectors,
  ${sharedOf('sections', 'section_id', 'id, name, gate')} AS sections,
  ${sharedOf('rates', 'rate_id', 'id, name, price, currency_symbol, requires_holder')} AS rates,
  (SELECT coalesce(json_agg(x ORDER BY x.start_date, x.id), '[]') FROM (
     ${SHOW_SELECT} WHERE s.id IN (SELECT show_id FROM tickets WHERE owner_id = k.id)) x) AS shows,
  (SELECT coalesce(json_agg(x ORDER BY x.id), '[]') FROM (
     SELECT o.id, o.shop_id, sh.name, sh.image FROM orders o JOIN shops sh ON sh.id = o.shop_id
     WHERE o.user_id = k.id AND o.redeemed = 0) x) AS orders,
  (SELECT coalesce(json_agg(x ORDER BY x.valid_from NULLS FIRST, x.id), '[]') FROM (
     SELECT * FROM credentials WHERE user_id = k.id) x) AS credentials
  FROM unnest(?::bigint[]) AS k(id)`;

type SourcesRow = {
  id: number | string;
  user: UserRow | null;
  tickets: TicketRow[];
  shops: Shared[];
  sectors: Shared[];
  sections: Shared[];
  rates: Shared[];
  shows: ShowRow[];
  orders: { id: number; shop_id: number; name: string; image: string }[];
  credentials: CredentialRow[];
};

function toSources(row: SourcesRow | undefined): AnswerSources | null {
  if (!row?.user) return null;
  return {
    user: toUser(row.user),
    tickets: withShared(row.tickets, { shops: byId(row.shops), sectors: byId(row.sectors), sections: byId(row.sections), rates: byId(row.rates) }),
    shows: row.shows.map(toShow),
    pendingOrders: row.orders.map((o) => ({ orderId: o.id, shop: { id: o.shop_id, name: o.name, image: o.image } })),
    credentials: row.credentials.map(toCredential),
  };
}

export function postgresAnswerSources(db: Database): Repository['wallet']['answerSources'] {
  return batchedReads(async (userIds: number[]) => {
    const rows = await db.all<SourcesRow>(ANSWER_SOURCES, [userIds]);
    const byUser = new Map(rows.map((r) => [Number(r.id), r]));
    return userIds.map((id) => toSources(byUser.get(id)));
  });
}
