import { normalizeDocumentNumber } from '../../../src/tickets/documents';

// Two writings of one document (dots, dashes, case) must count as the same holder within a show.
export function holderDocumentKey(documentType: string, documentNumber: string): string {
  return `${documentType}:${normalizeDocumentNumber(documentType, documentNumber)}`;
}
