import type { Holder, Seat, Section, Sector, Shop, Show, Ticket } from '../../store/schema';

// Plain stand-ins for stored records, shaped exactly like what the store hands to screens.

type Writable<T> = { -readonly [K in keyof T]: T[K] };

export function buildShow(overrides: Partial<Writable<Show>> = {}): Show {
  return {
    id: 812,
    timeZone: 'America/Argentina/Buenos_Aires',
    startDate: new Date('2025-03-08T00:00:00Z'),
    doorTime: new Date('2025-03-07T22:30:00Z'),
    endDate: null,
    name: 'Night one',
    eventName: 'Rio Sounds',
    image: '',
    venue: JSON.stringify({ name: 'Luna Park', street: 'Av. Madero 420', country: 'ARGENTINA' }),
    imageCache: null,
    organizerInfo: 'Organised by Rio Sounds SA',
    tickets: [],
    showKey: 'show-key-812',
    signedCodes: null,
    scheduledNotification: null,
    ...overrides,
  };
}

export const buildSector = (overrides: Partial<Writable<Sector>> = {}): Sector => ({
  id: 1,
  name: 'Campo',
  show: null,
  legals: null,
  ...overrides,
});

export const buildSection = (overrides: Partial<Writable<Section>> = {}): Section => ({
  id: '812-4',
  name: 'Platea A',
  gate: 'Puerta 3',
  ...overrides,
});

export const buildSeat = (overrides: Partial<Writable<Seat>> = {}): Seat => ({ id: '812-9', row: '9', column: '14', ...overrides });

export const buildShop = (overrides: Partial<Writable<Shop>> = {}): Shop => ({
  id: 3,
  name: 'Boleteria',
  image: 'https://img.example/shop.png',
  imageCache: 'data:image/jpeg;base64,AAAA',
  ...overrides,
});

export const buildHolder = (overrides: Partial<Writable<Holder>> = {}): Holder => ({
  firstName: 'Ana',
  lastName: 'Paz',
  documentType: 'AR_DNI',
  documentNumber: '30123456',
  ...overrides,
});

export function buildTicket(overrides: Partial<Writable<Ticket>> = {}): Ticket {
  const id = overrides.id ?? 5001;
  return {
    id,
    uuid: `uuid-${id}`,
    code: `code-${id}`,
    lastUpdate: new Date('2025-02-01T12:00:00Z'),
    creationDate: new Date('2025-02-01T12:00:00Z'),
    orderId: 77,
    show: [],
    used: false,
    usedAt: null,
    usedGate: null,
    holder: null,
    imageArtCache: null,
    userId: 42,
    valid: true,
    externalId: 'EXT-1',
    externalOrderId: 'ORD-1',
    transferDestination: null,
    previousOwner: null,
    previousOwnerName: null,
    previousOwnerEmail: null,
    status: null,
    legals: null,
    seat: buildSeat(),
    section: buildSection(),
    shop: buildShop(),
    data: '{}',
    rate: JSON.stringify({ name: 'General', price: 900, currencySymbol: '$' }),
    sector: buildSector(),
    deleted: false,
    phoneNumber: null,
    hasTransferLimit: null,
    transfersLeft: null,
    intransferible: null,
    pendingValidations: null,
    ...overrides,
  };
}
