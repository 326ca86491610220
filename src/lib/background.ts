import { debug, describeError } from './logger';

/**
 * Starts an operation nobody waits for. Whether it throws at once or its promise rejects, the failure becomes
 * one debug line (`logLine` and the error's description) and, when the caller asks, a call of `onFailure`;
 * never an unhandled rejection.
 */
export function runInBackground(
  logLine: string,
  start: () => unknown,
  onFailure?: (error: unknown) => void,
): void {
  const failed = (error: unknown) => {
    debug(logLine, describeError(error));
    onFailure?.(error);
  };
  try {
    Promise.resolve(start()).catch(failed);
  } catch (error) {
    failed(error);
  }
}
