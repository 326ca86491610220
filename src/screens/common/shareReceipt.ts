import type { SettingsRecord } from '../../services/settings';
import { text } from '../../texts/messages';

/** One shown line of a receipt: its label and its value, as the screen draws them. */
export interface ReceiptLine {
  label: string;
  value: string;
}

/** Where the receipt was made: the merchant's and the terminal's numbers from the settings record. */
export type ReceiptIdentity = Pick<SettingsRecord, 'merchantId' | 'terminalId'>;

/** A merchant or terminal number as the settings hold it; nothing for one not yet handed out. */
function identityValue(value: string | number | undefined): string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : undefined;
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/** A label without the colon some screens draw after it: the shared line puts its own. */
function bareLabel(label: string): string {
  return label.trim().replace(/\s*:$/, '');
}

/**
 * The text a receipt is shared as: the headline (and a notice such as the refund's) over the receipt's
 * lines, one per line as "label: value", then the merchant's and the terminal's numbers. Only what the
 * receipt shows goes in: the card as its masked number, nothing of the keys or the terminal's secure id.
 */
export function receiptShareText({
  title,
  notice,
  lines,
  identity,
}: {
  title: string;
  notice?: string;
  lines: readonly ReceiptLine[];
  identity: ReceiptIdentity;
}): string {
  const out = [title.trim()];
  if (notice !== undefined && notice.trim() !== '') out.push(notice.trim());
  for (const line of lines) out.push(`${bareLabel(line.label)}: ${line.value.trim()}`);
  const merchant = identityValue(identity.merchantId);
  const terminal = identityValue(identity.terminalId);
  if (merchant !== undefined) out.push(`${text('receipt.share.merchant')}: ${merchant}`);
  if (terminal !== undefined) out.push(`${text('receipt.share.terminal')}: ${terminal}`);
  return out.join('\n');
}
