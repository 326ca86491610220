import { useEffect, useState } from 'react';

import { currentReaderState, watchReaderState, type ReaderState } from '../../services/readerState';

/** The stored reader's state while the screen is open; the watch ends with the screen. */
export function useReaderState(): ReaderState {
  const [state, setState] = useState<ReaderState>(currentReaderState);
  // The watch starts from the state as it is (a fresh watch from nothing known), and hears every change.
  useEffect(() => watchReaderState(setState), []);
  return state;
}
