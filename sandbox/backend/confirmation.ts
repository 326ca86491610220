/**
 * The answers of the confirmation endpoint. Every one is definite: a client may count "confirmed" and
 * "alreadyConfirmed" as done, "reversed" and "refused" as money returned to the card, and must treat
 * anything else (a 5xx, no answer, a body that is not one of these) as an outcome still unknown.
 */
import { HttpError } from './http';

export type ConfirmationStatus =
  'confirmed' | 'alreadyConfirmed' | 'reversed' | 'refused' | 'unknown' | 'notConfirmable';

export interface ConfirmationAnswer {
  Result: '0';
  Status: 'confirmed' | 'alreadyConfirmed';
  ReferenceNum: string;
  Message: string;
}

type Refusal = Exclude<ConfirmationStatus, 'confirmed' | 'alreadyConfirmed'>;

const REFUSALS: Record<Refusal, { status: number; error: string; message: string }> = {
  reversed: { status: 409, error: 'reversed', message: 'the transaction has been reversed' },
  refused: {
    status: 409,
    error: 'refused',
    message: 'the issuer refused the confirmation; the transaction has been reversed',
  },
  unknown: { status: 404, error: 'unknown_reference', message: 'no transaction has this reference number' },
  notConfirmable: {
    status: 409,
    error: 'not_verifiable',
    message: 'only an approved sale, bill payment or top-up can be confirmed',
  },
};

export function confirmationRefusal(status: Refusal): HttpError {
  const { status: httpStatus, error, message } = REFUSALS[status];
  return new HttpError(httpStatus, error, message, { Status: status });
}
