/** What the services need to handle JSON they did not write themselves. */

/** A JSON object: not null, not an array. */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * `value` as JSON text carries it: fields that are undefined (or functions) are gone, so the copy is exactly
 * what goes on the wire or into storage.
 */
export function jsonCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}
