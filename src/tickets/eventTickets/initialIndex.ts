/** Where the screen opens: the ticket asked for, else the first card. */
export function initialIndex(tickets: readonly { id: number }[], ticketId: number | string | undefined): number {
  if (ticketId === undefined || ticketId === '') return 0;
  // The feed may hand the id over as text.
  const wanted = Number(ticketId);
  const index = tickets.findIndex((ticket) => ticket.id === wanted);
  return index < 0 ? 0 : index;
}

/** The first card at least half visible. */
export function firstInView(viewable: readonly { index: number | null; isViewable: boolean }[]): number | null {
  const indexes = viewable.filter((item) => item.isViewable && item.index !== null).map((item) => item.index as number);
  return indexes.length ? Math.min(...indexes) : null;
}
