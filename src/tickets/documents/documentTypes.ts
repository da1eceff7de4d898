import { ccColombia } from './ccColombia';
import { ciUruguay } from './ciUruguay';
import { cpfBrazil } from './cpfBrazil';
import { dniArgentina } from './dniArgentina';
import { rutChile } from './rutChile';

export const DocumentTypeIds = {
  AR_DNI: 'AR_DNI',
  BR_CPF: 'BR_CPF',
  CO_CC: 'CO_CC',
  CL_RUT: 'CL_RUT',
  UY_CI: 'UY_CI',
  PE_DNI: 'PE_DNI',
  PY_CI: 'PY_CI',
  PASSPORT: 'PASSPORT',
  OTHER: 'OTHER',
} as const;
export type DocumentTypeId = (typeof DocumentTypeIds)[keyof typeof DocumentTypeIds];

/** Keyboard of the number field; Chile needs letters for the check character k. */
export type DocumentKeyboard = 'numeric' | 'default';

export type DocumentType = {
  readonly id: DocumentTypeId;
  /** Shown in the picker; the same text in every language. */
  readonly label: string;
  readonly keyboard: DocumentKeyboard;
  /** Absent when any non-empty number is accepted. */
  readonly isValid?: (text: string) => boolean;
};

export const DocumentCountries = {
  ARGENTINA: 'ARGENTINA',
  BRASIL: 'BRASIL',
  COLOMBIA: 'COLOMBIA',
  CHILE: 'CHILE',
  URUGUAY: 'URUGUAY',
  PERU: 'PERU',
  PARAGUAY: 'PARAGUAY',
  OTHER: 'OTHER',
} as const;
export type DocumentCountry = (typeof DocumentCountries)[keyof typeof DocumentCountries];

export const DocumentTypes: Readonly<Record<DocumentCountry, readonly DocumentType[]>> = {
  ARGENTINA: [{ id: 'AR_DNI', label: 'DNI', keyboard: 'numeric', isValid: dniArgentina.isValid }],
  BRASIL: [{ id: 'BR_CPF', label: 'CPF', keyboard: 'numeric', isValid: cpfBrazil.isValid }],
  COLOMBIA: [{ id: 'CO_CC', label: 'CC', keyboard: 'numeric', isValid: ccColombia.isValid }],
  CHILE: [{ id: 'CL_RUT', label: 'RUT', keyboard: 'default', isValid: rutChile.isValid }],
  URUGUAY: [{ id: 'UY_CI', label: 'CI', keyboard: 'numeric', isValid: ciUruguay.isValid }],
  PERU: [{ id: 'PE_DNI', label: 'DNI', keyboard: 'numeric' }],
  PARAGUAY: [{ id: 'PY_CI', label: 'CI', keyboard: 'numeric' }],
  OTHER: [
    { id: 'PASSPORT', label: 'Pasaporte', keyboard: 'default' },
    { id: 'OTHER', label: 'Otro', keyboard: 'default' },
  ],
};

const ALL_TYPES: readonly DocumentType[] = Object.values(DocumentTypes).flat();

function isDocumentCountry(key: string): key is DocumentCountry {
  return Object.prototype.hasOwnProperty.call(DocumentCountries, key);
}

/** The venue's country as a table key: upper case; the text read from the venue is otherwise kept. */
export function documentCountryKey(country: string | null | undefined): string {
  return (country ?? '').toUpperCase();
}

/**
 * Types offered for a venue country, first one preselected. Only the exact text "BRASIL" limits the
 * offer to its own row; every other country (known or not) also gets passport and other.
 */
export function documentTypesForCountry(country: string | null | undefined): readonly DocumentType[] {
  const key = documentCountryKey(country);
  const own = key !== DocumentCountries.OTHER && isDocumentCountry(key) ? DocumentTypes[key] : [];
  if (country === DocumentCountries.BRASIL) return own;
  return [...own, ...DocumentTypes.OTHER];
}

export function documentTypeById(id: string): DocumentType | undefined {
  return ALL_TYPES.find((type) => type.id === id);
}
