import { createContext, useContext, useState, type ComponentType, type ReactNode } from 'react';

import type { Show, Ticket } from '../../store/schema';

type SheetControl = { visible: boolean; onClose: () => void };

/** The action sheets a card can own; each is shown while `visible` and asks the card to close it. */
export type TicketSheets = {
  TransferSheet?: ComponentType<SheetControl & { ticketId: number }>;
  ReturnSheet?: ComponentType<SheetControl & { ticket: Ticket }>;
  ReclaimSheet?: ComponentType<SheetControl & { ticket: Ticket }>;
  HolderSheet?: ComponentType<SheetControl & { ticketId: number; show: Pick<Show, 'venue'> }>;
};

const TicketSheetsContext = createContext<TicketSheets>({});

/** Gives the cards below it their action sheets; a card without one opens the action's route instead. */
export function TicketSheetsProvider({ sheets, children }: { sheets: TicketSheets; children?: ReactNode }) {
  return <TicketSheetsContext.Provider value={sheets}>{children}</TicketSheetsContext.Provider>;
}

export const useTicketSheets = () => useContext(TicketSheetsContext);

/** Open/closed state of one sheet owned by a card. */
export function useSheetState() {
  const [visible, setVisible] = useState(false);
  return { visible, open: () => setVisible(true), onClose: () => setVisible(false) };
}
