import type { ReceiptLine } from '../../common/shareReceipt';
import { text } from '../../../texts/messages';
import type { TicketRowModel } from './rows';

/** A ticket row as drawn: its label (a catalogue text or the issuer's name) and its value. */
export function ticketRowText(row: TicketRowModel): ReceiptLine {
  return {
    label: 'key' in row.label ? text(row.label.key) : row.label.text,
    value: typeof row.value === 'string' ? row.value : text(row.value.key),
  };
}

/** The ticket's rows as the lines its shared text carries, in the order they are drawn. */
export function ticketShareLines(rows: readonly TicketRowModel[]): ReceiptLine[] {
  return rows.map(ticketRowText);
}
