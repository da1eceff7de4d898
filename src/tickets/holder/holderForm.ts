import type { TicketHolder, UpdateTicketHolderBody } from '../../api/contract';
import {
  documentTypeById,
  documentTypesForCountry,
  isDocumentNumberInError,
  validateDocument,
  type DocumentType,
} from '../documents';
import { readVenue } from '../../store/storedJson';

/** What the holder form holds while it is open; texts exactly as typed. */
export type HolderForm = {
  firstName: string;
  lastName: string;
  documentType: string | null;
  documentNumber: string;
};

export type HolderFormCheck = {
  /** The chosen type's rule refuses the number typed so far. */
  numberInError: boolean;
  /** Everything is filled in and the number passes: the data may be confirmed. */
  canConfirm: boolean;
};

/** The document types a show's venue offers, the first one chosen at the start. */
export const documentTypesForShow = (show: { venue?: string | null }): readonly DocumentType[] =>
  documentTypesForCountry(readVenue(show.venue).country);

export const emptyHolderForm = (types: readonly DocumentType[]): HolderForm => ({
  firstName: '',
  lastName: '',
  documentType: types[0]?.id ?? null,
  documentNumber: '',
});

// A name of blanks only is refused by the server as well.
const filled = (text: string) => text.trim() !== '';

export function checkHolderForm(form: HolderForm): HolderFormCheck {
  const type = form.documentType;
  const numberInError = type !== null && isDocumentNumberInError(type, form.documentNumber);
  const canConfirm =
    filled(form.firstName) &&
    filled(form.lastName) &&
    type !== null &&
    validateDocument(type, form.documentNumber).ok;
  return { numberInError, canConfirm };
}

/** The keyboard of the number field for the chosen type. */
export const numberKeyboard = (form: HolderForm) =>
  (form.documentType ? documentTypeById(form.documentType)?.keyboard : undefined) ?? 'default';

/** The body of `access/holder`; the texts go as typed. */
export function holderRequest(ticketId: number, form: HolderForm): UpdateTicketHolderBody {
  const holder: TicketHolder = {
    firstName: form.firstName,
    lastName: form.lastName,
    documentType: form.documentType ?? '',
    documentNumber: form.documentNumber,
  };
  return { accessId: ticketId, holder };
}
