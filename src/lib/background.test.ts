/*
 * Checks that a failure in an unawaited operation ends in one debug line and, if given, one
 * handler call, while success stays silent. Each case starts the operation, lets pending promise
 * callbacks run with `settle`, then inspects the mocks.
 */
import { runInBackground } from './background';
import { debug } from './logger';

// Just `debug` is replaced; the real `describeError` still turns the error into "reader gone".
jest.mock('./logger', () => ({ ...jest.requireActual('./logger'), debug: jest.fn() }));

/**
 * `setImmediate` fires after the promise callbacks already queued, so the `catch` handler has run
 * by then.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('runInBackground', () => {
  beforeEach(() => jest.mocked(debug).mockClear());

  it.each([
    ['rejects', () => Promise.reject(new Error('reader gone'))],
    [
      'throws before it has a promise',
      () => {
        // Thrown before a promise exists, so this takes the `try`/`catch` path instead of the
        // promise's `catch`.
        throw new Error('reader gone');
      },
    ],
  ])('logs one line and tells the caller when the operation %s', async (_how, start) => {
    const onFailure = jest.fn();
    runInBackground('logic> startPayment failed=', start, onFailure);
    await settle();
    expect(debug).toHaveBeenCalledTimes(1);
    expect(debug).toHaveBeenCalledWith('logic> startPayment failed=', 'reader gone');
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(onFailure.mock.calls[0][0]).toEqual(new Error('reader gone'));
  });

  it.each([
    ['a promise that resolves', () => Promise.resolve('done')],
    ['a plain value', () => 'done'],
  ])('is silent for %s', async (_what, start) => {
    const onFailure = jest.fn();
    runInBackground('Home> checkBT failed=', start, onFailure);
    await settle();
    expect(debug).not.toHaveBeenCalled();
    expect(onFailure).not.toHaveBeenCalled();
  });

  it('needs no failure handler', async () => {
    expect(() => runInBackground('x> failed=', () => Promise.reject(new Error('no')))).not.toThrow();
    await settle();
    expect(debug).toHaveBeenCalledWith('x> failed=', 'no');
  });
});
