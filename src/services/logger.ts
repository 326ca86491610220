/* The app's only way to the debug console. Callers pass values that are safe to show: see `redact`. */

export function debug(...args: unknown[]): void {
  console.log('D: ', ...args);
}

export function info(...args: unknown[]): void {
  console.log('I: ', ...args);
}

export const MASK = '***';

/**
 * Field names whose values never reach a log line: card data, PIN blocks, KSNs, keys, voucher PINs,
 * one-time codes and the terminal's report credential. Compared without regard to case.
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
    'code',
    'activationCode',
    'otp',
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
 * A short description of a failure for a log line. Request errors carry the request (body, address and
 * query, which may hold card data or credentials), so only their message, code and status are kept.
 */
export function describeError(error: unknown): string {
  if (error instanceof Error) {
    const { code, response } = error as Error & { code?: unknown; response?: { status?: unknown } };
    const parts = [error.message || error.name];
    if (typeof code === 'string') parts.push(`code=${code}`);
    if (response && typeof response.status === 'number') parts.push(`status=${response.status}`);
    return parts.join(' ');
  }
  if (typeof error === 'string') return error;
  return String(error);
}
