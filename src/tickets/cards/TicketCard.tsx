import { memo } from 'react';

import type { Show } from '../../store/schema';
import { StoreSchema } from '../../store/schema';
import { useObject } from '../../store/useQuery';
import { TicketCardView } from './TicketCardView';

export type TicketCardProps = { ticketId: number; show: Show };

/** The card of the ticket as it is now: it changes kind in place when the ticket is written. */
export const TicketCard = memo(function TicketCard({ ticketId, show }: TicketCardProps) {
  const ticket = useObject(StoreSchema.Ticket, ticketId);
  if (!ticket) return null;
  return <TicketCardView ticket={ticket} show={show} />;
});
