/**
 * Turns the JSON text of a ticket notification into a show id and a ticket id, answering null for
 * empty, malformed or incomplete content instead of throwing.
 */
export type TicketTarget = { showId: number; ticketId: number };

const integerOf = (value: unknown): number | null => {
  // Blank strings are kept away from Number(), which would turn them into 0. "12" becomes 12,
  // while "1.5" and "abc" end as null.
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isSafeInteger(number) ? number : null;
};

/** The show and ticket a ticket notification names, or null when its content names none. */
export function readTicketContent(content: string | null | undefined): TicketTarget | null {
  if (!content) return null;
  let value: unknown;
  try {
    value = JSON.parse(content);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  const showId = integerOf(record.showId);
  const ticketId = integerOf(record.ticketId);
  return showId === null || ticketId === null ? null : { showId, ticketId };
}
