/**
 * How a request to the back end can fail, in the app's own terms:
 * - `timeOut`: no whole answer came in time;
 * - `noConnection`: no answer at all (no network, the connection refused or cut);
 * - `server`: the back end (or a proxy before it) answered with a 5xx status;
 * - `refused`: a 4xx answer; the operation decides whether it is the back end's own refusal;
 * - `notGenuine`: an answer that is not the back end's (a redirect, a captive portal's page, a body of
 *   another form).
 */
export type FailureKind = 'timeOut' | 'noConnection' | 'server' | 'refused' | 'notGenuine';

export interface FailureDetails {
  /** The answer's status, when there was an answer. */
  status?: number;
  /** The answer's body: parsed JSON when it is JSON, else the text. */
  body?: unknown;
  /** The answer's `Retry-After` header, as sent. */
  retryAfter?: string;
  /** For `noConnection`: the system's error code (`ECONNREFUSED`, `ECONNRESET`…), when the platform gives it. */
  systemCode?: string;
  /** For `timeOut`: the time allowed, in milliseconds. */
  timeoutMs?: number;
}

function describe(kind: FailureKind, { status, systemCode, timeoutMs }: FailureDetails): string {
  const withStatus = (text: string) => (status === undefined ? text : `${text}, status ${status}`);
  switch (kind) {
    case 'timeOut':
      return timeoutMs === undefined ? 'no answer in time' : `no answer within ${timeoutMs} ms`;
    case 'noConnection':
      return systemCode === undefined ? 'no connection' : `no connection (${systemCode})`;
    case 'server':
      return withStatus('server error');
    case 'refused':
      return withStatus('refused');
    case 'notGenuine':
      return withStatus("not the back end's answer");
  }
}

/**
 * A failed request. It carries nothing of the request (address, query, body): only what came back, so that
 * it may be logged and shown. Its message says the kind, the status and the system's code.
 */
export class BackendFailure extends Error {
  readonly kind: FailureKind;
  readonly status?: number;
  readonly body?: unknown;
  readonly retryAfter?: string;

  constructor(kind: FailureKind, details: FailureDetails = {}) {
    super(describe(kind, details));
    this.name = 'BackendFailure';
    this.kind = kind;
    if (details.status !== undefined) this.status = details.status;
    if (details.body !== undefined) this.body = details.body;
    if (details.retryAfter !== undefined) this.retryAfter = details.retryAfter;
  }

  /** The same failure without the answer's body: for a failure handed beyond the client. */
  withoutBody(): BackendFailure {
    const copy = new BackendFailure(this.kind, { status: this.status, retryAfter: this.retryAfter });
    copy.message = this.message;
    return copy;
  }
}

/** The kind of a failure whose answer came with a status outside 2xx. */
export function kindOfStatus(status: number): FailureKind {
  if (status >= 500 && status <= 599) return 'server';
  if (status >= 400 && status <= 499) return 'refused';
  return 'notGenuine';
}

/**
 * How a confirmation ended, as far as the app can know: `confirmed` (the back end's own answer says so, also
 * for a repeat of one already confirmed), `refused` (the back end's own answer says it will never be: refused,
 * reversed, unknown reference, not confirmable), or `unknown` (no answer, a time-out, a server error, or a body
 * that is not the back end's, such as a captive portal's page): asking again is the only way to know.
 */
export type ConfirmationOutcome = 'confirmed' | 'refused' | 'unknown';

/**
 * A confirmation that did not succeed. Its kind is `refused` only for the back end's own definite refusal;
 * every other kind leaves the outcome unknown.
 */
export class ConfirmationError extends BackendFailure {
  readonly outcome: Exclude<ConfirmationOutcome, 'confirmed'>;

  constructor(kind: FailureKind, details: Pick<FailureDetails, 'status'> = {}) {
    super(kind, details);
    this.name = 'ConfirmationError';
    this.message = `confirmation failed: ${this.message}`;
    this.outcome = kind === 'refused' ? 'refused' : 'unknown';
  }

  /** The confirmation's failure for a request that failed on its way (no answer, or none in time). */
  static of(failure: BackendFailure): ConfirmationError {
    const error = new ConfirmationError(failure.kind, { status: failure.status });
    error.message = `confirmation failed: ${failure.message}`;
    return error;
  }
}
