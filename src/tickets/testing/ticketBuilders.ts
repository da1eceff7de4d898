/*
 * Builds complete ticket records for tests, each from three layers: the shared builder's defaults,
 * the values of one fixed show night, and the caller's overrides. The overrides are spread last,
 * so they win even when they are null, which is how a test removes a seat, a gate or a shop.
 * buildTicket calls the seat, section, shop and sector builders, so a plain ticket arrives with
 * all four relations filled.
 */
import type { Holder, Seat, Section, Sector, Shop, Show, Ticket } from '../../store/schema';
import * as shared from '../../testing/storeBuilders';
import { storedRecord, type StoredOverrides } from '../../testing/storedRecords';

// The ticket screens' records as the store hands them over: the shared builders with the screens'
// own night (Rio Sounds at Luna Park, Buenos Aires).

export const buildShow = (overrides: StoredOverrides<'Show'> = {}): Show =>
  storedRecord('Show', {
    ...shared.buildShow({
      startDate: new Date('2025-03-08T00:00:00Z'),
      doorTime: new Date('2025-03-07T22:30:00Z'),
      name: 'Night one',
      eventName: 'Rio Sounds',
      image: '',
      venue: JSON.stringify({ name: 'Luna Park', street: 'Av. Madero 420', country: 'ARGENTINA' }),
      organizerInfo: 'Organised by Rio Sounds SA',
    }),
    ...overrides,
  });

export const buildSector = (overrides: StoredOverrides<'Sector'> = {}): Sector =>
  storedRecord('Sector', { ...shared.buildSector({ id: 1, name: 'Campo' }), ...overrides });

export const buildSection = (overrides: StoredOverrides<'Section'> = {}): Section =>
  storedRecord('Section', { ...shared.buildSection({ name: 'Platea A', gate: 'Puerta 3' }), ...overrides });

export const buildSeat = (overrides: StoredOverrides<'Seat'> = {}): Seat =>
  storedRecord('Seat', { ...shared.buildSeat({ id: '812-9', row: '9', column: '14' }), ...overrides });

/**
 * The information panel draws its logo from imageCache, not from image, so a test about the logo
 * has to change that field.
 */
export const buildShop = (overrides: StoredOverrides<'Shop'> = {}): Shop =>
  storedRecord('Shop', {
    ...shared.buildShop({
      name: 'Boleteria',
      image: 'https://img.example/shop.png',
      imageCache: 'data:image/jpeg;base64,AAAA',
    }),
    ...overrides,
  });

export const buildHolder = (overrides: StoredOverrides<'Holder'> = {}): Holder =>
  storedRecord('Holder', {
    ...shared.buildHolder({ lastName: 'Paz', documentNumber: '30123456' }),
    ...overrides,
  });

/**
 * Overrides replace a whole relation and are not merged into it: to change only the row, pass
 * seat: buildSeat({ row: null }), which keeps column 14.
 */
export function buildTicket(overrides: StoredOverrides<'Ticket'> = {}): Ticket {
  // The id is given to the shared builder too, so the record is built under the number it ends up
  // with.
  const fields = shared.buildTicket({
    id: overrides.id ?? 5001,
    lastUpdate: new Date('2025-02-01T12:00:00Z'),
    creationDate: new Date('2025-02-01T12:00:00Z'),
    orderId: 77,
    externalId: 'EXT-1',
    externalOrderId: 'ORD-1',
    status: null,
    data: '{}',
    rate: JSON.stringify({ name: 'General', price: 900, currencySymbol: '$' }),
  });
  // The relations come after the shared fields and before the overrides; moving the overrides up
  // would bring back a seat that the test had set to null.
  return storedRecord('Ticket', {
    ...fields,
    seat: buildSeat(),
    section: buildSection(),
    shop: buildShop(),
    sector: buildSector(),
    ...overrides,
  });
}
