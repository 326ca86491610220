export { Ticket, TicketButton, TicketRows } from './Ticket';
export { ticketRows } from './rows';
export { useTicketTexts } from './useTicketTexts';
export { ticketShareLines } from './shareText';
