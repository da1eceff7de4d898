import { validateEmail } from '../../core/emailAddress';

export type TransferAddressCheck = {
  /** Shown in amber with a warning mark. */
  marked: boolean;
  /** The transfer may go on to its confirmation. */
  acceptable: boolean;
};

/** What the field keeps of each change: the text without surrounding spaces. */
export const cleanAddress = (text: string): string => text.trim();

// A common slip for ".com" that the address rule alone lets through.
const isMistyped = (address: string) => address.toLowerCase().endsWith('.con');

/** The signed-in person's own address, in any letter case: the server would refuse it. */
export const isOwnAddress = (address: string, ownEmail: string | null | undefined): boolean =>
  !!ownEmail && address.trim().toLowerCase() === ownEmail.trim().toLowerCase();

export function checkTransferAddress(address: string, ownEmail?: string | null): TransferAddressCheck {
  const marked = isMistyped(address) || isOwnAddress(address, ownEmail);
  return { marked, acceptable: !marked && validateEmail(address) };
}
