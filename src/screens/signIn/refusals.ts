import type { CodeCheckOutcome, CodeRequestOutcome } from '../../services/backend';
import { toPersianDigit } from '../../services/numbers';
import { text } from '../../texts/messages';

/** "Too many tries", with the wait in whole minutes (at least one) when the back end said how long. */
function tooManyText(retryAfterSeconds: number | undefined): string {
  if (retryAfterSeconds === undefined) return text('login.error.tooManyLater');
  const minutes = Math.max(1, Math.ceil(retryAfterSeconds / 60));
  return text('login.error.tooMany', { minutes: toPersianDigit(minutes) });
}

/** What the screen says about a code request that was not sent; empty when it was. */
export function codeRequestError(request: CodeRequestOutcome): string {
  switch (request.outcome) {
    case 'sent':
      return '';
    case 'tooMany':
      return tooManyText(request.retryAfterSeconds);
    default:
      return text('login.error.notSent');
  }
}

/** What the screen says about a code that did not sign in; empty when it did. */
export function codeCheckError(check: CodeCheckOutcome): string {
  switch (check.outcome) {
    case 'accepted':
      return '';
    case 'refused':
      return text('verifyCode.error.code');
    case 'tooMany':
      return tooManyText(check.retryAfterSeconds);
    default:
      return text('verifyCode.error.unavailable');
  }
}
