import { Share } from 'react-native';

import type { ShareOutcome } from './contracts';

/** The phone's own share sheet for a text. */
export async function shareSheetText(message: string, title: string): Promise<ShareOutcome> {
  const result = await Share.share({ message, title }, { dialogTitle: title });
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
}
