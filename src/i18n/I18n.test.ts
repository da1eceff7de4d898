/*
 * Runs createI18n against a fake device locale and checks the locale, country, date language,
 * texts and dates it gives. Most cases go through started, which builds an instance, waits for its
 * start-up resolution and hands back the fake and the recorded log lines. The start-up cases that
 * compare before and after build the instance themselves, because they must read it before that
 * wait. Later cases drive language changes through the fake and let pending promises run before
 * they look again.
 */
import type { Logger } from '../core/logger';
import { createFakeLocale } from '../platform/testing/fakeLocale';
import { createI18n, type I18n } from './I18n';

/**
 * One logged call flattened into a tuple, so that whole log sequences can be compared with
 * toEqual.
 */
type Line = [level: keyof Logger, message: string, ...details: unknown[]];

/**
 * All four levels push into the same array, which keeps the order of calls across levels. That
 * order is what the start-up log test compares.
 */
function recordingLogger() {
  const lines: Line[] = [];
  const at =
    (level: keyof Logger) =>
    (message: string, ...details: unknown[]) =>
      lines.push([level, message, ...details]);
  const logger: Logger = { debug: at('debug'), info: at('info'), warn: at('warn'), error: at('error') };
  return { logger, lines };
}

/**
 * A unique symbol can't be mistaken for an answer under test, such as an empty object, a text or
 * an Error.
 */
const NO_SERVICE = Symbol('no country service');

/**
 * Returns only after resolved has settled, so locale, country and dateLocale hold their final
 * start-up values and lines already contains the start-up log.
 */
async function started(languageTag: string, country: unknown = NO_SERVICE) {
  // Without a service the country key is left out altogether, which leads resolveCountry to its
  // early return with the tag unchanged.
  const deviceLocale = createFakeLocale(country === NO_SERVICE ? { languageTag } : { languageTag, country });
  const { logger, lines } = recordingLogger();
  const i18n = createI18n({ deviceLocale, logger });
  await i18n.resolved;
  return { i18n, deviceLocale, lines };
}

// Saturday 5 March 2022 at noon on the device clock.
const SATURDAY = new Date(2022, 2, 5, 12);

/**
 * A probe delays the reading: the table rows are built before any instance exists, so each row
 * carries a function that is applied once its own instance has resolved.
 */
type Probe = (i18n: I18n) => string;
const locale: Probe = (i18n) => i18n.locale;
const country: Probe = (i18n) => i18n.country;
const dateLocale: Probe = (i18n) => i18n.dateLocale;
/**
 * Holds on to the key and options now and looks the text up later, when the row's instance is
 * passed in.
 */
const t =
  (key: string, options?: Record<string, unknown>): Probe =>
  (i18n) =>
    i18n.t(key, options);
const ticketDate: Probe = (i18n) => i18n.formatDate(SATURDAY);
const credentialDate: Probe = (i18n) => i18n.formatCredentialDate(SATURDAY);
const monthHeading: Probe = (i18n) => i18n.formatMonthYear(SATURDAY);
const todayHeading: Probe = (i18n) => i18n.formatMonthYear('today');

const AR = { code: 'AR' };

// Each row gives the device tag, the country answer, a label, the probe and the expected text. For
// es-ES with CO, the answer replaces the region, the locale becomes es-CO, and the home title
// comes from the Colombian catalogue as "Mis Boletas". For en with a failing service, the error is
// caught, the tag stays en, and the country falls back to AR because the tag has no region. French
// keeps its locale fr-FR, but its texts and dates are in English.
describe('I18n worked examples', () => {
  it.each<[string, unknown, string, Probe, string]>([
    // Locale resolution: the device's country becomes the region.
    ['en-US', AR, 'locale', locale, 'en-AR'],
    ['en-US', AR, 'country', country, 'AR'],
    ['en-US', { code: 'US' }, 'locale', locale, 'en-US'],
    ['es-AR', AR, 'locale', locale, 'es-AR'],
    ['es-AR', AR, 'country', country, 'AR'],
    ['es-AR', AR, 'date language', dateLocale, 'es'],
    ['es-AR', { code: 'ar' }, 'locale (lower-case answer)', locale, 'es-AR'],
    ['es-UY', '{"code":"UY"}', 'locale (JSON answer)', locale, 'es-UY'],
    ['es-UY', '{"code":"UY"}', 'country', country, 'UY'],
    ['es-ES', { code: 'CO' }, 'locale', locale, 'es-CO'],
    ['es-CO', { code: 'CO' }, 'locale', locale, 'es-CO'],
    ['pt-BR', { code: 'BR' }, 'locale', locale, 'pt-BR'],
    ['pt-BR', { code: 'BR' }, 'date language', dateLocale, 'pt'],
    ['fr-FR', { code: 'FR' }, 'locale', locale, 'fr-FR'],
    ['fr-FR', { code: 'FR' }, 'date language', dateLocale, 'en'],
    ['es', AR, 'locale', locale, 'es-AR'],
    ['es-419', AR, 'locale', locale, 'es-AR'],
    ['zh-Hant-TW', { code: 'TW' }, 'locale (script dropped)', locale, 'zh-TW'],
    ['zh-Hant-TW', { code: 'TW' }, 'home title', t('home.title'), 'My Tickets'],
    ['en', new Error('no telephony'), 'locale (service fails)', locale, 'en'],
    ['en', new Error('no telephony'), 'country (service fails)', country, 'AR'],
    ['es', 'not json', 'locale (unusable answer)', locale, 'es'],
    ['es', {}, 'country (answer without code)', country, 'AR'],
    ['es', NO_SERVICE, 'locale (no country service)', locale, 'es'],
    ['es-419', NO_SERVICE, 'country (no country service)', country, '41'],
    // Texts walk locale, language, English.
    ['es-AR', AR, 'home title', t('home.title'), 'Mis Entradas'],
    ['es-AR', AR, 'profile title', t('profile.title'), 'Cuenta'],
    ['es-AR', AR, 'attempts, 2', t('auth.verifyPhone.attempts', { count: 2 }), 'Quedan 2 intentos'],
    ['es-UY', { code: 'UY' }, 'home title', t('home.title'), 'Mis Entradas'],
    ['es-ES', { code: 'CO' }, 'home title', t('home.title'), 'Mis Boletas'],
    ['es-CO', { code: 'CO' }, 'pick a country', t('generic.pickACountry'), 'Elige un país'],
    ['es-CO', { code: 'CO' }, 'home title', t('home.title'), 'Mis Boletas'],
    ['es', NO_SERVICE, 'home title', t('home.title'), 'Mis Accesos'],
    [
      'pt-BR',
      { code: 'BR' },
      'phone hint',
      t('generic.phone.placeholder.AR_example'),
      'E.g.: 01144445555, 02214445555, 03514445555',
    ],
    ['pt-BR', { code: 'BR' }, 'home title', t('home.title'), 'Meus ingressos'],
    ['fr-FR', { code: 'FR' }, 'home title', t('home.title'), 'My Tickets'],
    // Plural forms: 0 takes zero (or other), 1 one, anything else other.
    ['en', NO_SERVICE, 'tickets, 0', t('home.ticketsNumber', { count: 0 }), '0 tickets'],
    ['en', NO_SERVICE, 'tickets, 1', t('home.ticketsNumber', { count: 1 }), '1 ticket'],
    ['en', NO_SERVICE, 'tickets, 2', t('home.ticketsNumber', { count: 2 }), '2 tickets'],
    ['en', NO_SERVICE, 'tickets, 7', t('home.ticketsNumber', { count: 7 }), '7 tickets'],
    ['es', NO_SERVICE, 'tickets, 0', t('home.ticketsNumber', { count: 0 }), '0 entradas'],
    ['es', NO_SERVICE, 'tickets, 1', t('home.ticketsNumber', { count: 1 }), '1 entrada'],
    ['es', NO_SERVICE, 'tickets, 2', t('home.ticketsNumber', { count: 2 }), '2 entradas'],
    ['pt', NO_SERVICE, 'tickets, 0', t('home.ticketsNumber', { count: 0 }), '0 ingressos'],
    ['pt', NO_SERVICE, 'tickets, 1', t('home.ticketsNumber', { count: 1 }), '1 ingresso'],
    ['pt', NO_SERVICE, 'tickets, 2', t('home.ticketsNumber', { count: 2 }), '2 ingressos'],
    [
      'es-AR',
      AR,
      'pending orders, 0',
      t('home.pendingOrders.title', { count: 0 }),
      'Tenés 0 órdenes pendientes',
    ],
    [
      'es-AR',
      AR,
      'pending orders, 1',
      t('home.pendingOrders.title', { count: 1 }),
      'Tenés 1 orden pendiente',
    ],
    [
      'es-AR',
      AR,
      'pending orders, 2',
      t('home.pendingOrders.title', { count: 2 }),
      'Tenés 2 órdenes pendientes',
    ],
    [
      'es-CO',
      { code: 'CO' },
      'pending orders, 0',
      t('home.pendingOrders.title', { count: 0 }),
      'Tienes 0 compras pendientes',
    ],
    [
      'es-CO',
      { code: 'CO' },
      'pending orders, 1',
      t('home.pendingOrders.title', { count: 1 }),
      'Tienes 1 compra pendiente',
    ],
    [
      'es-CO',
      { code: 'CO' },
      'pending orders, 2',
      t('home.pendingOrders.title', { count: 2 }),
      'Tienes 2 compras pendientes',
    ],
    ['en', NO_SERVICE, 'attempts, 0', t('auth.verifyPhone.attempts', { count: 0 }), 'No attempts left'],
    ['en', NO_SERVICE, 'attempts, 1', t('auth.verifyPhone.attempts', { count: 1 }), '1 attempt left'],
    ['en', NO_SERVICE, 'attempts, 2', t('auth.verifyPhone.attempts', { count: 2 }), '2 attempts left'],
    [
      'en',
      NO_SERVICE,
      'pending orders, 0 (no zero form)',
      t('home.pendingOrders.title', { count: 0 }),
      'You have 0 pending orders',
    ],
    // Both placeholder forms.
    [
      'en',
      NO_SERVICE,
      '%{email}',
      t('auth.error.invalidPassword', { email: 'ana@example.com' }),
      'Invalid password for ana@example.com.',
    ],
    [
      'es',
      NO_SERVICE,
      '%{showName}',
      t('notifications.upcomingEventContent', { showName: 'Rock' }),
      'Rock se acerca. ¡Ten tus tickets a mano!',
    ],
    ['pt', NO_SERVICE, '{{count}}', t('home.ticketsNumber', { count: 12 }), '12 ingressos'],
    // Keys no catalogue holds show their own words.
    ['en', NO_SERVICE, 'sector', t('ticket.sector'), 'sector'],
    ['es-AR', AR, 'purchase id', t('ticket.purchaseId'), 'purchase id'],
    ['pt', NO_SERVICE, 'ticket id', t('ticket.ticketId'), 'ticket id'],
    ['es', NO_SERVICE, 'bare word', t('Titular'), 'Titular'],
    ['en', NO_SERVICE, 'server error code', t('loader.TICKET_ALREADY_USED'), 'TICKET ALREADY USED'],
    ['en', NO_SERVICE, 'Kosovo', t('generic.country.XK'), 'Kosovo'],
    ['es', NO_SERVICE, 'unknown region', t('generic.country.QQ'), 'QQ'],
    [
      'en',
      NO_SERVICE,
      'defaultValue',
      t('loader.SOMETHING', { defaultValue: 'Failed %{count} times', count: 3 }),
      'Failed 3 times',
    ],
    // Dates of Saturday 5 March.
    ['en-US', { code: 'US' }, 'ticket date', ticketDate, 'Saturday, March 5th'],
    ['en-US', { code: 'US' }, 'credential date', credentialDate, 'March 5th'],
    ['en-US', { code: 'US' }, 'month heading', monthHeading, 'March 2022'],
    ['en-US', { code: 'US' }, 'today heading', todayHeading, 'Today'],
    ['es-AR', AR, 'ticket date', ticketDate, 'Sábado 5 de marzo'],
    ['es-AR', AR, 'credential date', credentialDate, '5 de marzo'],
    ['es-AR', AR, 'month heading', monthHeading, 'Marzo 2022'],
    ['es-AR', AR, 'today heading', todayHeading, 'Hoy'],
    ['pt-BR', { code: 'BR' }, 'ticket date', ticketDate, 'Sábado 5 de março'],
    ['pt-BR', { code: 'BR' }, 'credential date', credentialDate, '5 de março'],
    ['pt-BR', { code: 'BR' }, 'month heading', monthHeading, 'Março 2022'],
    ['pt-BR', { code: 'BR' }, 'today heading', todayHeading, 'Hoje'],
  ])('device %s, country %p: %s', async (tag, answer, _what, probe, expected) => {
    // A new instance per row keeps one row's locale from reaching the next; the label only serves
    // the test name.
    const { i18n } = await started(tag, answer);
    expect(probe(i18n)).toBe(expected);
  });
});

describe('I18n start-up', () => {
  it('speaks the device tag until the resolution ends, then the resolved one', async () => {
    const deviceLocale = createFakeLocale({ languageTag: 'es-ES', country: { code: 'CO' } });
    const i18n = createI18n({ deviceLocale, logger: recordingLogger().logger });
    // This read must come before the await: the country lookup ends in a later microtask at the
    // earliest, so the values still derive from the raw tag. es-ES has no catalogue of its own, so
    // the title comes from es.
    expect([i18n.locale, i18n.country, i18n.t('home.title')]).toEqual(['es-ES', 'ES', 'Mis Accesos']);
    await i18n.resolved;
    expect([i18n.locale, i18n.country, i18n.t('home.title')]).toEqual(['es-CO', 'CO', 'Mis Boletas']);
    // The list equals one single entry, so the start-up asks the service exactly once.
    expect(deviceLocale.countryRequests).toEqual(['any']);
  });

  it('writes the dates of an unknown date language in English before and after resolution', async () => {
    const deviceLocale = createFakeLocale({ languageTag: 'xx-YY' });
    const i18n = createI18n({ deviceLocale, logger: recordingLogger().logger });
    // Before resolution dateLocale is just the language part of the tag, known or not. The
    // formatted date is English all the same, so an early reader sees no broken text.
    expect([i18n.dateLocale, i18n.formatDate(SATURDAY)]).toEqual(['xx', 'Saturday, March 5th']);
    await i18n.resolved;
    // getLocale has now checked the language and put the default in its place, so the reported
    // value and the language of the dates agree.
    expect([i18n.dateLocale, i18n.formatDate(SATURDAY)]).toEqual(['en', 'Saturday, March 5th']);
  });

  it('logs each step of the resolution, and a failing service as an error', async () => {
    // The lines are already complete here, since started waits for the resolution that writes
    // them.
    const resolvedLines = (await started('en-US', AR)).lines;
    expect(resolvedLines).toEqual([
      ['info', '[I18N] Locale:', 'en-US'],
      ['info', '[I18N] Android country code:', 'AR'],
      ['info', '[I18N] Android locale is set to:', 'en-AR'],
    ]);
    const failedLines = (await started('es', 'not json')).lines;
    // Only level and message are compared, because the error line carries the caught error as its
    // detail, and its wording is not part of the rule.
    expect(failedLines.map(([level, message]) => [level, message])).toEqual([
      ['info', '[I18N] Locale:'],
      ['error', '[I18N] Android country code failed:'],
      ['info', '[I18N] Android locale is set to:'],
    ]);
    // The failure leaves the tag as it was: the last line reports es, the tag that went in.
    expect(failedLines[2][2]).toBe('es');
  });
});

describe('I18n following the device language', () => {
  // followDeviceLanguage doesn't hand out the promise of its resolution, so there is nothing to
  // await directly. A zero timeout fires after the queued promise callbacks have run, which is
  // enough for the fake's answers.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  // Only the start-up resolution assigns country. A later change updates the locale and the date
  // language, so the default for phone entry stays AR although the device now answers BR.
  it('resolves each change into the locale and the date language, leaving the country alone', async () => {
    const { i18n, deviceLocale } = await started('es-AR', AR);
    const heard: string[] = [];
    const unsubscribe = i18n.subscribe(() => heard.push(`${i18n.locale} ${i18n.dateLocale}`));
    const stop = i18n.followDeviceLanguage();

    // The answer has to be in place before the change, because the change sets off the country
    // request. pt-PT with BR then becomes pt-BR.
    deviceLocale.answerCountry({ code: 'BR' });
    deviceLocale.change('pt-PT', ['pt-PT', 'es-AR']);
    await flush();
    expect([i18n.locale, i18n.dateLocale, i18n.country]).toEqual(['pt-BR', 'pt', 'AR']);
    expect(i18n.t('home.title')).toBe('Meus ingressos');
    expect(i18n.formatCredentialDate(SATURDAY)).toBe('5 de março');
    // One change can notify twice: getLocale sets the date language first ("es-AR pt"), then the
    // locale follows ("pt-BR pt"). Only the last call is sure to see both new values, so the test
    // looks at that one.
    expect(heard.at(-1)).toBe('pt-BR pt');

    // Stopping must remove the device listener itself. The en-US change that follows would
    // otherwise move the locale away from pt-BR.
    stop();
    unsubscribe();
    expect(deviceLocale.listenerCount()).toBe(0);
    deviceLocale.change('en-US');
    await flush();
    expect(i18n.locale).toBe('pt-BR');
  });

  // Resolutions aren't cancelled or numbered, so the order in which they finish decides, not the
  // order in which the device changed.
  it('lets the resolution that finishes last set the locale', async () => {
    const { i18n, deviceLocale } = await started('en-US', { code: 'US' });
    i18n.followDeviceLanguage();
    // The Promise executor runs at once and puts its resolve function here, which lets the test
    // choose when the first country answer arrives. The empty function only gives the variable a
    // value until then.
    let answerLate: (answer: unknown) => void = () => undefined;
    deviceLocale.answerCountry(new Promise((resolve) => (answerLate = resolve)));
    deviceLocale.change('es-AR');
    // The second change gets an immediate answer and overtakes the first, which is still waiting
    // for its country.
    deviceLocale.answerCountry({ code: 'BR' });
    deviceLocale.change('pt-BR');
    await flush();
    expect(i18n.locale).toBe('pt-BR');
    // The es-AR change now completes with AR and replaces pt-BR, though it was requested earlier.
    answerLate(AR);
    await flush();
    expect(i18n.locale).toBe('es-AR');
  });
});

describe('I18n bad input never throws', () => {
  // Each row is a name, a key, its options and the expected text. A key that yields no text
  // becomes the words of its last part: nothing.here.atAll gives "at all". The count '1' is a text
  // and fails the strict comparison with 1, so it takes the other form and gives "1 tickets". An
  // object without toString makes the interpolation throw, and the catch in t falls back to the
  // key's words, "invalid password".
  const tricky: [string, string, Record<string, unknown> | undefined, string][] = [
    ['an unknown key', 'nothing.here.atAll', undefined, 'at all'],
    ['a key naming a group', 'generic.country', undefined, 'country'],
    ['a key naming a top-level group', 'auth', undefined, 'auth'],
    ['a plural without a count', 'home.ticketsNumber', undefined, 'tickets number'],
    ['a plural with a null count', 'home.ticketsNumber', { count: null }, 'tickets number'],
    ['a group with a defaultValue', 'generic.country', { defaultValue: 'Country' }, 'Country'],
    ['a count that is a numeric text', 'home.ticketsNumber', { count: '1' }, '1 tickets'],
    ['a count that is not a number', 'auth.verifyPhone.attempts', { count: 'many' }, 'many attempts left'],
    ['a count on a plain text', 'home.title', { count: 3 }, 'My Tickets'],
    ['a missing placeholder value', 'auth.error.invalidPassword', {}, 'Invalid password for .'],
    [
      'a placeholder value without toString',
      'auth.error.invalidPassword',
      { email: Object.create(null) },
      'invalid password',
    ],
    ['a key named after an object method', 'loader.constructor', undefined, 'constructor'],
    ['a key named after a prototype member', 'toString', undefined, 'to string'],
    ['an empty key', '', undefined, ''],
  ];

  it.each(tricky)('%s', async (_what, key, options, expected) => {
    const { i18n } = await started('en');
    expect(i18n.t(key, options)).toBe(expected);
  });

  it('turns a key that is not text into text', async () => {
    const { i18n } = await started('es');
    // The double cast gets undefined past the type checker, as untyped data could at run time; t
    // turns it into the text "undefined" before the lookup.
    expect(i18n.t(undefined as unknown as string)).toBe('undefined');
  });

  it('formats invalid dates as empty text and unknown zones in the device zone', async () => {
    const { i18n } = await started('en');
    expect(i18n.formatDate('not a date')).toBe('');
    // An unknown zone throws inside formatPattern, which logs a warning and formats again without
    // a zone. SATURDAY is noon by the device clock, so that second try gives the 5th wherever the
    // test runs.
    expect(i18n.formatDate(SATURDAY, 'Mars/Olympus_Mons')).toBe('Saturday, March 5th');
  });

  it('formats an instant in the zone it is given', async () => {
    const { i18n } = await started('es-AR', AR);
    // 01:00 on Sunday in UTC is still Saturday evening in Buenos Aires.
    const instant = Date.UTC(2022, 2, 6, 1, 0);
    // Buenos Aires is three hours behind UTC, so 01:00 on the 6th becomes 22:00 on the 5th.
    // Formatting in UTC would name Sunday instead.
    expect(i18n.formatDate(instant, 'America/Argentina/Buenos_Aires')).toBe('Sábado 5 de marzo');
    // formatPattern leaves the day name in lower case, while formatDate capitalises it. The
    // brackets mark the colon as literal text in the pattern.
    expect(i18n.formatPattern(instant, 'dddd D H[:]mm', 'America/Argentina/Buenos_Aires')).toBe(
      'sábado 5 22:00',
    );
  });
});
