/*
 * Chooses the card component for a ticket: `cardKind` reduces the ticket to one kind and the table
 * maps that kind to its component. The order in which states win is decided in `cardKind`, not
 * here.
 */
import type { ComponentType } from 'react';

import { cardKind, CardKinds, type CardKind } from '../cardKind';
import { CanceledTicket } from './CanceledTicket';
import { HolderRequiredTicket } from './HolderRequiredTicket';
import { PendingValidationTicket } from './PendingValidationTicket';
import { TransferPendingTicket } from './TransferPendingTicket';
import { UsedTicket } from './UsedTicket';
import { ValidTicket, type TicketCardProps } from './ValidTicket';

/**
 * Typed as a full `Record`, so adding a kind without a card fails to compile instead of rendering
 * undefined.
 */
const CARDS: Record<CardKind, ComponentType<TicketCardProps>> = {
  [CardKinds.holderRequired]: HolderRequiredTicket,
  [CardKinds.pendingValidation]: PendingValidationTicket,
  [CardKinds.transferPending]: TransferPendingTicket,
  [CardKinds.canceled]: CanceledTicket,
  [CardKinds.used]: UsedTicket,
  [CardKinds.valid]: ValidTicket,
};

/** The card kind the ticket's current state calls for. */
export function TicketCardView({ ticket, show }: TicketCardProps) {
  // A change of kind yields a different component type, so React mounts a new card and the old
  // one's sheet state is lost.
  const Card = CARDS[cardKind(ticket)];
  return <Card ticket={ticket} show={show} />;
}
