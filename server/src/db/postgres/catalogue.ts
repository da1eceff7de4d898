/*
 * Writes venues, shops, shows with their parts, orders, tickets and credentials to PostgreSQL, and
 * reads back a few ids, counts and names. Most writes are a single statement that returns the
 * row's id through the `id` helper, and callers pass these ids on: a show needs its venue's id,
 * sectors, sections and rates need the show's, and a seat needs its section's. Saving a show can
 * take several statements, so that runs in a transaction. Booleans are stored as 1 or 0, and
 * structured values such as legals as JSON text.
 */
import { holderDocumentKey } from '../../tickets/holderKey';
import { newItemCode } from '../../tickets/itemCode';
import type { CatalogueStore } from '../repository';
import type { Database } from './sql';

/**
 * The fallback applies only when no value is given: `bool(undefined, true)` is 1, but `bool(false,
 * true)` is 0.
 */
const bool = (value: boolean | undefined, fallback: boolean) => ((value ?? fallback) ? 1 : 0);

export function postgresCatalogue(db: Database): CatalogueStore {
  // Needs SQL that gives back a row, as the `!` assumes one. The upserts meet this with DO UPDATE,
  // which returns the id of an existing row too; DO NOTHING would return no row on a conflict.
  const id = async (text: string, params: unknown[]) => (await db.get<{ id: number }>(text, params))!.id;

  return {
    // A known slug keeps its id, so shows that refer to the venue stay linked while its other
    // details are overwritten.
    upsertVenue: (slug, v) =>
      id(
        `INSERT INTO venues (slug, name, street, city, country, time_zone) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT(slug) DO UPDATE SET name = excluded.name, street = excluded.street, city = excluded.city,
           country = excluded.country, time_zone = excluded.time_zone RETURNING id`,
        [slug, v.name, v.street, v.city, v.country, v.timeZone],
      ),
    upsertShop: (slug, shop) =>
      id(
        `INSERT INTO shops (slug, name, image) VALUES (?, ?, ?)
         ON CONFLICT(slug) DO UPDATE SET name = excluded.name, image = excluded.image RETURNING id`,
        [slug, shop.name, shop.image],
      ),
    // `created` tells the caller whether the show is new or was already there under its slug.
    upsertShow: (show) =>
      db.transaction(async (sql) => {
        // A show without a slug cannot be matched, so each such call inserts another one. A row
        // that is found stays locked until the transaction ends.
        const existing = show.slug ? await sql.get<{ id: number }>('SELECT id FROM shows WHERE slug = ? FOR UPDATE', [show.slug]) : undefined;
        if (existing) {
          // `show_key` is left out on purpose of this list of columns: an existing show keeps the
          // key it was created with, whatever `show.showKey` holds.
          await sql.run(
            `UPDATE shows SET venue_id = ?, event_name = ?, name = ?, start_date = ?, door_time = ?, end_date = ?,
               thumb_image = ?, organizer_info = ? WHERE id = ?`,
            [show.venueId, show.eventName, show.name, show.startDate, show.doorTime, show.endDate, show.thumbImage, show.organizerInfo, existing.id],
          );
          return { id: existing.id, created: false };
        }
        const row = await sql.get<{ id: number }>(
          `INSERT INTO shows (slug, venue_id, event_name, name, start_date, door_time, end_date, thumb_image, organizer_info, show_key)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
          [show.slug, show.venueId, show.eventName, show.name, show.startDate, show.doorTime, show.endDate, show.thumbImage, show.organizerInfo, show.showKey],
        );
        const showId = row!.id;
        // The id is known only after the insert, so a placeholder in the image path takes a second
        // statement: with id 7, `shows/{id}.png` becomes `shows/7.png`. Only the first `{id}` is
        // replaced.
        if (show.thumbImage?.includes('{id}')) {
          await sql.run('UPDATE shows SET thumb_image = ? WHERE id = ?', [show.thumbImage.replace('{id}', String(showId)), showId]);
        }
        return { id: showId, created: true };
      }),
    // Null when no show has the slug, unlike the `id` helper, which counts on a row.
    async findShowIdBySlug(slug) {
      return (await db.get<{ id: number }>('SELECT id FROM shows WHERE slug = ?', [slug]))?.id ?? null;
    },
    addSector: (showId, name, legals) =>
      id('INSERT INTO sectors (show_id, name, legals) VALUES (?, ?, ?) RETURNING id', [showId, name, JSON.stringify(legals)]),
    addSection: (showId, name, gate) => id('INSERT INTO sections (show_id, name, gate) VALUES (?, ?, ?) RETURNING id', [showId, name, gate]),
    addSeat: (sectionId, row, column) =>
      id('INSERT INTO seats (section_id, seat_row, seat_column) VALUES (?, ?, ?) RETURNING id', [sectionId, row, column]),
    addRate: (showId, r) =>
      id('INSERT INTO rates (show_id, name, price, currency_symbol, requires_holder) VALUES (?, ?, ?, ?, ?) RETURNING id', [
        showId,
        r.name,
        r.price,
        r.currencySymbol,
        r.requiresTicketHolder ? 1 : 0,
      ]),
    createOrder: (userId, shopId, redeemed, at) =>
      id('INSERT INTO orders (user_id, shop_id, redeemed, created_at) VALUES (?, ?, ?, ?) RETURNING id', [userId, shopId, redeemed ? 1 : 0, at]),
    // Columns, placeholders and values match by position only, so a new column must take the same
    // place in all three. Left-out fields make an ACTIVE, valid ticket without a transfer limit
    // and with a new code. The document key is derived here from the holder's type and number, and
    // is null without a holder. Undefined legals become NULL while an empty list is stored as
    // `[]`, so the two stay distinct. `createdAt` also serves as the first update time.
    createTicket: (t) =>
      id(
        `INSERT INTO tickets (uuid, code, show_id, order_id, owner_id, shop_id, sector_id, section_id, seat_id, rate_id,
           status, valid, used_at, used_gate, holder_first_name, holder_last_name, holder_document_type,
           holder_document_number, holder_document_key, art_image, external_id, external_order_id, has_transfer_limit,
           transfers_left, intransferible, needs_phone_validation, previous_owner_id, transfer_destination, legals,
           created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
        [
          t.uuid, t.code ?? newItemCode(), t.showId, t.orderId, t.ownerId, t.shopId, t.sectorId, t.sectionId ?? null, t.seatId ?? null,
          t.rateId ?? null, t.status ?? 'ACTIVE', bool(t.valid, true), t.usedAt ?? null, t.usedGate ?? null,
          t.holder?.firstName ?? null, t.holder?.lastName ?? null, t.holder?.documentType ?? null,
          t.holder?.documentNumber ?? null, t.holder ? holderDocumentKey(t.holder.documentType, t.holder.documentNumber) : null,
          t.artImage ?? null, t.externalId ?? null, t.externalOrderId ?? null, bool(t.hasTransferLimit, false),
          t.transfersLeft ?? null, bool(t.intransferible, false), bool(t.needsPhoneValidation, false),
          t.previousOwnerId ?? null, t.transferDestination ?? null, t.legals === undefined ? null : JSON.stringify(t.legals),
          t.createdAt, t.createdAt,
        ],
      ),
    // Matches by position as in `createTicket`. A credential is valid and needs no phone
    // validation unless the caller says otherwise, gets a new code if none is given, and has a
    // null `demo_slot` unless one is passed.
    createCredential: (c) =>
      id(
        `INSERT INTO credentials (user_id, code, image, type_name, issuer_name, owner, access_level, credential_number,
           valid_from, valid_to, timezone, needs_phone_validation, valid, used_at, demo_slot)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
        [
          c.userId, c.code ?? newItemCode(), c.image, c.typeName, c.issuerName, JSON.stringify(c.owner), c.accessLevel, c.credentialNumber,
          c.validFrom, c.validTo, c.timezone, bool(c.needsPhoneValidation, false), bool(c.valid, true), c.usedAt ?? null,
          c.demoSlot ?? null,
        ],
      ),
    // Changes every credential that carries this slot, whoever holds it; a slot nobody has changes
    // nothing.
    async setDemoCredentialDates(slot, validFrom, validTo) {
      await db.run('UPDATE credentials SET valid_from = ?, valid_to = ? WHERE demo_slot = ?', [validFrom, validTo, slot]);
    },
    // Counts by current owner, whatever the status, so a ticket still waiting on a pending
    // transfer counts for its sender.
    async ticketCount(userId) {
      return (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM tickets WHERE owner_id = ?', [userId]))?.n ?? 0;
    },
    async showParts(showId) {
      // The three reads do not depend on each other, so they are started together. Ordering by id
      // gives a stable order, and an unknown show yields three empty lists.
      const [sectors, sections, rates] = await Promise.all([
        db.all<{ id: number; name: string }>('SELECT id, name FROM sectors WHERE show_id = ? ORDER BY id', [showId]),
        db.all<{ id: number; name: string }>('SELECT id, name FROM sections WHERE show_id = ? ORDER BY id', [showId]),
        db.all<{ id: number; name: string; requires_holder: number }>('SELECT id, name, requires_holder FROM rates WHERE show_id = ? ORDER BY id', [showId]),
      ]);
      // Turns the 1 or 0 written by `addRate` back into a boolean and renames the field to match.
      return { sectors, sections, rates: rates.map((r) => ({ id: r.id, name: r.name, requiresTicketHolder: r.requires_holder === 1 })) };
    },
  };
}
