/** Small helpers every kind of jest test shares. */
import { act, fireEvent, type screen } from '@testing-library/react-native';

import { describeError } from '../src/lib/logger';

/** A promise that the test settles by hand. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// The real one: fake timers replace the global, and a faked setImmediate would never fire by itself.
const { setImmediate: realSetImmediate } = jest.requireActual<typeof import('timers')>('timers');

/**
 * Lets every promise continuation run to its end, however long the chain, inside `act`: a real macrotask
 * runs only once the microtask queue is empty. Timers (fake or not) are not advanced. For "wait until the
 * screen shows X", prefer `waitFor` or a `findBy*` query; this is for "and nothing else happens" after a step.
 */
export async function settle() {
  await act(async () => {
    await new Promise<void>((resolve) => realSetImmediate(resolve));
  });
}

/** Whitespace as the queries see it: trimmed, runs of blanks collapsed. */
export function normalized(value: string): string {
  return value.replace(/\s+/g, ' ').trim();
}

/**
 * Awaits a step the test needs to succeed. A rejection becomes a plain error that names the step and says
 * what failed (message, code, status): an HTTP client's error holds its sockets in a circle, and jest's
 * worker, unable to pass it on, would end the whole run with a circular-structure error naming no test.
 */
export async function succeeds<T>(step: string, promise: Promise<T>): Promise<T> {
  try {
    return await promise;
  } catch (error) {
    throw new Error(`${step} failed: ${describeError(error)}`);
  }
}

/**
 * Puts Node's own `fetch` in the global for tests that talk to a real server: the app's jest preset puts the
 * native platform's fetch there, which has no network under jest. The preset keeps the one it replaced as
 * `originalfetch`; returns a function that puts the preset's back.
 */
export function installNodeFetch(): () => void {
  const holder = globalThis as { originalfetch?: typeof fetch };
  const nodeFetch = holder.originalfetch;
  if (typeof nodeFetch !== 'function')
    throw new Error("Node's fetch is not reachable under this jest preset");
  const platformFetch = globalThis.fetch;
  globalThis.fetch = nodeFetch;
  return () => {
    globalThis.fetch = platformFetch;
  };
}

/** A request to a test server by Node's fetch: its status and its body, parsed when it is JSON. */
export async function jsonRequest(
  method: string,
  url: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; data: any }> {
  const response = await fetch(url, {
    method,
    headers: body === undefined ? headers : { 'Content-Type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(10_000),
  });
  const text = await response.text();
  let data: unknown = text;
  try {
    data = JSON.parse(text);
  } catch {
    // not JSON: the text itself
  }
  return { status: response.status, data };
}

/**
 * Types into a text field key by key, as a user does: each key is appended to what the field shows at that
 * moment (after the screen has redrawn it), so a screen that rewrites its text on every key is tested as used.
 */
export function typeKeys(field: () => ReturnType<typeof screen.getByLabelText>, keys: string): void {
  for (const key of keys) fireEvent.changeText(field(), `${field().props.value ?? ''}${key}`);
}
