import type { TransactionResult } from '../../../services/backend';
import type { MessageKey } from '../../../texts/messages';
import { TICKET_CARD_LABEL as CARD_LABEL, TICKET_MISSING as MISSING } from '../../../texts/fixedTexts';
import { operatorKey } from './texts';

/** One row of the ticket: a catalogue label (or the issuer's own name) and the value shown against it. */
export interface TicketRowModel {
  /** Stable name of the row, also the base of its test ids ("ticket-row-" + id). */
  id:
    | 'date'
    | 'price'
    | 'billPrice'
    | 'billId'
    | 'paymentId'
    | 'mobileNo'
    | 'operator'
    | 'card'
    | 'track'
    | 'ref';
  label: { key: MessageKey } | { text: string };
  /** The value as text, or a catalogue text (the operator's name). */
  value: string | { key: MessageKey };
}

/** The bill layout is for a record that carries a bill identifier: `billId` neither absent nor null. */
export function isBillRecord(trans: TransactionResult): boolean {
  return trans.billId !== undefined && trans.billId !== null;
}

/** A top-up is a sale layout record that names the number topped up: `mobileNo` neither absent nor null. */
export function isTopUpRecord(trans: TransactionResult): boolean {
  return !isBillRecord(trans) && trans.mobileNo !== undefined && trans.mobileNo !== null;
}

/** A value shown as the record holds it; a missing or blank one shows as "—". */
function asShown(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : MISSING;
  if (typeof value === 'string' && value.trim() !== '') return value;
  return MISSING;
}

/**
 * The rows of a transaction's ticket, in order: five for a sale, seven for a bill, and seven for a top-up
 * (the sale's five with the number topped up and its operator after the amount).
 * `texts` are the record's amount and date texts, worked out by the caller (once per record).
 */
export function ticketRows(
  trans: TransactionResult,
  texts: { amount: string; date: string },
): TicketRowModel[] {
  const issuer = typeof trans.issuerName === 'string' ? trans.issuerName.trim() : '';
  const card: TicketRowModel = {
    id: 'card',
    label: { text: issuer === '' ? CARD_LABEL : issuer },
    value: asShown(trans.maskPan),
  };
  const date: TicketRowModel = { id: 'date', label: { key: 'receipt.date' }, value: texts.date };
  const track: TicketRowModel = {
    id: 'track',
    label: { key: 'receipt.track' },
    value: asShown(trans.trace),
  };
  const ref: TicketRowModel = {
    id: 'ref',
    label: { key: 'receipt.ref' },
    value: asShown(trans.referenceNum),
  };
  const price: TicketRowModel = { id: 'price', label: { key: 'receipt.price' }, value: texts.amount };
  if (isTopUpRecord(trans)) {
    const mobileNo = asShown(trans.mobileNo);
    const operator = operatorKey(mobileNo);
    return [
      date,
      price,
      { id: 'mobileNo', label: { key: 'receipt.mobileNo' }, value: mobileNo },
      { id: 'operator', label: { key: 'receipt.operator' }, value: operator ? { key: operator } : MISSING },
      card,
      track,
      ref,
    ];
  }
  if (!isBillRecord(trans)) return [date, price, card, track, ref];
  return [
    date,
    { id: 'billPrice', label: { key: 'receipt.billPrice' }, value: texts.amount },
    { id: 'billId', label: { key: 'receipt.billId' }, value: asShown(trans.billId) },
    { id: 'paymentId', label: { key: 'receipt.paymentId' }, value: asShown(trans.paymentId) },
    card,
    track,
    ref,
  ];
}
