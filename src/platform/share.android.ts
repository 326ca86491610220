import * as Sharing from 'expo-sharing';
import { captureRef } from 'react-native-view-shot';

import type { SharePort, ShareOutcome, ShareTarget } from './contracts';
import { shareSheetText } from './shareSheet';

/** A receipt goes out as text through the phone's share sheet. */
export function shareText(message: string, title: string): Promise<ShareOutcome> {
  return shareSheetText(message, title);
}

export const canSharePicture = true;

/**
 * A snapshot of the drawn ticket, written to a temporary PNG file and handed to the system's share. The
 * file holds only what the ticket shows.
 */
export async function sharePicture(target: ShareTarget, title: string): Promise<ShareOutcome> {
  if (!target.current) throw new Error('share> nothing drawn to take a picture of');
  if (!(await Sharing.isAvailableAsync())) throw new Error('share> no system share');
  const uri = await captureRef(target as Parameters<typeof captureRef>[0], {
    format: 'png',
    result: 'tmpfile',
  });
  await Sharing.shareAsync(uri, { mimeType: 'image/png', dialogTitle: title, UTI: 'public.png' });
  return 'shared';
}

// This variant's shape (see contracts.ts).
({ shareText, canSharePicture, sharePicture }) satisfies SharePort;
