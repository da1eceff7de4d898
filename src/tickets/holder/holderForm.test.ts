/*
 * Checks the pure rules behind the holder form: which document types a venue offers, when a number
 * counts as wrong, when the form may be confirmed and what is sent. The tables go from a country
 * to its first document type, so a row tests the choice of type together with that type's number
 * rule.
 */
import {
  checkHolderForm,
  documentTypesForShow,
  emptyHolderForm,
  holderRequest,
  numberKeyboard,
  type HolderForm,
} from './holderForm';

/**
 * Without a country, JSON.stringify leaves the key out, so venueIn() gives a venue that has a name
 * only.
 */
const venueIn = (country?: string) => ({ venue: JSON.stringify({ name: 'Sala', country }) });
/**
 * The overrides are spread last and can replace any field, including the document type that the
 * country selected.
 */
const formFor = (country: string, documentNumber: string, names: Partial<HolderForm> = {}): HolderForm => ({
  ...emptyHolderForm(documentTypesForShow(venueIn(country))),
  firstName: 'Ana',
  lastName: 'Paz',
  documentNumber,
  ...names,
});

describe('document types offered by the venue', () => {
  it.each([
    [venueIn('URUGUAY'), ['CI', 'Pasaporte', 'Otro']],
    [venueIn('BRASIL'), ['CPF']],
    [venueIn('Brasil'), ['CPF', 'Pasaporte', 'Otro']],
    [venueIn(), ['Pasaporte', 'Otro']],
    [{ venue: null }, ['Pasaporte', 'Otro']],
    [{ venue: 'not json' }, ['Pasaporte', 'Otro']],
  ])('%j offers %p, the first one chosen', (show, labels) => {
    const types = documentTypesForShow(show);
    expect(types.map((type) => type.label)).toEqual(labels);
    expect(emptyHolderForm(types)).toEqual({ firstName: '', lastName: '', documentType: types[0]?.id, documentNumber: '' });
  });
});

describe('checkHolderForm, with the first type of each country', () => {
  // The two flags are not opposites: a blank number is not in error, yet it cannot be confirmed.
  // Check digits decide several rows. For 12345678-5 the digits from the right times 2, 3, 4, 5,
  // 6, 7, 2, 3 add up to 138; 138 mod 11 is 6, and 11 - 6 gives 5, so -4 is refused.
  it.each<[string, string, boolean, boolean]>([
    ['URUGUAY', '1.234.567-2', false, true],
    ['URUGUAY', '12345672', false, true],
    ['URUGUAY', '1.234.567-3', true, false],
    ['CHILE', '12345678-5', false, true],
    ['CHILE', '10000013-k', false, true],
    ['CHILE', '10000013-K', false, true],
    ['CHILE', '12.345.678-5', true, false],
    ['CHILE', '12345678-4', true, false],
    ['COLOMBIA', '1234567890', false, true],
    ['COLOMBIA', '123456abcd', false, true],
    ['COLOMBIA', '12345678901', true, false],
    ['COLOMBIA', '12345', true, false],
    ['ARGENTINA', '1234567', false, true],
    ['ARGENTINA', '12345678', false, true],
    ['ARGENTINA', '123456', true, false],
    ['ARGENTINA', '12.345.678', true, false],
    ['ARGENTINA', '1234567a', true, false],
    ['BRASIL', '529.982.247-25', false, true],
    ['BRASIL', '52998224725', false, true],
    ['BRASIL', '529.982.247-24', true, false],
    ['BRASIL', '111.111.111-11', true, false],
    ['PERU', 'anything', false, true],
    ['PARAGUAY', '1', false, true],
    ['FRANCE', 'X1234567', false, true],
    ['URUGUAY', '', false, false],
    ['ARGENTINA', '   ', false, false],
  ])('%s %p: in error %p, may confirm %p', (country, number, numberInError, canConfirm) => {
    expect(checkHolderForm(formFor(country, number))).toEqual({ numberInError, canConfirm });
  });

  // PERU accepts 123, so the one changed field is what blocks confirmation. The name of blanks is
  // not empty text; it fails because it is trimmed before the test.
  it.each<[string, Partial<HolderForm>]>([
    ['no first name', { firstName: '' }],
    ['no last name', { lastName: '' }],
    ['a first name of blanks', { firstName: '  ' }],
    ['no document type', { documentType: null }],
  ])('%s keeps Confirm off', (_case, names) => {
    expect(checkHolderForm(formFor('PERU', '123', names)).canConfirm).toBe(false);
  });

  it('gives a type without a rule any number, passport included', () => {
    // PASSPORT replaces the UY_CI that URUGUAY selects, so AB-12 is not held to the check-digit
    // rule.
    expect(checkHolderForm(formFor('URUGUAY', 'AB-12', { documentType: 'PASSPORT' }))).toEqual({
      numberInError: false,
      canConfirm: true,
    });
  });
});

describe('number keyboard and request', () => {
  it.each([
    ['UY_CI', 'numeric'],
    ['CL_RUT', 'default'],
    ['PASSPORT', 'default'],
    [null, 'default'],
  ])('type %p types on the %s keyboard', (documentType, keyboard) => {
    expect(numberKeyboard({ ...formFor('URUGUAY', ''), documentType })).toBe(keyboard);
  });

  // The blanks around the name and before the number must survive: trimming serves the check
  // alone, never the request.
  it('sends the texts exactly as typed', () => {
    const form = formFor('URUGUAY', ' 1.234.567-2', { firstName: ' ana ', lastName: 'de la Paz' });
    expect(holderRequest(5001, form)).toEqual({
      accessId: 5001,
      holder: { firstName: ' ana ', lastName: 'de la Paz', documentType: 'UY_CI', documentNumber: ' 1.234.567-2' },
    });
  });
});
