import { useMemo } from 'react';

import type { TransactionResult } from '../../../services/backend';
import { amountText, dateText } from './texts';

/** The amount and date texts of a record, worked out once per record and reused on later draws. */
export function useTicketTexts(
  trans: TransactionResult | undefined,
): { amount: string; date: string } | undefined {
  return useMemo(
    () => (trans ? { amount: amountText(trans.amount), date: dateText(trans.transDate) } : undefined),
    [trans],
  );
}
