/** Small helpers every kind of jest test shares. */
import { act, fireEvent, screen } from '@testing-library/react-native';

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

/** Rounds of `settle` after which a condition that has not come counts as never coming (a hang guard only). */
const SETTLE_ROUNDS_LIMIT = 1_000;

/**
 * Lets the queued work run, one `settle` after another, until `condition` holds, without moving the clock:
 * "once the app shows X" under fake timers, where `waitFor` and `findBy*` would advance them. However many
 * promise hops and renders the app takes to get there; a condition that never comes fails, naming `what`.
 */
export async function settleUntil(condition: () => boolean | Promise<boolean>, what: string): Promise<void> {
  for (let round = 0; round < SETTLE_ROUNDS_LIMIT; round += 1) {
    if (await condition()) return;
    await settle();
  }
  throw new Error(`never came: ${what}`);
}

/**
 * Moves the fake clock on by `stepMs` at a time, letting the work each step starts run, until `condition`
 * holds: "once the app has reached X", however its timers are chained. Fails, naming `what`, once `limitMs`
 * of clock time have gone by without it.
 */
export async function advanceUntil(
  condition: () => boolean | Promise<boolean>,
  what: string,
  { stepMs = 1000, limitMs = 3_600_000 }: { stepMs?: number; limitMs?: number } = {},
): Promise<void> {
  for (let elapsed = 0; !(await condition()); elapsed += stepMs) {
    if (elapsed >= limitMs) throw new Error(`not within ${limitMs} ms: ${what}`);
    act(() => jest.advanceTimersByTime(stepMs));
    await settle();
  }
}

/**
 * Lets the queued work run until the rendered screen has come to rest (unchanged over two rounds of
 * `settle`), without moving the clock: "and nothing else happens" after a step, however many promise hops
 * and renders the app takes to do whatever it does.
 */
export async function settleToRest(): Promise<void> {
  let last = JSON.stringify(screen.toJSON());
  let unchanged = 0;
  for (let round = 0; round < SETTLE_ROUNDS_LIMIT && unchanged < 2; round += 1) {
    await settle();
    const now = JSON.stringify(screen.toJSON());
    unchanged = now === last ? unchanged + 1 : 0;
    last = now;
  }
  if (unchanged < 2) throw new Error('the screen never came to rest');
}
