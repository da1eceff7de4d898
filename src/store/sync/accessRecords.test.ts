/*
 * Feeds built server objects through the mapping functions of accessRecords and compares the
 * results with the values expected for the local records. The builders supply a complete object,
 * and a test overrides just the keys it is about, with undefined playing the absent key. Across
 * the tables three outcomes are kept apart: undefined leaves a stored value alone, null clears it,
 * and a malformed value throws. The table rows pair a label with the overrides and the expected
 * outcome, so a new case is usually one more row. Nothing is written to a store here; the
 * functions are called directly.
 */
import {
  buildAccessAnswer,
  buildServerCredential,
  buildServerShow,
  buildServerTicket,
} from '../../testing/syncAnswers';
import {
  answerServerDate,
  credentialValues,
  readAccessAnswer,
  sameUser,
  seatValues,
  sectionValues,
  sectorValues,
  shopId,
  showValues,
  ticketValues,
} from './accessRecords';

/**
 * A fixed instant that differs from the builder's startDate of 5 March 2030, so a result equal to
 * it can only have come from the fallback.
 */
const syncTime = new Date('2030-01-01T00:00:00Z');

describe('show values', () => {
  it('copies the fields and keeps the venue as JSON text', () => {
    // toEqual treats a key holding undefined like a missing key, so signedCodes need not be listed
    // while it is undefined. A new field that gets a defined value would fail here until it is
    // added.
    expect(showValues(buildServerShow(), syncTime)).toEqual({
      id: 812,
      timeZone: 'America/Argentina/Buenos_Aires',
      startDate: new Date('2030-03-05T23:00:00.000Z'),
      doorTime: undefined,
      endDate: undefined,
      name: 'Night one',
      eventName: 'The Big Festival',
      image: 'https://img.test/show812.jpg',
      venue: '{"name":"Arena","street":"Main 1","country":"ar"}',
      imageCache: undefined,
      organizerInfo: 'Organised by us',
      showKey: 'key-812',
    });
  });

  // Columns are label, overrides, property to look at and expected value. The image row overrides
  // thumbImage but reads image, because the field is renamed on the way.
  it.each([
    ['startDate missing: the sync time', { startDate: undefined }, 'startDate', syncTime],
    ['startDate in milliseconds', { startDate: 1_900_000_000_000 }, 'startDate', new Date(1_900_000_000_000)],
    ['doorTime present', { doorTime: '2030-03-05T21:00:00Z' }, 'doorTime', new Date('2030-03-05T21:00:00Z')],
    ['doorTime empty: kept as stored', { doorTime: '' }, 'doorTime', undefined],
    ['endDate null: kept as stored', { endDate: null }, 'endDate', undefined],
    ['eventName missing: empty text', { eventName: undefined }, 'eventName', ''],
    ['eventName empty', { eventName: '' }, 'eventName', ''],
    ['thumbImage missing: empty image', { thumbImage: undefined }, 'image', ''],
    ['name null: cleared', { name: null }, 'name', null],
    ['timeZone missing: kept as stored', { timeZone: undefined }, 'timeZone', undefined],
    ['venue null: cleared', { venue: null }, 'venue', null],
    ['showKey missing: left to the store', { showKey: undefined }, 'showKey', undefined],
    ['imageCache from the picture stage', { imageCache: 'data:image/jpeg;base64,AA' }, 'imageCache', 'data:image/jpeg;base64,AA'],
  ])('%s', (_, overrides, property, expected) => {
    // The cast lets the property name from the table index the result, which ShowValues alone
    // would not allow for an arbitrary string.
    const values = showValues(buildServerShow(overrides), syncTime) as Record<string, unknown>;
    expect(values[property]).toEqual(expected);
  });

  // The patterns are matched against the error message, so the field name has to stay in it. A
  // null showKey fails although a missing one is accepted above: the key may be left out but not
  // cleared.
  it.each([
    ['without id', { id: undefined }, /id/],
    ['with showKey null', { showKey: null }, /showKey/],
    ['with a text id', { id: '812' }, /id: expected integer/],
    ['with an unreadable startDate', { startDate: 'next friday' }, /startDate/],
  ])('a show %s fails', (_, overrides, message) => {
    expect(() => showValues(buildServerShow(overrides), syncTime)).toThrow(message);
  });
});

describe('ticket values', () => {
  // Builds and maps in one call, for tests that need no access to the source object. Any error
  // from the mapping comes out of this call.
  const ticket = (overrides: Record<string, unknown> = {}) => ticketValues(buildServerTicket(overrides));

  it('copies the fields, keeps the whole object in data and clears deleted', () => {
    const source = buildServerTicket({ imageArtUrl: 'https://img.test/art.png', imageArtCache: 'data:a' });
    const values = ticketValues(source);
    // toMatchObject checks the listed keys and ignores others, which is why data can be left to
    // the separate assertion below.
    expect(values).toMatchObject({
      id: 5001,
      uuid: 'uuid-5001',
      code: 'code-5001',
      lastUpdate: new Date(1_700_000_000_000),
      creationDate: new Date(1_699_000_000_000),
      orderId: 900,
      used: false,
      userId: 42,
      valid: true,
      holder: null,
      imageArtCache: 'data:a',
      legals: '{"text":"No refunds"}',
      rate: '{"name":"General","price":"100","currencySymbol":"$","requiresTicketHolder":false}',
      status: 'ACTIVE',
      deleted: false,
    });
    // Parsing before comparing makes the test independent of key order in the JSON text.
    expect(JSON.parse(values.data)).toEqual(source);
  });

  // Several rows mark borders that are easy to blur: code 0 becomes empty text while transfersLeft
  // 0 stays 0, and intransferible false is stored as null, the same as a missing flag. An art
  // cache without an art address is ignored, whereas an address without a cache clears the stored
  // art.
  it.each([
    ['code as a number', { code: 123456 }, 'code', '123456'],
    ['code missing', { code: undefined }, 'code', ''],
    ['code empty', { code: '' }, 'code', ''],
    ['code 0', { code: 0 }, 'code', ''],
    ['lastUpdate as decimal text', { lastUpdate: '1700000000001' }, 'lastUpdate', new Date(1_700_000_000_001)],
    ['transfersLeft 0 stays 0', { transfersLeft: 0 }, 'transfersLeft', 0],
    ['transfersLeft 2', { transfersLeft: 2 }, 'transfersLeft', 2],
    ['transfersLeft missing: cleared', { transfersLeft: undefined }, 'transfersLeft', null],
    ['transfersLeft empty: cleared', { transfersLeft: '' }, 'transfersLeft', null],
    ['intransferible true', { intransferible: true }, 'intransferible', true],
    ['intransferible false: cleared', { intransferible: false }, 'intransferible', null],
    ['intransferible missing: cleared', { intransferible: undefined }, 'intransferible', null],
    ['pendingValidations empty array: stored', { pendingValidations: [] }, 'pendingValidations', '[]'],
    ['pendingValidations listed', { pendingValidations: ['PHONE'] }, 'pendingValidations', '["PHONE"]'],
    ['pendingValidations missing: cleared', { pendingValidations: undefined }, 'pendingValidations', null],
    ['no imageArtUrl: art kept as stored', { imageArtCache: 'data:x' }, 'imageArtCache', undefined],
    ['art failed to download: cleared', { imageArtUrl: 'https://img.test/a.png' }, 'imageArtCache', null],
    ['holder given', { holder: { firstName: 'Ana', lastName: 'Diaz' } }, 'holder',
      { firstName: 'Ana', lastName: 'Diaz', documentType: null, documentNumber: null }],
    ['holder missing: kept', { holder: undefined }, 'holder', undefined],
    ['externalId null: cleared', { externalId: null }, 'externalId', null],
    ['status missing: kept', { status: undefined }, 'status', undefined],
    ['uuid missing: left to the store', { uuid: undefined }, 'uuid', undefined],
  ])('%s', (_, overrides, property, expected) => {
    expect((ticket(overrides) as Record<string, unknown>)[property]).toEqual(expected);
  });

  // The missing, empty and null rows all expect no keys at all, so a former owner already stored
  // survives such an answer.
  it.each([
    ['given', { previousOwnerObj: { id: 7, name: 'Bo', email: 'bo@x.test' } },
      { previousOwner: 7, previousOwnerName: 'Bo', previousOwnerEmail: 'bo@x.test' }],
    ['missing', {}, {}],
    ['empty', { previousOwnerObj: {} }, {}],
    ['null', { previousOwnerObj: null }, {}],
  ])('previous owner %s', (_, overrides, expected) => {
    const { previousOwner, previousOwnerName, previousOwnerEmail } = ticket(overrides);
    // Dropping undefined entries leaves just what would be written. A null would stay in and fail
    // the rows that expect an empty object.
    const present = Object.fromEntries(
      Object.entries({ previousOwner, previousOwnerName, previousOwnerEmail }).filter(([, v]) => v !== undefined),
    );
    expect(present).toEqual(expected);
  });

  // Unlike the optional fields, time and gate come back as a value or null, so a ticket without
  // them wipes what was stored earlier.
  it.each([
    ['time and gate', { used: true, usedAt: '2030-01-02T23:41:00.000Z', usedGate: 'North 3' },
      { usedAt: new Date('2030-01-02T23:41:00.000Z'), usedGate: 'North 3' }],
    ['a time without a gate', { used: true, usedAt: '2030-01-02T23:41:00.000Z' },
      { usedAt: new Date('2030-01-02T23:41:00.000Z'), usedGate: null }],
    ['an unused ticket clears both', { used: false }, { usedAt: null, usedGate: null }],
  ])('the scan: %s', (_, overrides, expected) => {
    const { usedAt, usedGate } = ticket(overrides);
    expect({ usedAt, usedGate }).toEqual(expected);
  });

  // Malformed values must stop the ticket rather than be coerced: the text 'yes' is not taken for
  // true, nor a bare string for a list of validations.
  it.each([
    ['usedAt as a word', { usedAt: 'yesterday' }, /usedAt/],
    ['used as text', { used: 'yes' }, /used/],
    ['uuid null', { uuid: null }, /uuid/],
    ['id missing', { id: undefined }, /id/],
    ['lastUpdate as a word', { lastUpdate: 'yesterday' }, /lastUpdate/],
    ['holder as text', { holder: 'Ana' }, /holder/],
    ['code as an object', { code: { value: 1 } }, /code/],
    ['pendingValidations as text', { pendingValidations: 'PHONE' }, /pendingValidations/],
  ])('a ticket with %s fails', (_, overrides, message) => {
    // The call is wrapped in a function because expect has to run it itself to catch the error.
    expect(() => ticket(overrides)).toThrow(message);
  });
});

describe('seat, section, shop and sector', () => {
  // With show 812, seat 7 becomes '812-7' and section 4 becomes '812-4', while sector 11 and shop
  // 3 stay plain numbers.
  it('prefix seats and sections with the show id; sectors keep their own id', () => {
    const source = buildServerTicket();
    expect(seatValues(812, source)).toEqual({ id: '812-7', column: '12', row: 'F' });
    expect(sectionValues(812, source)).toEqual({ id: '812-4', name: 'Platea', gate: 'Gate 2' });
    expect(shopId(source)).toBe(3);
    expect(sectorValues(source)).toEqual({ id: 11, name: 'North', legals: null });
  });

  // The rows hold functions, so the mapping runs inside the test and not while the table is being
  // built. The objects are present but carry no id, which is a valid answer.
  it.each([
    ['seat', () => seatValues(812, buildServerTicket({ seat: { row: 'F' } }))],
    ['section', () => sectionValues(812, buildServerTicket({ section: { name: 'Pista' } }))],
    ['shop', () => shopId(buildServerTicket({ shop: { name: 'Web' } }))],
  ])('a %s object without id clears the link (general admission)', (_, read) => {
    expect(read()).toBeNull();
  });

  // Here the object itself is missing or of the wrong kind, which throws instead of clearing the
  // link. Sector is stricter still: it has no "none" form, so a missing id fails too.
  it.each([
    ['no seat object', () => seatValues(812, buildServerTicket({ seat: undefined })), /seat/],
    ['a seat as text', () => seatValues(812, buildServerTicket({ seat: 'F12' })), /seat/],
    ['no section object', () => sectionValues(812, buildServerTicket({ section: null })), /section/],
    ['no shop object', () => shopId(buildServerTicket({ shop: undefined })), /shop/],
    ['no sector object', () => sectorValues(buildServerTicket({ sector: undefined })), /sector/],
    ['a sector without id', () => sectorValues(buildServerTicket({ sector: { name: 'N' } })), /sector.id/],
  ])('%s fails the ticket', (_, read, message) => {
    expect(read).toThrow(message);
  });
});

describe('credential values', () => {
  it('takes the owner from the session, not from the server', () => {
    // The server object says user 99 and the session says '42'; the result must carry '42', as
    // text.
    expect(credentialValues(buildServerCredential({ userId: 99 }), '42')).toEqual({
      id: 300,
      image: 'https://img.test/cred300.png',
      code: 'cred-code-300',
      type: '{"name":"Clinic visit","issuer":{"name":"City clinic"}}',
      owner: '{"firstName":"Ana","lastName":"Diaz","idType":"DNI","idNumber":"30111222"}',
      accessLevel: 'Visitor',
      credentialNumber: 'C-300',
      timezone: 'America/Bogota',
      validFrom: new Date(1_900_000_000_000),
      validTo: new Date(1_900_003_600_000),
      pendingValidations: null,
      valid: true,
      userId: '42',
    });
  });

  // An empty list of validations becomes null here, whereas a ticket stores it as '[]'. A missing
  // valid counts as true, but an explicit false is kept.
  it.each([
    ['validFrom missing: cleared', { validFrom: undefined }, 'validFrom', null],
    ['validTo empty: cleared', { validTo: '' }, 'validTo', null],
    ['validFrom as ISO text', { validFrom: '2030-01-02T10:00:00Z' }, 'validFrom', new Date('2030-01-02T10:00:00Z')],
    ['pendingValidations empty: cleared', { pendingValidations: [] }, 'pendingValidations', null],
    ['pendingValidations listed', { pendingValidations: ['PHONE'] }, 'pendingValidations', '["PHONE"]'],
    ['valid missing: true', { valid: undefined }, 'valid', true],
    ['valid false', { valid: false }, 'valid', false],
  ])('%s', (_, overrides, property, expected) => {
    const values = credentialValues(buildServerCredential(overrides), '42') as Record<string, unknown>;
    expect(values[property]).toEqual(expected);
  });

  // A numeric code is refused for a credential although a ticket accepts one and turns it into
  // text.
  it.each([
    ['a numeric code', { code: 123 }],
    ['no id', { id: undefined }],
    ['valid as text', { valid: 'true' }],
  ])('a credential with %s fails', (_, overrides) => {
    expect(() => credentialValues(buildServerCredential(overrides), '42')).toThrow();
  });
});

describe('the answer as a whole', () => {
  // The field name doubles as the expected part of the error message, so the failure has to say
  // which list was absent.
  it.each(['shows', 'pendingOrders', 'credentials'])('an answer without %s fails', (field) => {
    expect(() => readAccessAnswer(buildAccessAnswer({ [field]: undefined }))).toThrow(field);
  });

  it('an answer that is not an object fails', () => {
    expect(() => readAccessAnswer('<html>')).toThrow(/answer/);
  });

  // An unusable date gives undefined and not an error, even when the body is no object. Text is
  // not converted, so '1000000' counts as no date.
  it.each([
    ['a date', buildAccessAnswer({ date: 1_000_000 }), 1_000_000],
    ['no date', buildAccessAnswer({ date: undefined }), undefined],
    ['date as text', buildAccessAnswer({ date: '1000000' }), undefined],
    ['no answer object', '<html>', undefined],
  ])('server date: %s', (_, body, expected) => {
    expect(answerServerDate(body)).toBe(expected);
  });

  // 42 matches '042' because both are compared as numbers. 'abc' does not match itself, since both
  // sides become NaN, and an empty session id matches nobody.
  it.each([
    [42, '42', true],
    ['42', '42', true],
    [42, '042', true],
    [7, '42', false],
    [null, '42', false],
    [42, '', false],
    ['abc', 'abc', false],
  ])('user %p is the session user %p: %p', (stored, session, expected) => {
    expect(sameUser(stored, session)).toBe(expected);
  });
});
