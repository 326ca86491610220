import React from 'react';

import type { MessageKey } from '../../texts/messages';
import { ErrorDialog } from '../common/ErrorDialog';

export interface BillErrorProps {
  /** The key of the text to show. */
  type: MessageKey;
  onClose: () => void;
}

/** Tells what is wrong with a bill. Its owner stops drawing it once `onClose` (button or back) is called. */
export default function BillError({ type, onClose }: BillErrorProps) {
  return <ErrorDialog messageKey={type} onClose={onClose} />;
}
