// The local database: the fourteen object types, their properties, and the configuration with
// which every part of the app opens it. Code names types through StoreSchema, never by literal.
import type { CreateValues, ObjectSchema, ObjectStore, PrimaryKeyValue, StoredObject } from './db';

/**
 * Shared property descriptors for the schemas below. Each needs its own `as const`: a schema's
 * outer `as const` does not narrow a value it mentions by name, so `type` would widen to `string`
 * and the derived types would lose the property's kind.
 */
const optionalText = { type: 'string', optional: true } as const;
const optionalDate = { type: 'date', optional: true } as const;
const optionalBool = { type: 'bool', optional: true } as const;
const optionalInt = { type: 'int', optional: true } as const;
// JSON text the server sent, kept beside the row rather than escaped a second time inside it.
const optionalJson = { type: 'string', optional: true, column: true } as const;

/**
 * Embedded and without a primary key, so a holder cannot be looked up by key; it is reached
 * through the `holder` property of its Ticket.
 */
const HolderSchema = {
  name: 'Holder',
  embedded: true,
  properties: {
    firstName: optionalText,
    lastName: optionalText,
    documentType: optionalText,
    documentNumber: optionalText,
  },
} as const satisfies ObjectSchema;

/**
 * The integer `id` is the key. `uuid` is indexed for lookup but not declared unique, so two
 * tickets may share one and code that searches by it must handle several matches. `show` is the
 * reverse side of `Show.tickets`: a ticket gets its show by being in that list, not by setting
 * this property.
 */
const TicketSchema = {
  name: 'Ticket',
  primaryKey: 'id',
  properties: {
    id: { type: 'int' },
    uuid: { type: 'string', indexed: true },
    code: { type: 'string' },
    lastUpdate: { type: 'date' },
    creationDate: { type: 'date' },
    orderId: { type: 'int' },
    show: { type: 'backlink', objectType: 'Show', property: 'tickets' },
    used: { type: 'bool' },
    usedAt: optionalDate,
    usedGate: optionalText,
    holder: { type: 'embedded', objectType: 'Holder', optional: true },
    imageArtCache: optionalText,
    userId: { type: 'int', indexed: true },
    valid: { type: 'bool' },
    externalId: optionalText,
    externalOrderId: optionalText,
    transferDestination: optionalText,
    previousOwner: optionalInt,
    previousOwnerName: optionalText,
    previousOwnerEmail: optionalText,
    status: optionalText,
    legals: optionalJson,
    seat: { type: 'link', objectType: 'Seat' },
    section: { type: 'link', objectType: 'Section' },
    shop: { type: 'link', objectType: 'Shop' },
    // The whole ticket as the server sent it.
    data: { type: 'string', column: true },
    rate: optionalJson,
    sector: { type: 'link', objectType: 'Sector' },
    deleted: { type: 'bool' },
    phoneNumber: optionalText,
    hasTransferLimit: optionalBool,
    transfersLeft: optionalInt,
    intransferible: optionalBool,
    pendingValidations: optionalText,
  },
} as const satisfies ObjectSchema;

/**
 * `tickets` is the side of the relation that gets written; `Ticket.show` follows from it. `venue`
 * is JSON text that `readVenue` turns into an object, with null reading as an empty one.
 */
const ShowSchema = {
  name: 'Show',
  primaryKey: 'id',
  properties: {
    id: { type: 'int' },
    timeZone: optionalText,
    startDate: { type: 'date' },
    doorTime: optionalDate,
    endDate: optionalDate,
    name: optionalText,
    eventName: { type: 'string' },
    image: { type: 'string' },
    venue: optionalJson,
    imageCache: optionalText,
    organizerInfo: optionalText,
    tickets: { type: 'list', objectType: 'Ticket' },
    showKey: { type: 'string' },
    /** The gate checks a signed code for this show's tickets, not the MD5 one. */
    signedCodes: optionalBool,
    scheduledNotification: optionalBool,
  },
} as const satisfies ObjectSchema;

/**
 * Keyed by the image's `url`, so the same address used twice shares one record. No link ties it to
 * a Show; the url is the way to find it.
 */
const ShowImageSchema = {
  name: 'ShowImage',
  primaryKey: 'url',
  properties: {
    url: { type: 'string' },
    imageCache: { type: 'string' },
  },
} as const satisfies ObjectSchema;

/**
 * The link runs one way, from sector to show. Show declares no matching list or backlink, so a
 * show's sectors have to be found by querying this type.
 */
const SectorSchema = {
  name: 'Sector',
  primaryKey: 'id',
  properties: {
    id: { type: 'int' },
    name: { type: 'string' },
    show: { type: 'link', objectType: 'Show' },
    legals: optionalJson,
  },
} as const satisfies ObjectSchema;

/**
 * The key is text here, while Sector's is an integer, so the ids of the two are not
 * interchangeable.
 */
const SectionSchema = {
  name: 'Section',
  primaryKey: 'id',
  properties: {
    id: { type: 'string' },
    name: { type: 'string' },
    gate: optionalText,
  },
} as const satisfies ObjectSchema;

/**
 * The property named `column` is a value of the seat, stored beside `row`; it has nothing to do
 * with the `column: true` option that some property descriptors carry.
 */
const SeatSchema = {
  name: 'Seat',
  primaryKey: 'id',
  properties: {
    id: { type: 'string' },
    column: optionalText,
    row: optionalText,
  },
} as const satisfies ObjectSchema;

/**
 * The phone number itself is the key, so two spellings of one number make two contacts.
 * `Ticket.phoneNumber` is plain text rather than a link to this type.
 */
const ContactSchema = {
  name: 'Contact',
  primaryKey: 'phoneNumber',
  properties: {
    phoneNumber: { type: 'string' },
    thumbnailPath: optionalText,
    givenName: optionalText,
    familyName: optionalText,
  },
} as const satisfies ObjectSchema;

/**
 * `imageCache` is required here, whereas Ticket and Show leave theirs optional, so a shop cannot
 * be created without a value for it.
 */
const ShopSchema = {
  name: 'Shop',
  primaryKey: 'id',
  properties: {
    id: { type: 'int' },
    name: { type: 'string' },
    image: { type: 'string' },
    imageCache: { type: 'string' },
  },
} as const satisfies ObjectSchema;

/**
 * `id` holds the uuid of the pushed message, which makes a repeated message recognisable.
 * `message` is JSON text with title and body together, and both are also kept in properties of
 * their own. `content` is JSON text that `readTicketContent` can read.
 */
const NotificationsSchema = {
  name: 'Notifications',
  primaryKey: 'id',
  properties: {
    id: { type: 'int' },
    content: { type: 'string' },
    message: { type: 'string' },
    title: optionalText,
    body: optionalText,
    date: { type: 'date' },
    read: { type: 'bool' },
    type: { type: 'string' },
    userId: { type: 'int', indexed: true },
  },
} as const satisfies ObjectSchema;

/**
 * `userId` is text here and in Credential but an integer in Ticket and Notifications, so a user's
 * id must be converted before it is compared: 42 there is '42' here.
 */
const TimestampsSchema = {
  name: 'Timestamps',
  primaryKey: 'key',
  properties: {
    key: { type: 'string' },
    userId: { type: 'string', indexed: true },
    service: { type: 'string', indexed: true },
    lastTime: { type: 'date' },
  },
} as const satisfies ObjectSchema;

/**
 * Keyed by `email`, so storing a user under a changed address makes a second record instead of
 * updating the first.
 */
const UserSchema = {
  name: 'User',
  primaryKey: 'email',
  properties: {
    email: { type: 'string' },
    name: { type: 'string' },
    phone: optionalText,
    locale: { type: 'string' },
  },
} as const satisfies ObjectSchema;

/**
 * Single values by name, always as text: a number is written as decimal text, such as '-900', and
 * whoever reads it must parse it and cope with text that is no number.
 */
const SystemSchema = {
  name: 'System',
  primaryKey: 'id',
  properties: {
    id: { type: 'string' },
    value: { type: 'string' },
  },
} as const satisfies ObjectSchema;

/**
 * `type` and `owner` are required but hold JSON text, so their presence does not mean they can be
 * read; `readCredentialType` and `readCredentialOwner` return an empty object when they cannot.
 * `valid` is optional, so an unset value is distinct from false.
 */
const CredentialSchema = {
  name: 'Credential',
  primaryKey: 'id',
  properties: {
    id: { type: 'int' },
    image: { type: 'string' },
    code: { type: 'string' },
    type: { type: 'string' },
    owner: { type: 'string' },
    accessLevel: { type: 'string' },
    credentialNumber: { type: 'string' },
    validFrom: optionalDate,
    validTo: optionalDate,
    timezone: optionalText,
    pendingValidations: optionalText,
    userId: { type: 'string' },
    valid: optionalBool,
  },
} as const satisfies ObjectSchema;

/**
 * The keys give the type names used by the derived types below, while each schema also carries its
 * own `name`; the two have to stay equal.
 */
export const StoreSchema = {
  Holder: HolderSchema,
  Ticket: TicketSchema,
  Show: ShowSchema,
  ShowImage: ShowImageSchema,
  Sector: SectorSchema,
  Section: SectionSchema,
  Seat: SeatSchema,
  Contact: ContactSchema,
  Shop: ShopSchema,
  Notifications: NotificationsSchema,
  Timestamps: TimestampsSchema,
  User: UserSchema,
  System: SystemSchema,
  Credential: CredentialSchema,
} as const;

/**
 * Holds the same schemas as StoreSchema, as a list. A new type has to be added to both:
 * StoreSchema gives it its TypeScript types, and this list is what the database is opened with.
 */
export const StoreConfig = {
  schema: [
    HolderSchema,
    TicketSchema,
    ShowSchema,
    ShowImageSchema,
    SectorSchema,
    SectionSchema,
    SeatSchema,
    ContactSchema,
    ShopSchema,
    NotificationsSchema,
    TimestampsSchema,
    UserSchema,
    SystemSchema,
    CredentialSchema,
  ],
  schemaVersion: 26,
} as const;

/** Names of records of the `System` type. */
export const SystemRecords = {
  /** This device's clock minus the server's (ms, as decimal text), read and written only by storedOffset.ts. */
  serverOffset: 'serverOffset',
  /** The server time (ms, as text) at which the stored offset was measured. */
  serverOffsetReadAt: 'serverOffsetReadAt',
  /** The validator of the stored wallet and the user it belongs to, as JSON text. */
  accessTag: 'accessTag',
} as const;

/**
 * Taken from the value itself, so a property added to a schema above reaches the types below
 * without a second declaration.
 */
export type AppSchema = typeof StoreSchema;
export type AppTypeName = keyof AppSchema;
export type AppStore = ObjectStore<AppSchema>;

/** Values accepted by `create` for a type. */
export type StoreValues<N extends AppTypeName> = CreateValues<AppSchema, N>;
export type StoreKey<N extends AppTypeName> = PrimaryKeyValue<AppSchema, N>;

/**
 * The record types share their names with the keys of StoreSchema, so an import used as a type
 * means one record, and `StoreSchema.Ticket` means its schema.
 */
export type Holder = StoredObject<AppSchema, 'Holder'>;
export type Ticket = StoredObject<AppSchema, 'Ticket'>;
export type Show = StoredObject<AppSchema, 'Show'>;
export type ShowImage = StoredObject<AppSchema, 'ShowImage'>;
export type Sector = StoredObject<AppSchema, 'Sector'>;
export type Section = StoredObject<AppSchema, 'Section'>;
export type Seat = StoredObject<AppSchema, 'Seat'>;
export type Contact = StoredObject<AppSchema, 'Contact'>;
export type Shop = StoredObject<AppSchema, 'Shop'>;
export type Notifications = StoredObject<AppSchema, 'Notifications'>;
export type Timestamps = StoredObject<AppSchema, 'Timestamps'>;
export type User = StoredObject<AppSchema, 'User'>;
export type System = StoredObject<AppSchema, 'System'>;
export type Credential = StoredObject<AppSchema, 'Credential'>;
