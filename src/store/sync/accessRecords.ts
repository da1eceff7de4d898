// From the objects of an access/sync answer to the values upserted into the local records.
// Absent keys leave the stored value; null clears it; a malformed value throws.
import { SYNC_FIELDS } from '../../core/syncWire';
import {
  FieldError,
  isEmpty,
  isServerObject,
  readArray,
  readBoolean,
  readInstant,
  readInteger,
  readJsonText,
  readMillis,
  readObject,
  readText,
  required,
  type Field,
  type ServerObject,
} from './fields';

/**
 * Entries are known to be objects and nothing more; their fields are checked later, when each one
 * is mapped.
 */
export type AccessAnswer = {
  shows: ServerObject[];
  pendingOrders: ServerObject[];
  credentials: ServerObject[];
};

/**
 * Keys without a question mark get a value on each mapping: startDate falls back to the sync time,
 * eventName and image to empty text. A Field can also carry null, which clears the stored value.
 */
export type ShowValues = {
  id: number;
  timeZone?: Field<string>;
  startDate: Date;
  doorTime?: Date;
  endDate?: Date;
  name?: Field<string>;
  eventName: string;
  image: string;
  venue?: Field<string>;
  imageCache?: Field<string>;
  organizerInfo?: Field<string>;
  /**
   * Not a Field, because null is refused: the key can be replaced or left as it is, but not
   * cleared.
   */
  showKey?: string;
  signedCodes?: Field<boolean>;
};

/**
 * Parts the server leaves out are null, not undefined, so a mapped holder has all four keys filled
 * in.
 */
export type HolderValues = {
  firstName: string | null;
  lastName: string | null;
  documentType: string | null;
  documentNumber: string | null;
};

/**
 * The fields without a question mark are written on each mapping, so leaving them out of the
 * answer resets them: usedAt, usedGate, transfersLeft, intransferible and pendingValidations go to
 * null, code to empty text.
 */
export type TicketValues = {
  id: number;
  uuid?: string;
  code: string;
  lastUpdate?: Date;
  creationDate?: Date;
  orderId?: number;
  used?: boolean;
  usedAt: Date | null;
  usedGate: string | null;
  userId?: number;
  valid?: boolean;
  holder?: HolderValues | null;
  imageArtCache?: string | null;
  externalId?: Field<string>;
  externalOrderId?: Field<string>;
  transferDestination?: Field<string>;
  previousOwner?: Field<number>;
  previousOwnerName?: Field<string>;
  previousOwnerEmail?: Field<string>;
  status?: Field<string>;
  legals?: Field<string>;
  rate?: Field<string>;
  hasTransferLimit?: Field<boolean>;
  transfersLeft: number | null;
  /**
   * Two states are enough: a false or missing flag is stored as null, so readers should test for
   * true and not for false.
   */
  intransferible: true | null;
  pendingValidations: string | null;
  data: string;
  /**
   * The literal type makes a mapped ticket lose its deleted mark whenever an answer contains it
   * again.
   */
  deleted: false;
};

/**
 * The id is text because it joins the show id and the seat id; the sector id below stays a number.
 */
export type SeatValues = { id: string; column?: Field<string>; row?: Field<string> };
export type SectionValues = { id: string; name?: string; gate?: Field<string> };
export type SectorValues = { id: number; name?: string; legals?: Field<string> };

export type CredentialValues = {
  id: number;
  image?: string;
  code?: string;
  type?: string;
  owner?: string;
  accessLevel?: string;
  credentialNumber?: string;
  timezone?: Field<string>;
  validFrom: Date | null;
  validTo: Date | null;
  pendingValidations: string | null;
  valid: Field<boolean>;
  /**
   * Text as the session holds it, unlike the numeric userId of a ticket; sameUser compares across
   * the two forms.
   */
  userId: string;
};

/**
 * The index goes into the label, so a bad third show is reported as shows[2]. One bad entry fails
 * the entire list.
 */
const objects = (value: unknown, field: string): ServerObject[] =>
  readArray(value, field).map((item, index) => readObject(item, `${field}[${index}]`));

/** The three lists the sync needs; a missing one fails the whole sync. */
export function readAccessAnswer(body: unknown): AccessAnswer {
  const answer = readObject(body, 'answer');
  return {
    shows: objects(answer[SYNC_FIELDS.shows], SYNC_FIELDS.shows),
    pendingOrders: objects(answer[SYNC_FIELDS.pendingOrders], SYNC_FIELDS.pendingOrders),
    credentials: objects(answer[SYNC_FIELDS.credentials], SYNC_FIELDS.credentials),
  };
}

/** The server's clock the answer carries, in epoch ms; undefined when it sent none. */
export function answerServerDate(body: unknown): number | undefined {
  // isServerObject is asked instead of calling readObject, which would throw; a missing clock must
  // not stop the caller.
  const date = isServerObject(body) ? body[SYNC_FIELDS.date] : undefined;
  return typeof date === 'number' && Number.isFinite(date) ? date : undefined;
}

/**
 * Accepts safe integers alone, so '812', 1.5 and 2 to the power of 53 all throw. Nested objects
 * pass their own label, such as 'sector.id', to show which id was wrong.
 */
function requiredId(source: ServerObject, label = 'id'): number {
  const id = source.id;
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) throw new FieldError(label, 'integer', id);
  return id;
}

/**
 * The emptiness check comes first, which is what makes the cast to string hold: missing, null and
 * empty values never reach readText. Other kinds are still checked there.
 */
function textOrEmpty(source: ServerObject, field: string): string {
  return isEmpty(source[field]) ? '' : (readText(source, field) as string);
}

function textOrNull(source: ServerObject, field: string): string | null {
  return isEmpty(source[field]) ? null : (readText(source, field) as string);
}

/** Only a non-empty value is written; an empty one keeps the stored date. */
function presentInstant(source: ServerObject, field: string): Date | undefined {
  return isEmpty(source[field]) ? undefined : (readInstant(source, field) as Date);
}

/**
 * Reads the server object without changing it and throws at the first malformed field, so the
 * caller gets a complete set of values or none. The imageCache is taken from the show object
 * itself, so a picture has to be placed there before this runs.
 */
export function showValues(show: ServerObject, syncTime: Date): ShowValues {
  return {
    id: requiredId(show),
    timeZone: readText(show, 'timeZone'),
    startDate: readInstant(show, 'startDate') ?? syncTime,
    doorTime: presentInstant(show, 'doorTime'),
    endDate: presentInstant(show, 'endDate'),
    name: readText(show, 'name'),
    eventName: textOrEmpty(show, 'eventName'),
    image: textOrEmpty(show, 'thumbImage'),
    venue: readJsonText(show, 'venue'),
    imageCache: readText(show, 'imageCache'),
    organizerInfo: readText(show, 'organizerInfo'),
    showKey: required(readText(show, 'showKey'), 'showKey'),
    signedCodes: readBoolean(show, 'signedCodes'),
  };
}

/**
 * Checks that tickets is a list but not what is in it; the entries are unknown and must be checked
 * as objects before mapping.
 */
export function showTickets(show: ServerObject): unknown[] {
  return readArray(show.tickets, 'tickets');
}

/** A seat, section or shop object without id means "none": the link is cleared. */
function linkedPart(ticket: ServerObject, field: 'seat' | 'section' | 'shop'): ServerObject | null {
  // Throws when the part is missing, null or not an object, so a forgotten part is not mistaken
  // for an empty one.
  const part = readObject(ticket[field], field);
  // Only undefined and null count as no id. An empty text id goes on to partId and throws there,
  // while 0 becomes the valid id '0'.
  return part.id === undefined || part.id === null ? null : part;
}

/**
 * Number 7 and text '7' give the same result, so a change of form on the server does not create a
 * second record.
 */
function partId(part: ServerObject, field: string): string {
  const id = part.id;
  if (typeof id === 'string' && id !== '') return id;
  if (typeof id === 'number' && Number.isSafeInteger(id)) return String(id);
  throw new FieldError(`${field}.id`, 'integer or text', id);
}

export function seatValues(showId: number, ticket: ServerObject): SeatValues | null {
  const seat = linkedPart(ticket, 'seat');
  if (!seat) return null;
  // The show prefix keeps equal seat ids of different shows apart: seat 7 is '812-7' in show 812
  // and '813-7' in show 813.
  return { id: `${showId}-${partId(seat, 'seat')}`, column: readText(seat, 'column'), row: readText(seat, 'row') };
}

/**
 * Null tells the caller to clear the link. A section that has an id may lack a name, but a null
 * name throws; gate may be null.
 */
export function sectionValues(showId: number, ticket: ServerObject): SectionValues | null {
  const section = linkedPart(ticket, 'section');
  if (!section) return null;
  return {
    id: `${showId}-${partId(section, 'section')}`,
    name: required(readText(section, 'name'), 'section.name'),
    gate: readText(section, 'gate'),
  };
}

/**
 * Goes through requiredId and not partId, so a shop id sent as text throws where a seat id would
 * be accepted.
 */
export function shopId(ticket: ServerObject): number | null {
  const shop = linkedPart(ticket, 'shop');
  return shop ? requiredId(shop, 'shop.id') : null;
}

/**
 * Does not use linkedPart: a ticket needs a sector with an id, so there is no null result to
 * handle.
 */
export function sectorValues(ticket: ServerObject): SectorValues {
  const sector = readObject(ticket.sector, 'sector');
  return {
    id: requiredId(sector, 'sector.id'),
    name: required(readText(sector, 'name'), 'sector.name'),
    legals: readJsonText(sector, 'legals'),
  };
}

function holderValues(ticket: ServerObject): HolderValues | null | undefined {
  const holder = ticket.holder;
  // Undefined and null are passed on unchanged because they mean different things to the upsert:
  // keep the holder, or clear it.
  if (holder === undefined || holder === null) return holder;
  const source = readObject(holder, 'holder');
  const text = (field: string) => readText(source, field) ?? null;
  return {
    firstName: text('firstName'),
    lastName: text('lastName'),
    documentType: text('documentType'),
    documentNumber: text('documentNumber'),
  };
}

function ticketCode(ticket: ServerObject): string {
  const code = ticket.code;
  // The number 0 means no code, but the text '0' is not caught here and is kept as a code.
  if (code === undefined || code === null || code === '' || code === 0) return '';
  if (typeof code === 'string') return code;
  if (typeof code === 'number' && Number.isFinite(code)) return String(code);
  throw new FieldError('code', 'text or number', code);
}

/** A missing or empty previous owner leaves the three stored values as they are. */
function previousOwner(ticket: ServerObject): Pick<TicketValues, 'previousOwner' | 'previousOwnerName' | 'previousOwnerEmail'> {
  const owner = ticket.previousOwnerObj;
  if (owner === undefined || owner === null) return {};
  const source = readObject(owner, 'previousOwnerObj');
  // An empty object yields no keys. With {id: 7, name: 'Bo'} the id and name are written, and the
  // missing email stays undefined, which keeps the stored one.
  if (Object.keys(source).length === 0) return {};
  return {
    previousOwner: readInteger(source, 'id'),
    previousOwnerName: readText(source, 'name'),
    previousOwnerEmail: readText(source, 'email'),
  };
}

/**
 * Zero is not empty, so 0 remains distinct from null, which stands for no number given.
 */
function transfersLeft(ticket: ServerObject): number | null {
  return isEmpty(ticket.transfersLeft) ? null : (readInteger(ticket, 'transfersLeft') as number);
}

/**
 * The flag carries the one difference between the callers: for an empty list, tickets pass false
 * and get '[]', credentials pass true and get null.
 */
function pendingValidations(source: ServerObject, clearWhenEmpty: boolean): string | null {
  const value = source.pendingValidations;
  if (value === undefined || value === null) return null;
  const list = readArray(value, 'pendingValidations');
  return clearWhenEmpty && list.length === 0 ? null : JSON.stringify(list);
}

/** The art stage leaves the data address (or nothing after a failed download) when the ticket has art. */
function artCache(ticket: ServerObject): Pick<TicketValues, 'imageArtCache'> {
  // Without an address the key is left out and stored art stays. With one, a missing cache becomes
  // null and clears it, so the art has to be fetched before the ticket is mapped.
  if (typeof ticket.imageArtUrl !== 'string' || ticket.imageArtUrl === '') return {};
  const cached = ticket.imageArtCache;
  return { imageArtCache: typeof cached === 'string' && cached !== '' ? cached : null };
}

/**
 * In this mapping required refuses null but lets undefined through, so absent keys still mean
 * keep. The two spreads add keys no other line sets, so their position does not matter. data holds
 * the source ticket in full, including parts mapped elsewhere such as seat and sector.
 */
export function ticketValues(ticket: ServerObject): TicketValues {
  return {
    id: requiredId(ticket),
    uuid: required(readText(ticket, 'uuid'), 'uuid'),
    code: ticketCode(ticket),
    lastUpdate: required(readMillis(ticket, 'lastUpdate'), 'lastUpdate'),
    creationDate: required(readMillis(ticket, 'creationDate'), 'creationDate'),
    orderId: required(readInteger(ticket, 'orderId'), 'orderId'),
    used: required(readBoolean(ticket, 'used'), 'used'),
    // A scan the server forgot (an unused ticket) clears the stored time and gate as well.
    usedAt: presentInstant(ticket, 'usedAt') ?? null,
    usedGate: textOrNull(ticket, 'usedGate'),
    userId: required(readInteger(ticket, 'userId'), 'userId'),
    valid: required(readBoolean(ticket, 'valid'), 'valid'),
    holder: holderValues(ticket),
    ...artCache(ticket),
    externalId: readText(ticket, 'externalId'),
    externalOrderId: readText(ticket, 'externalOrderId'),
    transferDestination: readText(ticket, 'transferDestination'),
    ...previousOwner(ticket),
    status: readText(ticket, 'status'),
    legals: readJsonText(ticket, 'legals'),
    rate: readJsonText(ticket, 'rate'),
    hasTransferLimit: readBoolean(ticket, 'hasTransferLimit'),
    transfersLeft: transfersLeft(ticket),
    intransferible: readBoolean(ticket, 'intransferible') === true ? true : null,
    pendingValidations: pendingValidations(ticket, false),
    data: JSON.stringify(ticket),
    deleted: false,
  };
}

/**
 * Differs from presentInstant in the empty case: null clears the stored date, so a credential can
 * lose a limit it once had.
 */
function presentCredentialInstant(credential: ServerObject, field: string): Date | null {
  return isEmpty(credential[field]) ? null : (readInstant(credential, field) as Date);
}

/**
 * The owner id comes from the caller, and a userId inside the credential is not read.
 */
export function credentialValues(credential: ServerObject, userId: string): CredentialValues {
  // Read ahead because the default applies to undefined alone; an explicit false has to survive
  // it.
  const valid = readBoolean(credential, 'valid');
  return {
    id: requiredId(credential),
    image: required(readText(credential, 'image'), 'image'),
    code: required(readText(credential, 'code'), 'code'),
    type: required(readJsonText(credential, 'type'), 'type'),
    owner: required(readJsonText(credential, 'owner'), 'owner'),
    accessLevel: required(readText(credential, 'accessLevel'), 'accessLevel'),
    credentialNumber: required(readText(credential, 'credentialNumber'), 'credentialNumber'),
    timezone: readText(credential, 'timezone'),
    validFrom: presentCredentialInstant(credential, 'validFrom'),
    validTo: presentCredentialInstant(credential, 'validTo'),
    pendingValidations: pendingValidations(credential, true),
    valid: valid === undefined ? true : valid,
    userId,
  };
}

/** Session ids are text, some stored user ids integers: they compare by numeric value. */
export function sameUser(stored: number | string | null | undefined, sessionUserId: string): boolean {
  // These cases must be caught before the conversion, since Number turns null and empty text into
  // 0 and would match them with a user 0.
  if (stored === null || stored === undefined || stored === '' || sessionUserId === '') return false;
  // '042' equals 42 this way. Ids that are not numeric become NaN, which is unequal even to
  // itself, so they never match.
  return Number(stored) === Number(sessionUserId);
}
