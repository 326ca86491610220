/**
 * Fault injection: per endpoint, what goes wrong with its next requests. Set from the loopback control API
 * or from the command line; `*` applies to every endpoint that has no fault of its own.
 */
export const FAULT_ENDPOINTS = [
  'init',
  'trans',
  'verify',
  'getActivationCode',
  'confirmActivationCode',
  'report',
] as const;
export type FaultEndpoint = (typeof FAULT_ENDPOINTS)[number];
export type FaultTarget = FaultEndpoint | '*';

export interface Fault {
  /** Drop the connection without an answer. */
  refuse?: boolean;
  /** Wait this long before handling the request (after it, with `afterHandling`). */
  delayMs?: number;
  /** Answer this status (200 to 599) with a JSON error, without handling the request. */
  status?: number;
  /** Answer an HTML page (status `status`, else 200), without handling the request. */
  html?: boolean;
  /**
   * `refuse`, `delayMs`, `status` and `html` take effect after the request was handled and its outcome
   * committed: the work is done, only the answer goes wrong (or late).
   */
  afterHandling?: boolean;
  /** Handle the request, then send only part of the answer and drop the connection. */
  truncate?: boolean;
  /** Handle a transaction but leave `SecureResponse` out of the answer. */
  omitSecureResponse?: boolean;
  /**
   * Handle the request, then spoil the answer's body before it is sent: `types` gives every top-level
   * field a value of another JSON type (see `mangleBody`), `missing` leaves every field out (`{}`).
   */
  mangle?: Mangle;
  /** Refuse the verification (nothing is verified). */
  failVerify?: boolean;
  /** Apply to this many requests, then lift; without it the fault stays until cleared. */
  times?: number;
}

export const MANGLES = ['types', 'missing'] as const;
export type Mangle = (typeof MANGLES)[number];

/**
 * A value no documented field holds in that place: text and numbers become `true`, a flag becomes text,
 * null becomes `false`, a list an object and an object a list.
 */
function wrongType(value: unknown): unknown {
  if (typeof value === 'string' || typeof value === 'number') return true;
  if (typeof value === 'boolean') return String(value);
  if (value === null) return false;
  if (Array.isArray(value)) return {};
  return [];
}

/** The answer's body as the `mangle` fault spoils it; a body that is not an object is left as it is. */
export function mangleBody(body: unknown, mangle: Mangle): unknown {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return body;
  if (mangle === 'missing') return {};
  return Object.fromEntries(Object.entries(body).map(([name, value]) => [name, wrongType(value)]));
}

const BOOLEAN_KEYS = [
  'refuse',
  'html',
  'truncate',
  'omitSecureResponse',
  'failVerify',
  'afterHandling',
] as const;
const NUMBER_KEYS = { delayMs: [0, 600_000], status: [200, 599], times: [1, 1_000_000] } as const;
type NumberKey = keyof typeof NUMBER_KEYS;

export function isFaultTarget(value: unknown): value is FaultTarget {
  return (
    value === '*' || (typeof value === 'string' && (FAULT_ENDPOINTS as readonly string[]).includes(value))
  );
}

/** A valid fault from untrusted input, or the reason it is not one. */
export function checkFault(value: unknown): { fault: Fault } | { error: string } {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    return { error: 'fault must be an object' };
  const fault: Fault = {};
  for (const [key, raw] of Object.entries(value)) {
    if ((BOOLEAN_KEYS as readonly string[]).includes(key)) {
      if (typeof raw !== 'boolean') return { error: `fault.${key} must be true or false` };
      fault[key as (typeof BOOLEAN_KEYS)[number]] = raw;
    } else if (key === 'mangle') {
      if (!(MANGLES as readonly unknown[]).includes(raw))
        return { error: `fault.mangle must be one of ${MANGLES.join(', ')}` };
      fault.mangle = raw as Mangle;
    } else if (key in NUMBER_KEYS) {
      const [min, max] = NUMBER_KEYS[key as NumberKey];
      if (typeof raw !== 'number' || !Number.isInteger(raw) || raw < min || raw > max) {
        return { error: `fault.${key} must be a whole number from ${min} to ${max}` };
      }
      fault[key as NumberKey] = raw;
    } else {
      return { error: `unknown fault key "${key}"` };
    }
  }
  if (Object.keys(fault).length === 0) return { error: 'fault names nothing to inject' };
  if (fault.afterHandling && !fault.refuse && !fault.html && fault.status === undefined && !fault.delayMs)
    return { error: 'fault.afterHandling needs refuse, html, status or delayMs' };
  return { fault };
}

/**
 * Parses a command-line fault, `endpoint:key=value[,key=value…]`; a boolean key may stand alone
 * (`trans:refuse`). Throws with a readable message.
 */
export function parseFaultFlag(text: string): { endpoint: FaultTarget; fault: Fault } {
  const colon = text.indexOf(':');
  if (colon < 1) throw new Error(`fault "${text}" must look like endpoint:key=value`);
  const endpoint = text.slice(0, colon);
  if (!isFaultTarget(endpoint)) {
    throw new Error(`unknown fault endpoint "${endpoint}" (one of ${FAULT_ENDPOINTS.join(', ')}, *)`);
  }
  const raw: Record<string, unknown> = {};
  for (const item of text.slice(colon + 1).split(',')) {
    const [key, value, ...rest] = item.split('=');
    if (!key || rest.length > 0) throw new Error(`fault setting "${item}" must look like key=value`);
    if ((BOOLEAN_KEYS as readonly string[]).includes(key)) {
      if (value === undefined || value === 'true' || value === '1') raw[key] = true;
      else if (value === 'false' || value === '0') raw[key] = false;
      else throw new Error(`fault setting ${key} takes true or false, not "${value}"`);
    } else if (key === 'mangle') {
      raw[key] = value;
    } else if (key in NUMBER_KEYS) {
      if (value === undefined || !/^\d+$/.test(value))
        throw new Error(`fault setting ${key} takes a whole number`);
      raw[key] = Number(value);
    } else {
      throw new Error(`unknown fault setting "${key}"`);
    }
  }
  const checked = checkFault(raw);
  if ('error' in checked) throw new Error(checked.error);
  return { endpoint, fault: checked.fault };
}

export class FaultTable {
  private readonly faults = new Map<FaultTarget, Fault>();

  set(target: FaultTarget, fault: Fault | null): void {
    if (fault) this.faults.set(target, { ...fault });
    else this.faults.delete(target);
  }

  clear(): void {
    this.faults.clear();
  }

  /** The fault for one request to `endpoint`, counting it against `times`. */
  take(endpoint: FaultEndpoint): Fault | undefined {
    const target: FaultTarget | undefined = this.faults.has(endpoint)
      ? endpoint
      : this.faults.has('*')
        ? '*'
        : undefined;
    if (target === undefined) return undefined;
    const fault = this.faults.get(target)!;
    if (fault.times !== undefined) {
      if (fault.times <= 1) this.faults.delete(target);
      else fault.times -= 1;
    }
    const { times: _times, ...effect } = fault;
    return effect;
  }

  snapshot(): Partial<Record<FaultTarget, Fault>> {
    return Object.fromEntries(this.faults.entries());
  }
}
