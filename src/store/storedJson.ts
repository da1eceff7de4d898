// Readers of the JSON texts that stored records keep (a ticket's rate, a show's venue, a credential's
// type and owner, a notification's content); a text that is empty or unreadable reads as nothing.

export type Rate = {
  name?: string;
  price?: string | number;
  currencySymbol?: string;
  requiresTicketHolder?: boolean;
};

export type Venue = { name?: string; street?: string; country?: string };

export type CredentialType = { name?: string; issuer?: { name?: string } };

export type CredentialOwner = {
  firstName?: string;
  lastName?: string;
  idType?: string;
  idNumber?: string;
};

export type TicketTarget = { showId: number; ticketId: number };

function parseJson(text: string | null | undefined): unknown {
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const textOf = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

// Document numbers may come as numbers.
const textOrNumberOf = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined;

const integerOf = (value: unknown): number | null => {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isSafeInteger(number) ? number : null;
};

export function readRate(text: string | null | undefined): Rate {
  const value = parseJson(text);
  if (!isRecord(value)) return {};
  const price = value.price;
  return {
    name: textOf(value.name),
    price: typeof price === 'number' || typeof price === 'string' ? price : undefined,
    currencySymbol: textOf(value.currencySymbol),
    requiresTicketHolder: value.requiresTicketHolder === true,
  };
}

export function readVenue(text: string | null | undefined): Venue {
  const value = parseJson(text);
  if (!isRecord(value)) return {};
  return { name: textOf(value.name), street: textOf(value.street), country: textOf(value.country) };
}

/** Whether a pending-validations text holds at least one validation. */
export function hasPendingValidations(text: string | null | undefined): boolean {
  const value = parseJson(text);
  return Array.isArray(value) && value.length > 0;
}

export function readCredentialType(text: string | null | undefined): CredentialType {
  const value = parseJson(text);
  if (!isRecord(value)) return {};
  const issuer = isRecord(value.issuer) ? { name: textOf(value.issuer.name) } : undefined;
  return { name: textOf(value.name), issuer };
}

/** The credential's owner; an empty or unreadable text reads as nobody. */
export function readCredentialOwner(text: string | null | undefined): CredentialOwner {
  const value = parseJson(text);
  if (!isRecord(value)) return {};
  return {
    firstName: textOrNumberOf(value.firstName),
    lastName: textOrNumberOf(value.lastName),
    idType: textOrNumberOf(value.idType),
    idNumber: textOrNumberOf(value.idNumber),
  };
}

/** The show and ticket a ticket notification names, or null when its content names none. */
export function readTicketContent(content: string | null | undefined): TicketTarget | null {
  const value = parseJson(content);
  if (!isRecord(value)) return null;
  const showId = integerOf(value.showId);
  const ticketId = integerOf(value.ticketId);
  return showId === null || ticketId === null ? null : { showId, ticketId };
}
