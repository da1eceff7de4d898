// Texts of the credential's info block, from the owner the record keeps.
import type { CredentialOwner } from '../store/storedJson';

type Translate = (key: string) => string;
type FormatPattern = (date: Date, pattern: string, timeZone?: string) => string;

/** "Paz, Ana". */
export function getOwnerFullName(owner: CredentialOwner): string {
  return [owner.lastName, owner.firstName].filter(Boolean).join(', ');
}

/** "DNI: 30123456": the document type's catalogue name, then the number. */
export function getOwnerFullDocument(owner: CredentialOwner, t: Translate): string {
  const number = owner.idNumber ?? '';
  return owner.idType ? `${t(`generic.docTypes.${owner.idType}`)}: ${number}` : number;
}

/** "09:00 to 09:30" in the appointment's zone, or the device's when it has none. */
export function getAppointmentTime(
  from: Date | null | undefined,
  to: Date,
  zone: string | null | undefined,
  { formatPattern, toWord }: { formatPattern: FormatPattern; toWord: string },
): string {
  const at = (date: Date) => formatPattern(date, 'HH:mm', zone || undefined);
  return from ? `${at(from)} ${toWord} ${at(to)}` : `${toWord} ${at(to)}`;
}
