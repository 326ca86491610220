import type { SharePort, ShareOutcome, ShareTarget } from './contracts';
import { shareSheetText } from './shareSheet';

/** A receipt goes out as text through the phone's share sheet. */
export function shareText(message: string, title: string): Promise<ShareOutcome> {
  return shareSheetText(message, title);
}

/** Pictures of the ticket are an Android matter (share.android.ts). */
export const canSharePicture = false;

export function sharePicture(_target: ShareTarget, _title: string): Promise<ShareOutcome> {
  return Promise.reject(new Error('share> no picture share on this platform'));
}

// This variant's shape (see contracts.ts).
({ shareText, canSharePicture, sharePicture }) satisfies SharePort;
