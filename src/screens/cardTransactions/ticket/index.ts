export { Ticket, TicketButton, TicketRows } from './Ticket';
export { isBillRecord, ticketRows, type TicketRowModel } from './rows';
export { amountText, CARD_LABEL, dateText, MISSING } from './texts';
export { useTicketTexts } from './useTicketTexts';
