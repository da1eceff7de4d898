import { validateEmail } from '../../core/emailAddress';

/** Why an address cannot go on; each has its catalogue text under `ticketTransfer.addressProblem`. */
export const TransferAddressProblems = {
  ownAddress: 'ownAddress',
  mistyped: 'mistyped',
  incomplete: 'incomplete',
} as const;

export type TransferAddressProblem = (typeof TransferAddressProblems)[keyof typeof TransferAddressProblems];

export type TransferAddressCheck = {
  /** Shown in amber with a warning mark. */
  marked: boolean;
  /** The transfer may go on to its confirmation. */
  acceptable: boolean;
  /** Said under the field, so a disabled button is never left unexplained; null while empty or acceptable. */
  problem: TransferAddressProblem | null;
};

/** What the field keeps of each change: the text without surrounding spaces. */
export const cleanAddress = (text: string): string => text.trim();

// A common slip for ".com" that the address rule alone lets through.
const isMistyped = (address: string) => address.toLowerCase().endsWith('.con');

/** The signed-in person's own address, in any letter case: the server would refuse it. */
export const isOwnAddress = (address: string, ownEmail: string | null | undefined): boolean =>
  !!ownEmail && address.trim().toLowerCase() === ownEmail.trim().toLowerCase();

function problemOf(address: string, ownEmail?: string | null): TransferAddressProblem | null {
  if (isOwnAddress(address, ownEmail)) return TransferAddressProblems.ownAddress;
  if (isMistyped(address)) return TransferAddressProblems.mistyped;
  if (address.trim() !== '' && !validateEmail(address)) return TransferAddressProblems.incomplete;
  return null;
}

export function checkTransferAddress(address: string, ownEmail?: string | null): TransferAddressCheck {
  const problem = problemOf(address, ownEmail);
  const marked =
    problem === TransferAddressProblems.ownAddress || problem === TransferAddressProblems.mistyped;
  return { marked, acceptable: problem === null && validateEmail(address), problem };
}
