import { createContext, useContext, useState, type ComponentType, type ReactNode } from 'react';

import type { Show, Ticket } from '../../store/schema';

/** What the card that owns a sheet gives it: the sheet shows while `visible`, and asks the card to close it. */
export type SheetControl = { visible: boolean; onClose: () => void };

export type TransferSheetProps = SheetControl & { ticketId: number };
export type ReturnSheetProps = SheetControl & { ticket: Ticket };
export type ReclaimSheetProps = SheetControl & { ticket: Ticket };
export type HolderSheetProps = SheetControl & {
  ticketId: number;
  /** The ticket's show: its venue's country decides the document types. */
  show: Pick<Show, 'venue'>;
};

/** The action sheets the cards own, one per action. */
export type TicketSheets = {
  TransferSheet: ComponentType<TransferSheetProps>;
  ReturnSheet: ComponentType<ReturnSheetProps>;
  ReclaimSheet: ComponentType<ReclaimSheetProps>;
  HolderSheet: ComponentType<HolderSheetProps>;
};

const TicketSheetsContext = createContext<TicketSheets | null>(null);

/** Gives the cards below it their action sheets. */
export function TicketSheetsProvider({ sheets, children }: { sheets: TicketSheets; children?: ReactNode }) {
  return <TicketSheetsContext.Provider value={sheets}>{children}</TicketSheetsContext.Provider>;
}

export function useTicketSheets(): TicketSheets {
  const sheets = useContext(TicketSheetsContext);
  if (!sheets) throw new Error('A ticket card needs a TicketSheetsProvider above it');
  return sheets;
}

/** Open/closed state of one sheet owned by a card. */
export function useSheetState() {
  const [visible, setVisible] = useState(false);
  return { visible, open: () => setVisible(true), onClose: () => setVisible(false) };
}
