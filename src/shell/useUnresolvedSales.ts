import { useEffect, useState } from 'react';

import { subscribe, type JournalEntry } from '../services/confirmationJournal';
import { pending } from '../services/confirmations';
import { debug, describeError } from '../lib/logger';

/**
 * The signed-in merchant's approvals that still wait for their confirmation's outcome, oldest first, read
 * when the screen opens and again at every change of the journal.
 */
export function useUnresolvedSales(): JournalEntry[] {
  const [entries, setEntries] = useState<JournalEntry[]>([]);
  useEffect(() => {
    let open = true;
    let asked = 0;
    // Nothing pending, before and now, is the usual case: the screen is then not drawn again.
    let shownNone = true;
    const refresh = () => {
      const id = ++asked;
      pending().then(
        (found) => {
          if (!open || id !== asked || (shownNone && found.length === 0)) return;
          shownNone = found.length === 0;
          setEntries(found);
        },
        (error: unknown) => debug('journal> read failed=', describeError(error)),
      );
    };
    const unsubscribe = subscribe(refresh);
    refresh();
    return () => {
      open = false;
      unsubscribe();
    };
  }, []);
  return entries;
}
