/*
 * Checks the text catalogues against one another and against fixed lists of expected texts. Each
 * nested catalogue is first flattened into a map from dotted key to text, and the tests then
 * compare those maps, with English as the reference for keys, placeholders and plural forms. The
 * regional variants are held to Spanish as well, since they carry just the texts they change.
 * Lookups go straight to a single map, so no text here is supplied by a fallback to another
 * language.
 */
import { translations } from '../translations';
import { en } from './en';
import { es } from './es';
import { esAR } from './es-AR';
import { esCO } from './es-CO';
import {
  argentineKeys,
  colombianKeys,
  countryCodes,
  quotedEnglishCountries,
  quotedEnglishTexts,
  unreadKeys,
} from './expectedTexts.fixture';
import { pt } from './pt';
import type { Catalogue } from './types';

/**
 * These are the form names the translation engine asks for. A key whose last part is one of them
 * counts as a plural form, so an ordinary text should not end in such a name.
 */
const PLURAL_FORMS = new Set(['zero', 'one', 'other']);
const PHONE_HINTS = 'generic.phone.placeholder.';

/**
 * Nested groups get the path so far as their prefix, so { home: { title: 'x' } } becomes
 * 'home.title'. The keys that come back from the inner call are already complete and are copied as
 * they are.
 */
function flatten(tree: Catalogue, prefix = ''): Map<string, string> {
  const texts = new Map<string, string>();
  for (const [name, value] of Object.entries(tree)) {
    const key = prefix + name;
    if (typeof value === 'string') texts.set(key, value);
    else flatten(value, `${key}.`).forEach((text, inner) => texts.set(inner, text));
  }
  return texts;
}

/** Plural groups by key, with their sorted form names. */
function pluralGroups(texts: Map<string, string>): Map<string, string> {
  const forms = new Map<string, string[]>();
  for (const key of texts.keys()) {
    // Cuts at the last dot: 'home.ticketsNumber.one' gives the group 'home.ticketsNumber' and the
    // form 'one'.
    const cut = key.lastIndexOf('.');
    const group = key.slice(0, cut);
    const form = key.slice(cut + 1);
    if (PLURAL_FORMS.has(form)) forms.set(group, [...(forms.get(group) ?? []), form]);
  }
  // Sorting makes the order of forms in a catalogue irrelevant, and joining them gives a text such
  // as 'one,other' that can be compared with !==.
  return new Map([...forms].map(([group, names]) => [group, names.sort().join(',')]));
}

/**
 * Sorted, so a translation may move its placeholders within the sentence. Repeats are kept and the
 * two notations stay distinct: '%{count}' does not match '{{count}}', nor does using a name twice
 * match using it once.
 */
const placeholders = (text: string) => (text.match(/%\{\w+\}|\{\{\w+\}\}/g) ?? []).sort().join(' ');

const english = flatten(en);
/**
 * English stays out because it is what these are compared with. The names double as the first
 * column of the text tables below.
 */
const catalogues = { es: flatten(es), pt: flatten(pt), 'es-AR': flatten(esAR), 'es-CO': flatten(esCO) };
const spanish = catalogues.es;
const all = Object.entries(catalogues);
const variants = [
  ['es-AR', catalogues['es-AR'], argentineKeys],
  ['es-CO', catalogues['es-CO'], colombianKeys],
] as const;

describe('catalogues', () => {
  // Each plural form counts as a text of its own. Adding or removing a text means changing the
  // number here, also for the variants.
  it.each([
    ['en', english, 526],
    ['es', catalogues.es, 526],
    ['pt', catalogues.pt, 510],
    ['es-AR', catalogues['es-AR'], 52],
    ['es-CO', catalogues['es-CO'], 35],
  ])('%s holds %i texts', (_name, texts, count) => {
    expect(texts.size).toBe(count);
  });

  it('serves the six locale entries, Uruguay with the Argentine catalogue itself', () => {
    expect(Object.keys(translations).sort()).toEqual(['en', 'es', 'es-AR', 'es-CO', 'es-UY', 'pt']);
    // Compared by identity, not by content: an equal copy would fail, and an edit to the Argentine
    // catalogue reaches Uruguay too.
    expect(translations['es-UY']).toBe(translations['es-AR']);
  });

  it('keeps the 22 top-level groups of English in their order', () => {
    expect(Object.keys(en)).toEqual([
      'auth',
      'beacon',
      'confirmReturnTicket',
      'contacts',
      'credential',
      'eventTickets',
      'generic',
      'help',
      'holder',
      'home',
      'loader',
      'manualTicketTransfer',
      'moreInformationTicket',
      'notifications',
      'pastEvents',
      'pendingOrders',
      'profile',
      'ticket',
      'ticketInfo',
      'ticketTransfer',
      'validations',
      'walkthrough',
    ]);
  });

  it('gives Spanish every English key and Portuguese every one but the 16 phone hints', () => {
    const missing = (texts: Map<string, string>) => [...english.keys()].filter((key) => !texts.has(key));
    expect(missing(catalogues.es)).toEqual([]);
    const portugueseMissing = missing(catalogues.pt);
    expect(portugueseMissing.filter((key) => !key.startsWith(PHONE_HINTS))).toEqual([]);
    // This agrees with the sizes above: 526 English texts less 16 gives the 510 of Portuguese.
    expect(portugueseMissing).toHaveLength(16);
  });

  it('holds no key outside the English tree, and variants only keys that Spanish has', () => {
    // The opposite direction of the test before: that one finds keys a translation lacks, this one
    // finds keys it has in excess. A misspelt key shows up here.
    for (const [, texts] of all) expect([...texts.keys()].filter((key) => !english.has(key))).toEqual([]);
    for (const [, texts] of variants)
      expect([...texts.keys()].filter((key) => !spanish.has(key))).toEqual([]);
  });

  it.each(variants)('%s changes exactly its own list of keys', (_name, texts, keys) => {
    // Fails for a key too many as well as for one too few, so a new variant text must also be
    // added to the list. The list is copied before sorting because sort changes its array in
    // place.
    expect([...texts.keys()].sort()).toEqual([...keys].sort());
  });

  it.each(all)('%s uses the same placeholders as English for every key', (_name, texts) => {
    const differing = [...texts].filter(
      ([key, text]) => placeholders(text) !== placeholders(english.get(key) ?? ''),
    );
    expect(differing).toEqual([]);
  });

  // Groups a variant leaves out are not looked at, but one it holds must be whole: overriding just
  // 'one' of a group with 'one,other' fails.
  it.each(all)('%s has the plural forms of English in every plural group it holds', (_name, texts) => {
    const englishGroups = pluralGroups(english);
    const differing = [...pluralGroups(texts)].filter(([group, forms]) => englishGroups.get(group) !== forms);
    expect(differing).toEqual([]);
  });

  it('has no empty text anywhere', () => {
    // A text of nothing but spaces counts as empty too.
    for (const texts of [english, ...all.map(([, t]) => t)]) {
      expect([...texts].filter(([, text]) => text.trim() === '')).toEqual([]);
    }
  });

  it('shows every quoted English text exactly as quoted', () => {
    // Runs from the quoted list to the catalogue, so an English text outside that list can be
    // reworded without failing here.
    const differing = Object.entries(quotedEnglishTexts).filter(([key, text]) => english.get(key) !== text);
    expect(differing).toEqual([]);
    expect(english.get('auth.enterEmail.placeholder')).toMatch(/^[a-z.]+@example\.com$/);
  });

  it('carries the keys that no screen reads', () => {
    expect(unreadKeys.filter((key) => !english.has(key))).toEqual([]);
  });

  it('names the 255 regions in English, Spanish and Portuguese, with the quoted English rows', () => {
    for (const catalogue of [en, es, pt]) {
      // The order of the codes is compared as well, so all three languages must list the regions
      // in the same sequence.
      expect(Object.keys(catalogue.generic.country)).toEqual(countryCodes);
    }
    const differing = Object.entries(quotedEnglishCountries).filter(
      ([code, name]) => english.get(`generic.country.${code}`) !== name,
    );
    expect(differing).toEqual([]);
    expect([...english.keys()].filter((key) => key.startsWith('generic.country.'))).toHaveLength(255);
  });

  it.each([
    ['es', 'home.title', 'Mis Accesos'],
    ['es', 'profile.title', 'Cuenta'],
    ['es', 'auth.verifyPhone.title', 'Enviamos un mensaje de texto al número'],
    ['es', 'auth.verifyPhone.callCodeNotReceivedCountdown.zero', 'Te llamamos'],
    ['es', 'credential.cancel.accept', 'Cancelar turno'],
    ['es', 'credential.cancel.cancel', 'Conservar'],
    ['es', 'generic.ok', 'Aceptar'],
    ['es', 'generic.yes', 'Si'],
    ['es', 'validations.phoneNumber.button', 'Validar teléfono'],
    ['es', 'generic.support.button', '¿Necesitas ayuda?'],
    ['es', 'ticket.used', 'Ticket usado'],
    ['es', 'home.ticketsNumber.one', '1 entrada'],
    ['es', 'home.ticketsNumber.other', '{{count}} entradas'],
    ['es', 'ticket.transferPending.title', 'Transferencia pendiente'],
    ['es', 'generic.pickACountry', 'Elige un país'],
    ['es', 'generic.ticketDateFormat', 'dddd D [de] MMMM'],
    ['es', 'generic.credentialDateFormat', 'D [de] MMMM'],
    ['es', 'generic.country.FK', 'Islas Malvinas'],
    ['pt', 'home.title', 'Meus ingressos'],
    ['pt', 'profile.title', 'Conta'],
    ['pt', 'auth.verifyPhone.title', 'Enviámos um SMS para'],
    ['pt', 'generic.ok', 'Aceitar'],
    ['pt', 'ticket.used', 'Ingresso usado'],
    ['pt', 'home.ticketsNumber.other', '{{count}} ingressos'],
    ['pt', 'credential.cancel.accept', 'Cancelar turno'],
    ['pt', 'generic.ticketDateFormat', 'dddd D [de] MMMM'],
    ['pt', 'generic.credentialDateFormat', 'D [de] MMMM'],
    ['pt', 'generic.country.FK', 'Ilhas Malvinas'],
    ['es-AR', 'home.title', 'Mis Entradas'],
    ['es-AR', 'generic.pickACountry', 'Elegí un país'],
    ['es-AR', 'auth.askName.title', '¿Cómo te llamás?'],
    ['es-AR', 'auth.verifyPhone.enterCode', 'Ingresá el código recibido'],
    ['es-AR', 'ticket.used', 'Entrada usada'],
    ['es-AR', 'ticket.transferPending.title', 'Transfiriendo ticket'],
    ['es-CO', 'home.title', 'Mis Boletas'],
    ['es-CO', 'ticket.used', 'Boleta usada'],
    ['es-CO', 'ticketTransfer.title', 'Transferir boleta'],
    ['es-CO', 'ticket.transferPending.title', 'Transfiriendo boleta'],
  ] as const)('%s %s is "%s"', (name, key, text) => {
    // A variant must hold the text itself: a key it leaves to Spanish gives undefined here and
    // fails.
    expect(catalogues[name].get(key)).toBe(text);
  });

  // The wallet's own account of the clock, the connection, the scan and the transfer.
  const HONEST_WALLET_KEYS = [
    'generic.clockMayBeOff',
    'home.connection.codesStillWork',
    'home.connection.serverNotAnswering',
    'home.updated.justNow',
    'home.updated.minutes.one',
    'home.updated.minutes.other',
    'home.updated.hours.one',
    'home.updated.hours.other',
    'home.updated.days.one',
    'home.updated.days.other',
    'loader.noConnection',
    'moreInformationTicket.sentBy',
    'moreInformationTicket.used',
    'moreInformationTicket.usedGate',
    'ticket.sentBy',
    'ticket.transferPending.waitingFor',
    'ticket.usedAt',
    'ticket.usedAtGate',
  ];

  it.each([['en', english], ['es', catalogues.es], ['pt', catalogues.pt]] as const)(
    '%s translates every text of the clock, connection, scan and transfer lines',
    (_name, texts) => {
      expect(HONEST_WALLET_KEYS.filter((key) => !texts.get(key))).toEqual([]);
      // A text identical to the English one is taken as not translated. English is skipped, as it
      // would match itself on every key.
      if (texts !== english) expect(HONEST_WALLET_KEYS.filter((key) => texts.get(key) === english.get(key))).toEqual([]);
    },
  );

  it.each([
    ['es', 'ticket.usedAtGate', 'Usado {{time}} · {{gate}}'],
    ['es-AR', 'ticket.usedAtGate', 'Usada {{time}} · {{gate}}'],
    ['es-CO', 'ticket.sentBy', 'Te la envió {{name}}'],
    ['es-AR', 'generic.clockMayBeOff', 'Puede que la hora de tu celular no sea correcta — conectate una vez para corregir el código'],
    ['pt', 'loader.noConnection', 'Sem conexão'],
  ] as const)('%s %s is "%s"', (name, key, value) => {
    expect(catalogues[name].get(key)).toBe(value);
  });

  it.each([
    ['es-AR', ['loader.transfer', 'moreInformationTicket.ticketId', 'ticketTransfer.transferButton']],
    ['es-CO', ['loader.transfer', 'ticketTransfer.transferButton']],
  ] as const)('%s repeats the Spanish text only where meant to', (name, repeated) => {
    // The matches come in the order the variant writes them, and toEqual respects order, so moving
    // groups around in a variant can fail this test. A variant text that merely repeats Spanish
    // must be listed above.
    const same = [...catalogues[name]].filter(([key, text]) => spanish.get(key) === text).map(([key]) => key);
    expect(same).toEqual(repeated);
  });

  it('writes "Palvera" in the no-tickets subtitle of every catalogue', () => {
    for (const texts of [english, ...all.map(([, t]) => t)]) {
      // Both variants need this subtitle in their own catalogue, since a missing one gives
      // undefined and fails.
      expect(texts.get('home.noTickets.subtitle')).toContain('Palvera');
    }
  });
});
