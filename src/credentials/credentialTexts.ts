// Texts of the credential's info block, read from the JSON text the record keeps.

export type CredentialOwner = {
  firstName?: string;
  lastName?: string;
  idType?: string;
  idNumber?: string;
};

type Translate = (key: string) => string;
type FormatPattern = (date: Date, pattern: string, timeZone?: string) => string;

const textOf = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined;

/** The parsed `owner` record; an empty or unreadable text reads as nobody. */
export function getOwner(ownerJson: string | null | undefined): CredentialOwner {
  if (!ownerJson) return {};
  let value: unknown;
  try {
    value = JSON.parse(ownerJson);
  } catch {
    return {};
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  const record = value as Record<string, unknown>;
  return {
    firstName: textOf(record.firstName),
    lastName: textOf(record.lastName),
    idType: textOf(record.idType),
    idNumber: textOf(record.idNumber),
  };
}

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
