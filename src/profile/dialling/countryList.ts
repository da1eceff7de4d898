import { DiallingCodes } from './diallingCodes';
import type { DiallingCode } from './diallingCodes';

export type LabelledDiallingCode = DiallingCode & {
  /** The region's name in the language the list was built with. */
  readonly label: string;
};

/** Looks up a catalogue text by key, e.g. the `t` of I18n. */
export type Translate = (key: string) => string;

export function countryLabelKey(code: string): string {
  return `generic.country.${code}`;
}

/** Plain character-code order, the same on every device whatever its language rules. */
function byCharCode(a: LabelledDiallingCode, b: LabelledDiallingCode): number {
  if (a.label < b.label) return -1;
  if (a.label > b.label) return 1;
  return 0;
}

/** The picker's rows, named with `translate` and sorted by those names. */
export function buildCountryList(
  translate: Translate,
  rows: readonly DiallingCode[] = DiallingCodes,
): readonly LabelledDiallingCode[] {
  return rows.map((row) => ({ ...row, label: translate(countryLabelKey(row.code)) })).sort(byCharCode);
}

/** The row of a region code, exactly as written (a region part such as "419" finds nothing). */
export function findDiallingCode<T extends DiallingCode>(
  code: string | null | undefined,
  rows: readonly T[],
): T | undefined {
  return code ? rows.find((row) => row.code === code) : undefined;
}

/** Folds case, accents and typographic apostrophes so "cote d'ivoire" finds "Côte d’Ivoire". */
function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[\u2018\u2019]/g, "'")
    .toLowerCase()
    .trim();
}

/**
 * Rows matching what the person typed, in the list's own order: a name containing the text, the
 * region code itself, or a dialling code starting with the typed digits ("54", "+54", "+1 268").
 */
export function searchCountries<T extends LabelledDiallingCode>(rows: readonly T[], query: string): readonly T[] {
  const text = fold(query);
  if (text === '') return rows;
  const digits = /^\+?[\d\s-]+$/.test(text) ? text.replace(/\D/g, '') : '';
  return rows.filter(
    (row) =>
      fold(row.label).includes(text) ||
      row.code.toLowerCase() === text ||
      (digits !== '' && row.DC.slice(1).startsWith(digits)),
  );
}
