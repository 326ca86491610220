import { useEffect } from 'react';

import type { TransactionResult } from '../../services/backend';
import { outcomeShown } from '../../services/confirmations';
import { debug, describeError } from '../../lib/logger';

/**
 * Once the screen of a definite outcome stands, the transaction's journal entry is dropped: until then a
 * reload or a killed app leaves it to be shown at the next start. Nothing for an outcome not yet known.
 */
export function useOutcomeShown(trans: TransactionResult | undefined): void {
  useEffect(() => {
    if (!trans) return;
    outcomeShown(trans).catch((error: unknown) =>
      debug('confirm> dropping a shown outcome failed=', describeError(error)),
    );
  }, [trans]);
}
