import type { IntlShape } from 'react-intl';

import type { CodeCheckOutcome, CodeRequestOutcome } from '../../services/backend';
import { toPersianDigit } from '../../services/numbers';

/** "Too many tries", with the wait in whole minutes (at least one) when the back end said how long. */
function tooManyText(intl: IntlShape, retryAfterSeconds: number | undefined): string {
  if (retryAfterSeconds === undefined) return intl.formatMessage({ id: 'login.error.tooManyLater' });
  const minutes = Math.max(1, Math.ceil(retryAfterSeconds / 60));
  return intl.formatMessage({ id: 'login.error.tooMany' }, { minutes: toPersianDigit(minutes) });
}

/** What the screen says about a code request that was not sent; empty when it was. */
export function codeRequestError(intl: IntlShape, request: CodeRequestOutcome): string {
  switch (request.outcome) {
    case 'sent':
      return '';
    case 'tooMany':
      return tooManyText(intl, request.retryAfterSeconds);
    default:
      return intl.formatMessage({ id: 'login.error.notSent' });
  }
}

/** What the screen says about a code that did not sign in; empty when it did. */
export function codeCheckError(intl: IntlShape, check: CodeCheckOutcome): string {
  switch (check.outcome) {
    case 'accepted':
      return '';
    case 'refused':
      return intl.formatMessage({ id: 'verifyCode.error.code' });
    case 'tooMany':
      return tooManyText(intl, check.retryAfterSeconds);
    default:
      return intl.formatMessage({ id: 'verifyCode.error.unavailable' });
  }
}
