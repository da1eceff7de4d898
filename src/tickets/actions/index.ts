export type { ActionNavigation } from './actionNavigation';
export {
  createTicketActions,
  TICKET_ACTIONS_SOURCE,
  type TicketActionCollaborators,
  type TicketActions,
} from './createTicketActions';
export { createTicketSheets } from './createTicketSheets';
export { checkTransferAddress, isOwnAddress, type TransferAddressCheck } from './transferAddress';
export { ReclaimSheet, ReturnSheet, TransferSheet, ticketActions } from './ticketSheets';
export { TransferSheetView, type TransferSheetViewProps } from './TransferSheetView';
