export { ccColombia } from './ccColombia';
export { ciCheckDigit, ciUruguay } from './ciUruguay';
export { cpfBrazil } from './cpfBrazil';
export { dniArgentina } from './dniArgentina';
export {
  DocumentCountries,
  DocumentTypeIds,
  DocumentTypes,
  documentCountryKey,
  documentTypeById,
  documentTypesForCountry,
} from './documentTypes';
export type { DocumentCountry, DocumentKeyboard, DocumentType, DocumentTypeId } from './documentTypes';
export { rutCheckCharacter, rutChile } from './rutChile';
export {
  DocumentProblems,
  isDocumentNumberInError,
  normalizeDocumentNumber,
  validateDocument,
} from './validateDocument';
export type { DocumentCheck, DocumentProblem } from './validateDocument';
