export { Ticket, TicketButton, TicketRows } from './Ticket';
export { isBillRecord, ticketRows, type TicketRowModel } from './rows';
export { amountText, dateText } from './texts';
export { useTicketTexts } from './useTicketTexts';
