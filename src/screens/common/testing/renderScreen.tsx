/** Screen tests: render inside the app's providers, and let pending promises settle. */
import { type ReactElement } from 'react';
import { act } from '@testing-library/react-native';

import { renderWithProviders } from '../../../../test/renderWithProviders';

export function renderScreen(ui: ReactElement) {
  return renderWithProviders(ui);
}

/** Runs every promise continuation that is ready (fake timers do not hold microtasks). */
export async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

/** Whitespace as the queries see it: trimmed, runs of blanks collapsed. */
export function normalized(value: string): string {
  return value.replace(/\s+/g, ' ').trim();
}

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
