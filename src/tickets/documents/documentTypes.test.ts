/*
 * Pins down which document types a venue country offers, in which order, and how a type is looked
 * up by id. The country cases compare ids alone, while the table case flattens the rows to fix
 * labels, keyboards and whether a validator exists. Reordering the table's countries therefore
 * fails here too.
 */
import { DocumentTypes, documentTypeById, documentTypesForCountry } from './documentTypes';

const ids = (country: string | null | undefined) => documentTypesForCountry(country).map((type) => type.id);

describe('documentTypesForCountry', () => {
  // The exact text BRASIL gets CPF alone, but Brasil finds its row through upper-casing and so
  // keeps passport and other. The text OTHER must not list the shared row twice.
  it.each([
    ['URUGUAY', ['UY_CI', 'PASSPORT', 'OTHER']],
    ['Uruguay', ['UY_CI', 'PASSPORT', 'OTHER']],
    ['ARGENTINA', ['AR_DNI', 'PASSPORT', 'OTHER']],
    ['COLOMBIA', ['CO_CC', 'PASSPORT', 'OTHER']],
    ['chile', ['CL_RUT', 'PASSPORT', 'OTHER']],
    ['PERU', ['PE_DNI', 'PASSPORT', 'OTHER']],
    ['PARAGUAY', ['PY_CI', 'PASSPORT', 'OTHER']],
    ['BRASIL', ['BR_CPF']],
    ['Brasil', ['BR_CPF', 'PASSPORT', 'OTHER']],
    ['FRANCE', ['PASSPORT', 'OTHER']],
    ['OTHER', ['PASSPORT', 'OTHER']],
    ['', ['PASSPORT', 'OTHER']],
    [undefined, ['PASSPORT', 'OTHER']],
    [null, ['PASSPORT', 'OTHER']],
    ['constructor', ['PASSPORT', 'OTHER']],
  ])('venue country %p offers %p', (country, expected) => {
    expect(ids(country)).toEqual(expected);
  });
});

describe('DocumentTypes', () => {
  it('carries the fixed labels and keyboards', () => {
    const rows = Object.values(DocumentTypes)
      .flat()
      .map(({ id, label, keyboard, isValid }) => [id, label, keyboard, isValid !== undefined]);
    expect(rows).toEqual([
      ['AR_DNI', 'DNI', 'numeric', true],
      ['BR_CPF', 'CPF', 'numeric', true],
      ['CO_CC', 'CC', 'numeric', true],
      ['CL_RUT', 'RUT', 'default', true],
      ['UY_CI', 'CI', 'numeric', true],
      ['PE_DNI', 'DNI', 'numeric', false],
      ['PY_CI', 'CI', 'numeric', false],
      ['PASSPORT', 'Pasaporte', 'default', false],
      ['OTHER', 'Otro', 'default', false],
    ]);
  });

  it('finds a type by id and nothing for an unknown one', () => {
    expect(documentTypeById('CL_RUT')?.label).toBe('RUT');
    expect(documentTypeById('XX_ID')).toBeUndefined();
    // Ids are compared with those of the listed types, so a name inherited from Object.prototype
    // finds nothing.
    expect(documentTypeById('toString')).toBeUndefined();
  });
});
