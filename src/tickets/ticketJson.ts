// Readers of the JSON texts that tickets and shows keep; a text that is empty or unreadable reads as nothing.

export type Rate = {
  name?: string;
  /**
   * Kept as it was stored, either a number such as 900 or a formatted text such as 1.500,00.
   */
  price?: string | number;
  currencySymbol?: string;
  requiresTicketHolder?: boolean;
};

export type Venue = { name?: string; street?: string; country?: string };

/**
 * Bad text gives undefined instead of an exception, and the readers turn that into an empty
 * result.
 */
function parseJson(text: string | null | undefined): unknown {
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * Arrays and null also have the type 'object', so both are ruled out explicitly.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * A value of another type counts as missing and is not converted: a name of 5 becomes undefined.
 */
const textOf = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/**
 * Fields are checked one by one, so an unusable price does not cost the name. Only a JSON true
 * sets requiresTicketHolder; the text "true" gives false.
 */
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
