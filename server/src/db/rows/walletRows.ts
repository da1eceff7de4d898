/*
 * Turns joined database rows into the records the rest of the server works with. The two SELECT
 * constants stop before any WHERE, so a query adds its own filter and order, and the matching row
 * type names the columns the mapper then reads. Mappers rename snake_case columns, turn 0/1
 * integers into booleans, parse JSON text and fold joined columns into nested objects. They keep
 * no state and touch no database, so one row always maps the same way.
 */
import { parseNoticeMessage } from '../../i18n/noticeMessage';
import type { CredentialRecord, NotificationRecord, ShowRecord, TicketRecord, TicketStatus } from '../records';

// Rows of shows, tickets, credentials and notifications as both engines return them, and their mapping into records.

type Int = number;
type Text = string | null;

/**
 * Null, malformed text and the JSON text "null" all come back as null, so a caller can't tell them
 * apart. Catching the error here keeps one bad column from failing the mapping of a whole list.
 */
export function parseJson(text: Text): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/**
 * The venue columns are aliased because shows has a name of its own, and two columns called name
 * would collide in the row object. The inner join means a show whose venue row is absent isn't
 * returned at all.
 */
export const SHOW_SELECT = `
  SELECT s.id, s.event_name, s.name, s.start_date, s.door_time, s.end_date, s.thumb_image,
         s.organizer_info, s.show_key, s.signed_codes, v.name AS venue_name, v.street AS venue_street,
         v.city AS venue_city, v.country AS venue_country, v.time_zone AS venue_time_zone
  FROM shows s JOIN venues v ON v.id = s.venue_id`;

export type ShowRow = {
  id: Int;
  event_name: string;
  name: Text;
  start_date: Int;
  door_time: Int | null;
  end_date: Int | null;
  thumb_image: Text;
  organizer_info: Text;
  show_key: string;
  signed_codes: Int;
  venue_name: string;
  venue_street: Text;
  venue_city: Text;
  venue_country: string;
  venue_time_zone: string;
};

/**
 * A flag is true just when the column holds 1. The flat venue_ columns become one nested object
 * that is never null, which the inner join in the select guarantees.
 */
export const toShow = (r: ShowRow): ShowRecord => ({
  id: r.id,
  eventName: r.event_name,
  name: r.name,
  startDate: r.start_date,
  doorTime: r.door_time,
  endDate: r.end_date,
  thumbImage: r.thumb_image,
  organizerInfo: r.organizer_info,
  showKey: r.show_key,
  signedCodes: r.signed_codes === 1,
  venue: {
    name: r.venue_name,
    street: r.venue_street,
    city: r.venue_city,
    country: r.venue_country,
    timeZone: r.venue_time_zone,
  },
});

/**
 * Shop and sector are inner joins, so a ticket must have both to be returned. Section, seat, rate
 * and previous owner are left joins: a ticket without them still comes back, with null in their
 * columns. New joined columns need an alias that differs from those of t.*, or they would
 * overwrite the ticket's own value.
 */
export const TICKET_SELECT = `
  SELECT t.*, sh.name AS shop_name, sh.image AS shop_image,
         se.name AS sector_name, se.legals AS sector_legals,
         sc.name AS section_name, sc.gate AS section_gate,
         st.seat_row, st.seat_column,
         r.name AS rate_name, r.price AS rate_price, r.currency_symbol AS rate_currency, r.requires_holder,
         p.name AS previous_name, p.email AS previous_email
  FROM tickets t
  JOIN shops sh ON sh.id = t.shop_id
  JOIN sectors se ON se.id = t.sector_id
  LEFT JOIN sections sc ON sc.id = t.section_id
  LEFT JOIN seats st ON st.id = t.seat_id
  LEFT JOIN rates r ON r.id = t.rate_id
  LEFT JOIN users p ON p.id = t.previous_owner_id`;

/**
 * Joined columns are nullable for two reasons: the left join found nothing, or the column itself
 * is empty. That is why the mapper tests the ids, not the names, to decide whether a part exists.
 */
export type TicketRow = {
  id: Int;
  uuid: string;
  code: string;
  show_id: Int;
  order_id: Int;
  owner_id: Int;
  shop_id: Int;
  sector_id: Int;
  section_id: Int | null;
  seat_id: Int | null;
  rate_id: Int | null;
  status: TicketStatus;
  valid: Int;
  used_at: Int | null;
  used_gate: Text;
  holder_first_name: Text;
  holder_last_name: Text;
  holder_document_type: Text;
  holder_document_number: Text;
  art_image: Text;
  external_id: Text;
  external_order_id: Text;
  has_transfer_limit: Int;
  transfers_left: Int | null;
  intransferible: Int;
  needs_phone_validation: Int;
  previous_owner_id: Int | null;
  transfer_destination: Text;
  legals: Text;
  created_at: Int;
  updated_at: Int;
  shop_name: string;
  shop_image: string;
  sector_name: string;
  sector_legals: Text;
  section_name: Text;
  section_gate: Text;
  seat_row: Text;
  seat_column: Text;
  rate_name: Text;
  rate_price: Text;
  rate_currency: Text;
  requires_holder: Int | null;
  previous_name: Text;
  previous_email: Text;
};

/**
 * A holder exists only when the document number is set: a row with a first name but a null number
 * maps to holder null. Previous owner, section, seat and rate depend on their id in the same way.
 * If the id is set but the joined name is null, the name becomes an empty string, so the nested
 * object keeps its shape. A null transfers_left stays null, distinct from 0.
 */
export const toTicket = (r: TicketRow): TicketRecord => ({
  id: r.id,
  uuid: r.uuid,
  code: r.code,
  showId: r.show_id,
  orderId: r.order_id,
  ownerId: r.owner_id,
  status: r.status,
  valid: r.valid === 1,
  usedAt: r.used_at,
  usedGate: r.used_gate,
  holder:
    r.holder_document_number === null
      ? null
      : {
          firstName: r.holder_first_name ?? '',
          lastName: r.holder_last_name ?? '',
          documentType: r.holder_document_type ?? '',
          documentNumber: r.holder_document_number,
        },
  artImage: r.art_image,
  externalId: r.external_id,
  externalOrderId: r.external_order_id,
  hasTransferLimit: r.has_transfer_limit === 1,
  transfersLeft: r.transfers_left,
  intransferible: r.intransferible === 1,
  needsPhoneValidation: r.needs_phone_validation === 1,
  previousOwner:
    r.previous_owner_id === null
      ? null
      : { id: r.previous_owner_id, name: r.previous_name ?? '', email: r.previous_email ?? '' },
  transferDestination: r.transfer_destination,
  legals: parseJson(r.legals),
  createdAt: r.created_at,
  updatedAt: r.updated_at,
  shop: { id: r.shop_id, name: r.shop_name, image: r.shop_image },
  sector: { id: r.sector_id, name: r.sector_name, legals: parseJson(r.sector_legals) },
  section: r.section_id === null ? null : { id: r.section_id, name: r.section_name ?? '', gate: r.section_gate },
  seat: r.seat_id === null ? null : { id: r.seat_id, row: r.seat_row, column: r.seat_column },
  rate:
    r.rate_id === null
      ? null
      : {
          name: r.rate_name ?? '',
          price: r.rate_price,
          currencySymbol: r.rate_currency,
          requiresTicketHolder: r.requires_holder === 1,
        },
});

/**
 * The owner column holds JSON text, unlike the other strings, which are passed on as they are.
 */
export type CredentialRow = {
  id: Int;
  user_id: Int;
  code: string;
  image: string;
  type_name: string;
  issuer_name: string;
  owner: string;
  access_level: string;
  credential_number: string;
  valid_from: Int | null;
  valid_to: Int | null;
  timezone: Text;
  needs_phone_validation: Int;
  valid: Int;
  used_at: Int | null;
  used_gate: Text;
};

/**
 * The cast on owner checks nothing at run time, so whoever writes the column must store JSON of
 * the record's shape. Null bounds in valid_from and valid_to are kept as null, not replaced by a
 * date.
 */
export const toCredential = (r: CredentialRow): CredentialRecord => ({
  id: r.id,
  userId: r.user_id,
  code: r.code,
  image: r.image,
  typeName: r.type_name,
  issuerName: r.issuer_name,
  owner: parseJson(r.owner) as CredentialRecord['owner'],
  accessLevel: r.access_level,
  credentialNumber: r.credential_number,
  validFrom: r.valid_from,
  validTo: r.valid_to,
  timezone: r.timezone,
  needsPhoneValidation: r.needs_phone_validation === 1,
  valid: r.valid === 1,
  usedAt: r.used_at,
  usedGate: r.used_gate,
});

/**
 * Both content and message are stored as text but read by different parsers: content is free JSON,
 * message goes through the notice parser.
 */
export type NotificationRow = {
  id: Int;
  user_id: Int;
  type: string;
  title: string;
  body: Text;
  content: string;
  message: Text;
  read: Int;
  created_at: Int;
};

export const toNotification = (r: NotificationRow): NotificationRecord => ({
  id: r.id,
  userId: r.user_id,
  type: r.type,
  title: r.title,
  body: r.body,
  content: parseJson(r.content),
  message: parseNoticeMessage(r.message),
  read: r.read === 1,
  createdAt: r.created_at,
});
