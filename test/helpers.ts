/** Small helpers every kind of jest test shares. */
import { act } from '@testing-library/react-native';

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

/**
 * Runs every promise continuation that is ready, inside `act` (fake timers do not hold microtasks). For
 * "wait until the screen shows X", prefer `waitFor` or a `findBy*` query: this is for "and nothing else
 * happens" after a step.
 */
export async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

/** Whitespace as the queries see it: trimmed, runs of blanks collapsed. */
export function normalized(value: string): string {
  return value.replace(/\s+/g, ' ').trim();
}
