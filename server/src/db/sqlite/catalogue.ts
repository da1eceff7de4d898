/*
 * Writes the catalogue (venues, shops, shows and their parts) and the orders, tickets and
 * credentials issued from it, and answers a few small reads. Callers build from the top down,
 * because each write gives back the id that later writes take: a show needs a venue id, a seat a
 * section id, a ticket the ids of its show and sector. Venues, shops and shows with a slug can be
 * written again without duplicates; the add and create methods insert a new row on each call.
 */
import { newItemCode } from '../../tickets/itemCode';
import type { SqliteDatabase } from '../database';
import { holderDocumentKey } from '../../tickets/holderKey';
import type { CatalogueStore } from '../repository';

/**
 * Gives the 0 or 1 stored for a flag. Only a missing value takes the fallback: bool(undefined,
 * true) is 1, while bool(false, true) stays 0.
 */
const bool = (value: boolean | undefined, fallback: boolean) => ((value ?? fallback) ? 1 : 0);

export function sqliteCatalogue(db: SqliteDatabase): CatalogueStore {
  return {
    // Inserts the venue or, when the slug is taken, overwrites its other columns, so the row and
    // its id survive a repeated import.
    async upsertVenue(slug, v) {
      db.prepare(
        `INSERT INTO venues (slug, name, street, city, country, time_zone) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT(slug) DO UPDATE SET name = excluded.name, street = excluded.street, city = excluded.city,
           country = excluded.country, time_zone = excluded.time_zone`,
      ).run(slug, v.name, v.street, v.city, v.country, v.timeZone);
      // The id is read by slug because lastInsertRowid isn't set by an upsert that ends in an
      // update.
      return db.prepare<[string], { id: number }>('SELECT id FROM venues WHERE slug = ?').get(slug)!.id;
    },
    // Works as upsertVenue does: the slug is the identity, and name and image are replaced.
    async upsertShop(slug, shop) {
      db.prepare(
        `INSERT INTO shops (slug, name, image) VALUES (?, ?, ?)
         ON CONFLICT(slug) DO UPDATE SET name = excluded.name, image = excluded.image`,
      ).run(slug, shop.name, shop.image);
      return db.prepare<[string], { id: number }>('SELECT id FROM shops WHERE slug = ?').get(slug)!.id;
    },
    // Updates the show that has this slug, or inserts one. A show without a slug can't be matched,
    // so it is inserted every time. The created flag tells the caller which happened, for instance
    // to add sectors and rates only once.
    async upsertShow(show) {
      const existing = show.slug
        ? db.prepare<[string], { id: number }>('SELECT id FROM shows WHERE slug = ?').get(show.slug)
        : undefined;
      // The update leaves show_key out, so an existing show keeps the key it was created with,
      // whatever the caller passes.
      if (existing) {
        db.prepare(
          `UPDATE shows SET venue_id = ?, event_name = ?, name = ?, start_date = ?, door_time = ?, end_date = ?,
             thumb_image = ?, organizer_info = ? WHERE id = ?`,
        ).run(show.venueId, show.eventName, show.name, show.startDate, show.doorTime, show.endDate, show.thumbImage, show.organizerInfo, existing.id);
        return { id: existing.id, created: false };
      }
      const info = db
        .prepare(
          `INSERT INTO shows (slug, venue_id, event_name, name, start_date, door_time, end_date, thumb_image, organizer_info, show_key)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(show.slug, show.venueId, show.eventName, show.name, show.startDate, show.doorTime, show.endDate, show.thumbImage, show.organizerInfo, show.showKey);
      // The driver may type the row id as a bigint; Number makes it the plain number that callers
      // get.
      const id = Number(info.lastInsertRowid);
      // The image path may hold the show's own id, which is known only after the insert. For id 7,
      // 'shows/{id}.png' becomes 'shows/7.png'.
      if (show.thumbImage?.includes('{id}')) {
        db.prepare('UPDATE shows SET thumb_image = ? WHERE id = ?').run(show.thumbImage.replace('{id}', String(id)), id);
      }
      return { id, created: true };
    },
    async findShowIdBySlug(slug) {
      return db.prepare<[string], { id: number }>('SELECT id FROM shows WHERE slug = ?').get(slug)?.id ?? null;
    },
    // The legals are kept as JSON text in one column, so whoever reads the row has to parse them.
    async addSector(showId, name, legals) {
      return Number(db.prepare('INSERT INTO sectors (show_id, name, legals) VALUES (?, ?, ?)').run(showId, name, JSON.stringify(legals)).lastInsertRowid);
    },
    async addSection(showId, name, gate) {
      return Number(db.prepare('INSERT INTO sections (show_id, name, gate) VALUES (?, ?, ?)').run(showId, name, gate).lastInsertRowid);
    },
    async addSeat(sectionId, row, column) {
      return Number(db.prepare('INSERT INTO seats (section_id, seat_row, seat_column) VALUES (?, ?, ?)').run(sectionId, row, column).lastInsertRowid);
    },
    async addRate(showId, r) {
      return Number(
        db
          .prepare('INSERT INTO rates (show_id, name, price, currency_symbol, requires_holder) VALUES (?, ?, ?, ?, ?)')
          .run(showId, r.name, r.price, r.currencySymbol, r.requiresTicketHolder ? 1 : 0).lastInsertRowid,
      );
    },
    async createOrder(userId, shopId, redeemed, at) {
      return Number(db.prepare('INSERT INTO orders (user_id, shop_id, redeemed, created_at) VALUES (?, ?, ?, ?)').run(userId, shopId, redeemed ? 1 : 0, at).lastInsertRowid);
    },
    // Inserts a ticket, filling what the caller omits: a fresh code, status ACTIVE, valid, no
    // transfer limit, transferable, no phone validation. Values bind by position, so a new column
    // needs its place in the column list, the marks and the arguments alike. The holder's document
    // key is derived only when there is a holder. Missing legals become NULL, whereas an empty
    // list is stored as '[]', which keeps the two apart. updated_at starts equal to created_at.
    async createTicket(t) {
      const info = db
        .prepare(
          `INSERT INTO tickets (uuid, code, show_id, order_id, owner_id, shop_id, sector_id, section_id, seat_id, rate_id,
             status, valid, used_at, used_gate, holder_first_name, holder_last_name, holder_document_type,
             holder_document_number, holder_document_key, art_image, external_id, external_order_id, has_transfer_limit,
             transfers_left, intransferible, needs_phone_validation, previous_owner_id, transfer_destination, legals,
             created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          t.uuid, t.code ?? newItemCode(), t.showId, t.orderId, t.ownerId, t.shopId, t.sectorId, t.sectionId ?? null, t.seatId ?? null,
          t.rateId ?? null, t.status ?? 'ACTIVE', bool(t.valid, true), t.usedAt ?? null, t.usedGate ?? null,
          t.holder?.firstName ?? null, t.holder?.lastName ?? null, t.holder?.documentType ?? null,
          t.holder?.documentNumber ?? null, t.holder ? holderDocumentKey(t.holder.documentType, t.holder.documentNumber) : null,
          t.artImage ?? null, t.externalId ?? null, t.externalOrderId ?? null, bool(t.hasTransferLimit, false),
          t.transfersLeft ?? null, bool(t.intransferible, false), bool(t.needsPhoneValidation, false),
          t.previousOwnerId ?? null, t.transferDestination ?? null, t.legals === undefined ? null : JSON.stringify(t.legals),
          t.createdAt, t.createdAt,
        );
      return Number(info.lastInsertRowid);
    },
    // Follows createTicket's defaults for code, valid and phone validation. The owner is stored as
    // JSON text.
    async createCredential(c) {
      const info = db
        .prepare(
          `INSERT INTO credentials (user_id, code, image, type_name, issuer_name, owner, access_level, credential_number,
             valid_from, valid_to, timezone, needs_phone_validation, valid, used_at, demo_slot)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          c.userId, c.code ?? newItemCode(), c.image, c.typeName, c.issuerName, JSON.stringify(c.owner), c.accessLevel, c.credentialNumber,
          c.validFrom, c.validTo, c.timezone, bool(c.needsPhoneValidation, false), bool(c.valid, true), c.usedAt ?? null,
          c.demoSlot ?? null,
        );
      return Number(info.lastInsertRowid);
    },
    // Changes the dates of each credential in the slot, whichever user holds it. Credentials with
    // a null demo_slot are untouched, since NULL never equals a bound value.
    async setDemoCredentialDates(slot, validFrom, validTo) {
      db.prepare('UPDATE credentials SET valid_from = ?, valid_to = ? WHERE demo_slot = ?').run(validFrom, validTo, slot);
    },
    async ticketCount(userId) {
      return db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM tickets WHERE owner_id = ?').get(userId)?.n ?? 0;
    },
    // Lists the parts by ascending id, so the order is stable between calls. An unknown show gives
    // three empty lists rather than an error.
    async showParts(showId) {
      return {
        sectors: db.prepare<[number], { id: number; name: string }>('SELECT id, name FROM sectors WHERE show_id = ? ORDER BY id').all(showId),
        sections: db.prepare<[number], { id: number; name: string }>('SELECT id, name FROM sections WHERE show_id = ? ORDER BY id').all(showId),
        rates: db
          .prepare<[number], { id: number; name: string; requires_holder: number }>(
            'SELECT id, name, requires_holder FROM rates WHERE show_id = ? ORDER BY id',
          )
          .all(showId)
          .map((r) => ({ id: r.id, name: r.name, requiresTicketHolder: r.requires_holder === 1 })),
      };
    },
  };
}
