/*
 * Fills the database with demo venues, shops and shows, and returns the shop and show ids that the
 * wallet seeding needs. The shows are a fixed table holding offsets instead of dates, and
 * seedDemoCatalogue turns those into times from the clock value it is given. Venues are written
 * before shows because a show needs its venue's id. Venues, shops and shows are upserted on each
 * run, while a show's sectors, sections, rates and signed codes are added only when that show was
 * just created.
 */
import { createHash } from 'node:crypto';

import type { Repository } from '../db/repository';

// Shows today, upcoming and past in six countries; dates follow the clock at every start.

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * The venue is a plain string here, so the compiler does not check it against VENUES. A misspelt
 * key would only surface while seeding, when no id is found for it.
 */
type DemoShow = {
  slug: string;
  venue: string;
  eventName: string;
  name: string;
  /** Start relative to now, in ms. */
  offset: number;
  /**
   * Order matters in sectors, sections and rates: the demo wallet picks them by position, not by
   * name.
   */
  sectors: string[];
  sections: { name: string; gate: string | null }[];
  rates: { name: string; price: string; currencySymbol: string; requiresTicketHolder: boolean }[];
  /** Shows signed codes, so a newcomer sees both formats. */
  signedCodes?: true;
};

/**
 * Each key is also the slug the venue is stored under and the value a show's venue field must
 * match. The holder route selects document types by venue country, so the country spelling has a
 * use beyond display.
 */
const VENUES = {
  ar: { name: 'Estadio Luna Park', street: 'Av. Eduardo Madero 470', city: 'Buenos Aires', country: 'ARGENTINA', timeZone: 'America/Argentina/Buenos_Aires' },
  uy: { name: 'Teatro Solís', street: 'Buenos Aires s/n', city: 'Montevideo', country: 'URUGUAY', timeZone: 'America/Montevideo' },
  cl: { name: 'Arena Santiago', street: 'Av. Beauchef 1204', city: 'Santiago', country: 'CHILE', timeZone: 'America/Santiago' },
  co: { name: 'Coliseo Bogotá', street: 'Dg. 61c #26-36', city: 'Bogotá', country: 'COLOMBIA', timeZone: 'America/Bogota' },
  br: { name: 'Espaço Paulista', street: 'Rua Tagipuru 795', city: 'São Paulo', country: 'BRASIL', timeZone: 'America/Sao_Paulo' },
  pe: { name: 'Arena Lima', street: 'Av. Javier Prado Este 4200', city: 'Lima', country: 'PERU', timeZone: 'America/Lima' },
} as const;

export type VenueSlug = keyof typeof VENUES;

/**
 * Shorthand for rates priced with '$', used for several countries and not just Argentina. Leaving
 * out the last argument gives a rate that needs no named holder.
 */
const ars = (name: string, price: string, holder = false) => ({ name, price, currencySymbol: '$', requiresTicketHolder: holder });

/**
 * A negative offset makes a past show. The wallet looks shows up by slug and marks tickets of the
 * two past ones as used 10 and 40 days ago, so those offsets should change together with it.
 */
export const DEMO_SHOWS: DemoShow[] = [
  {
    slug: 'noche-de-tango', venue: 'ar', eventName: 'Noche de Tango', name: 'Noche de Tango — Función de hoy', offset: 3 * HOUR,
    sectors: ['Campo', 'Platea'], sections: [{ name: 'Platea Baja', gate: 'Puerta 3' }, { name: 'Campo', gate: 'Puerta 1' }],
    rates: [ars('General', '45000'), ars('Platea nominada', '68000', true)],
  },
  {
    slug: 'festival-del-rio', venue: 'uy', eventName: 'Festival del Río', name: 'Festival del Río 2025', offset: 6 * DAY,
    sectors: ['Sala principal'], sections: [{ name: 'Tertulia', gate: 'Acceso Norte' }],
    rates: [ars('Anticipada', '1800'), ars('Nominada', '2400', true)],
  },
  {
    slug: 'andes-rock', venue: 'cl', eventName: 'Andes Rock', name: 'Andes Rock — Día 1', offset: 20 * DAY,
    sectors: ['Cancha'], sections: [{ name: 'Cancha General', gate: 'Acceso 2' }],
    rates: [ars('Cancha', '55000'), ars('Cancha nominada', '60000', true)],
  },
  {
    slug: 'cumbia-sinfonica', venue: 'co', eventName: 'Cumbia Sinfónica', name: 'Cumbia Sinfónica', offset: 3 * DAY,
    sectors: ['Preferencial'], sections: [{ name: 'Oriental', gate: 'Puerta B' }],
    rates: [ars('Preferencial', '320000')],
  },
  {
    slug: 'samba-ao-vivo', venue: 'br', eventName: 'Samba ao Vivo', name: 'Samba ao Vivo — Noite 2', offset: 12 * DAY,
    sectors: ['Pista'], sections: [{ name: 'Pista Premium', gate: 'Portão 4' }],
    rates: [{ name: 'Pista', price: '180', currencySymbol: 'R$', requiresTicketHolder: false }, { name: 'Nominal', price: '220', currencySymbol: 'R$', requiresTicketHolder: true }],
    signedCodes: true,
  },
  {
    slug: 'jazz-en-lima', venue: 'pe', eventName: 'Jazz en Lima', name: 'Jazz en Lima', offset: -10 * DAY,
    sectors: ['Mesa'], sections: [{ name: 'Mesas', gate: 'Ingreso principal' }],
    rates: [{ name: 'Mesa', price: '150', currencySymbol: 'S/', requiresTicketHolder: false }],
  },
  {
    slug: 'clasicos-del-rock', venue: 'ar', eventName: 'Clásicos del Rock', name: 'Clásicos del Rock', offset: -40 * DAY,
    sectors: ['Campo'], sections: [{ name: 'Campo', gate: 'Puerta 1' }],
    rates: [ars('Campo', '30000')],
  },
];

const showKey = (slug: string) => createHash('sha256').update(`palvera-demo-${slug}-${Math.random()}`).digest('hex').slice(0, 24);

export const DEMO_SHOPS = { central: { name: 'Boletería Central', image: '/media/shops/central.png' }, sur: { name: 'TicketSur', image: '/media/shops/sur.png' } };

/**
 * Shows are keyed by slug and hold database ids; shops are keyed like DEMO_SHOPS.
 */
export type DemoCatalogue = { shows: Map<string, number>; shops: Record<keyof typeof DEMO_SHOPS, number> };

export async function seedDemoCatalogue(repo: Repository, now: number): Promise<DemoCatalogue> {
  const venues = new Map<string, number>();
  for (const [slug, venue] of Object.entries(VENUES)) venues.set(slug, await repo.catalogue.upsertVenue(slug, venue));
  const shops = {
    central: await repo.catalogue.upsertShop('central', DEMO_SHOPS.central),
    sur: await repo.catalogue.upsertShop('sur', DEMO_SHOPS.sur),
  };
  const shows = new Map<string, number>();
  // Whole hours keep the demo times readable.
  const base = Math.floor(now / HOUR) * HOUR;
  for (const s of DEMO_SHOWS) {
    // With now at 14:35, base is 14:00, so an offset of three hours starts the show at 17:00,
    // opens the doors at 16:00 and ends it at 20:00.
    const start = base + s.offset;
    const { id, created } = await repo.catalogue.upsertShow({
      slug: s.slug,
      venueId: venues.get(s.venue)!,
      eventName: s.eventName,
      name: s.name,
      startDate: start,
      doorTime: start - HOUR,
      endDate: start + 3 * HOUR,
      thumbImage: `/media/shows/${s.slug}.png`,
      organizerInfo: `${s.eventName} is produced by Palvera Demo Producciones. Doors open one hour before the show.`,
      showKey: showKey(s.slug),
    });
    // Runs only for a show that did not exist yet; otherwise each start would add the same parts
    // again. It also means that editing sectors, sections or rates in DEMO_SHOWS does not change a
    // show already in the database.
    if (created) {
      for (const sector of s.sectors) await repo.catalogue.addSector(id, sector, { terms: `Entry to ${sector} only.` });
      for (const section of s.sections) await repo.catalogue.addSection(id, section.name, section.gate);
      for (const rate of s.rates) await repo.catalogue.addRate(id, rate);
      if (s.signedCodes) await repo.gate.signShowCodes(id);
    }
    // Recorded for existing shows as well as new ones, so the wallet finds an id for each slug in
    // DEMO_SHOWS after any start.
    shows.set(s.slug, id);
  }
  return { shows, shops };
}

export const DEMO_TIMES = { HOUR, DAY };
