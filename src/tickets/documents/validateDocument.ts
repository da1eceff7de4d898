import { ciUruguay } from './ciUruguay';
import { cpfBrazil } from './cpfBrazil';
import { DocumentTypeIds, documentTypeById } from './documentTypes';
import type { DocumentType } from './documentTypes';
import { rutChile } from './rutChile';

export const DocumentProblems = {
  /** Nothing but white space typed: not an error to show, but nothing to send either. */
  empty: 'empty',
  unknownType: 'unknownType',
  invalidNumber: 'invalidNumber',
} as const;
export type DocumentProblem = (typeof DocumentProblems)[keyof typeof DocumentProblems];

export type DocumentCheck =
  | { readonly ok: true; readonly type: DocumentType }
  | { readonly ok: false; readonly problem: DocumentProblem };

/** Checks a number against its type's rule; a type without a rule accepts any non-blank number. */
export function validateDocument(typeId: string, number: string): DocumentCheck {
  const type = documentTypeById(typeId);
  if (!type) return { ok: false, problem: DocumentProblems.unknownType };
  if (number.trim() === '') return { ok: false, problem: DocumentProblems.empty };
  if (type.isValid && !type.isValid(number)) return { ok: false, problem: DocumentProblems.invalidNumber };
  return { ok: true, type };
}

/** The form marks the number red only for a refused number, never while it is still blank. */
export function isDocumentNumberInError(typeId: string, number: string): boolean {
  const check = validateDocument(typeId, number);
  return !check.ok && check.problem === DocumentProblems.invalidNumber;
}

/**
 * One writing per document, for telling whether two holders carry the same one: the number is
 * still sent and stored as typed. Separators are dropped where the rule ignores them, the RUT's k
 * is lower case, and free-form numbers are compared without surrounding space or letter case.
 */
export function normalizeDocumentNumber(typeId: string, number: string): string {
  switch (typeId) {
    case DocumentTypeIds.UY_CI:
      return ciUruguay.normalize(number);
    case DocumentTypeIds.CL_RUT:
      return rutChile.normalize(number);
    case DocumentTypeIds.BR_CPF:
      return cpfBrazil.normalize(number);
    default:
      return number.trim().toUpperCase();
  }
}
