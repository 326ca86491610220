import type { SharePort, ShareOutcome, ShareTarget } from './contracts';

/** The user closed the browser's share sheet: the Web Share API rejects with an AbortError. */
function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

/**
 * The browser's share sheet where it has the Web Share API; else (or when the browser will not share this
 * text) a copy to the clipboard, which the caller then tells the user of.
 */
export async function shareText(message: string, title: string): Promise<ShareOutcome> {
  const nav: Partial<Navigator> | undefined = typeof navigator === 'undefined' ? undefined : navigator;
  const data = { text: message, title };
  if (nav?.share && (!nav.canShare || nav.canShare(data))) {
    try {
      await nav.share(data);
      return 'shared';
    } catch (error) {
      if (isAbort(error)) return 'dismissed';
      // Refused for another reason (no user gesture left, a policy): the clipboard may still take it.
    }
  }
  if (!nav?.clipboard?.writeText) throw new Error('share> neither a share sheet nor a clipboard');
  await nav.clipboard.writeText(message);
  return 'copied';
}

/** No snapshot of a view in the browser: a receipt goes out as text only. */
export const canSharePicture = false;

export function sharePicture(_target: ShareTarget, _title: string): Promise<ShareOutcome> {
  return Promise.reject(new Error('share> no picture share in the browser'));
}

// This variant's shape (see contracts.ts).
({ shareText, canSharePicture, sharePicture }) satisfies SharePort;
