/*
 * The app's only way to the debug console. Lines go out in development builds, or in a build made with
 * EXPO_PUBLIC_DEBUG_LOG=1 (read when the bundle is made; the sandbox's web build sets it); a release build
 * writes nothing. Every argument is masked on the way out: secret fields by name (see `redact`), and card
 * numbers, track-2 data and key-like hex runs by their shape wherever they stand (see `maskText`). An
 * object goes out as its (masked) JSON text: a console with a debugger attached builds a preview of every
 * object it is given, which costs about twice a text's line, and a sale writes its lines on the card screen.
 */

declare const __DEV__: boolean | undefined;

/** Whether debug lines are written at all in this build. */
export function loggingEnabled(): boolean {
  return process.env.EXPO_PUBLIC_DEBUG_LOG === '1' || (typeof __DEV__ !== 'undefined' && __DEV__ === true);
}

export function debug(...args: unknown[]): void {
  if (loggingEnabled()) console.log('D: ', ...args.map(shown));
}

export function info(...args: unknown[]): void {
  if (loggingEnabled()) console.log('I: ', ...args.map(shown));
}

/** One argument as the line carries it: masked, and an object as its JSON text. */
function shown(value: unknown): unknown {
  const safe = sanitize(value);
  if (safe === null || typeof safe !== 'object') return safe;
  // A debug line never makes its caller fail: a BigInt field is written as its digits.
  return JSON.stringify(safe, (_name, field: unknown) =>
    typeof field === 'bigint' ? maskText(String(field)) : field,
  );
}

export const MASK = '***';

/**
 * Field names whose values never reach a log line: card data, PIN blocks, KSNs, keys, voucher PINs,
 * one-time codes, sign-in session tokens and the terminal's report credential. Compared without regard to case.
 */
const SECRET_FIELDS = new Set(
  [
    'secureId',
    'secureData',
    'pinBlk',
    'pinBlock',
    'ksn',
    'cardData',
    'track2_ksn',
    'track2Ksn',
    'dpKey',
    'pinKey',
    'macKey',
    'tikKey',
    'ksnKey',
    'kcvKey',
    'keys',
    'voucherPin',
    'token',
    'sessionToken',
    'code',
    'activationCode',
    'otp',
    'pan',
    'cardNumber',
    'cardNo',
    'track2',
    'track2Data',
    'cvv',
    'cvv2',
    'pin',
    'expiry',
    'expDate',
  ].map((name) => name.toLowerCase()),
);

export function isSecretField(name: string): boolean {
  return SECRET_FIELDS.has(name.toLowerCase());
}

/**
 * A copy of `value` fit for a log line: every secret field (at any depth) is replaced by a mask.
 * Texts and other plain values come back as they are.
 */
export function redact(value: unknown, depth = 0): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (depth > 6) return '[…]';
  if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(value as Record<string, unknown>)) {
    if (name === '__proto__') continue;
    out[name] = isSecretField(name) ? MASK : redact(field, depth + 1);
  }
  return out;
}

/**
 * A short description of a failure for a log line: its message alone. Errors of HTTP libraries carry the
 * request (body, address and query, which may hold card data or credentials) in fields of their own; the
 * back-end client's failures say their kind, status and system code in the message.
 */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  if (typeof error === 'string') return error;
  return String(error);
}

/** True when the digits pass the Luhn check that card numbers carry. */
export function luhnValid(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i += 1) {
    let digit = digits.charCodeAt(digits.length - 1 - i) - 48;
    if (i % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

// Track-2 data: a card number, "=" or "D", then at least the expiry (YYMM) and usually more.
const TRACK2 = /;?\d{12,19}[=D]\d{4}[0-9A-F]*\??/gi;
// Digit runs of 13 to 19 digits, also written in groups separated by a blank or a dash.
const DIGIT_RUN = /(?<![0-9])\d(?:[ -]?\d){12,18}(?![0-9])/g;
// Key, KSN, PIN-block and cryptogram shapes: 16 or more hexadecimal characters in a row.
const HEX_RUN = /(?<![0-9A-Za-z])[0-9A-Fa-f]{16,}(?![0-9A-Za-z])/g;

/** `text` with card numbers (Luhn-valid 13-19 digit runs), track-2 data and long hex runs masked. */
export function maskText(text: string): string {
  return text
    .replace(TRACK2, MASK)
    .replace(DIGIT_RUN, (run) => (luhnValid(run.replace(/[ -]/g, '')) ? MASK : run))
    .replace(HEX_RUN, MASK);
}

/** One argument of a log line as it may be shown. */
export function sanitize(value: unknown): unknown {
  if (typeof value === 'string') return maskText(value);
  if (typeof value === 'number' || typeof value === 'bigint') {
    const text = String(value);
    return maskText(text) === text ? value : MASK;
  }
  if (value instanceof Error) return maskText(describeError(value));
  if (value === null || typeof value !== 'object') return value;
  return maskLeaves(redact(value));
}

function maskLeaves(value: unknown, depth = 0): unknown {
  if (typeof value === 'string' || typeof value === 'number') return sanitize(value);
  if (value === null || typeof value !== 'object' || depth > 6) return value;
  if (Array.isArray(value)) return value.map((item) => maskLeaves(item, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(value as Record<string, unknown>)) {
    out[name] = maskLeaves(field, depth + 1);
  }
  return out;
}
