/** Small helpers every kind of jest test shares. */
import { act } from '@testing-library/react-native';

import { describeError } from '../src/services/logger';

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
