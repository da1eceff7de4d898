// The order of the cards on the event tickets screen.

type Named = { name?: string | null } | null | undefined;

export type OrderedTicket = {
  id: number;
  used: boolean;
  sector?: Named;
  section?: Named;
  seat?: { row?: string | null; column?: string | null } | null;
};

const DECIMAL = /^-?\d+(\.\d+)?$/;

const present = (value: string | null | undefined): value is string => value !== null && value !== undefined && value !== '';

// By character codes, as the gate staff read the printed ticket; a missing value goes last.
function compareText(a: string | null | undefined, b: string | null | undefined): number {
  if (!present(a) || !present(b)) return Number(!present(a)) - Number(!present(b));
  return a < b ? -1 : a > b ? 1 : 0;
}

// Rows and seats are compared as numbers when both read as one (9 before 10); a number goes before a text.
function compareSeatPart(a: string | null | undefined, b: string | null | undefined): number {
  if (!present(a) || !present(b)) return compareText(a, b);
  const aNumber = DECIMAL.test(a);
  const bNumber = DECIMAL.test(b);
  if (aNumber && bNumber) return Number(a) - Number(b);
  if (aNumber !== bNumber) return aNumber ? -1 : 1;
  return compareText(a, b);
}

export function compareTickets(a: OrderedTicket, b: OrderedTicket): number {
  return (
    Number(a.used) - Number(b.used) ||
    compareText(a.sector?.name, b.sector?.name) ||
    compareText(a.section?.name, b.section?.name) ||
    compareSeatPart(a.seat?.row, b.seat?.row) ||
    compareSeatPart(a.seat?.column, b.seat?.column) ||
    a.id - b.id
  );
}

export function sortTickets<T extends OrderedTicket>(tickets: readonly T[]): T[] {
  return [...tickets].sort(compareTickets);
}
