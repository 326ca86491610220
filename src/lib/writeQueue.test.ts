/*
 * Checks that a write queue runs its operations one at a time in the order queued, and that each
 * caller gets its own result or failure. Timing is steered by promises the tests settle
 * themselves, not by timers.
 */
import { createWriteQueue } from './writeQueue';

/**
 * The Promise constructor runs its callback at once, so both functions are assigned before the
 * return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('createWriteQueue', () => {
  it('starts an operation only once the one queued before it has settled', async () => {
    const enqueue = createWriteQueue();
    const started: string[] = [];
    const first = deferred<string>();
    const a = enqueue(() => {
      started.push('a');
      return first.promise;
    });
    const b = enqueue(async () => {
      started.push('b');
      return 'b done';
    });
    // Even the first operation starts in a microtask, not inside enqueue. These turns let "a"
    // start, and would let "b" show up too if it did not wait.
    await Promise.resolve();
    await Promise.resolve();
    expect(started).toEqual(['a']);
    first.resolve('a done');
    await expect(a).resolves.toBe('a done');
    await expect(b).resolves.toBe('b done');
    expect(started).toEqual(['a', 'b']);
  });

  it('hands each caller its own failure and goes on with the next operation', async () => {
    const enqueue = createWriteQueue();
    const failed = enqueue(async () => {
      throw new Error('disk full');
    });
    // Throws before there is a promise to reject; the queue calls it from a then callback, which
    // turns the throw into a rejection.
    const thrownBeforeAPromise = enqueue((): Promise<number> => {
      throw new Error('bad entry');
    });
    const next = enqueue(async () => 7);
    await expect(failed).rejects.toThrow('disk full');
    await expect(thrownBeforeAPromise).rejects.toThrow('bad entry');
    await expect(next).resolves.toBe(7);
  });

  it('keeps read-change-write turns from losing each other’s changes', async () => {
    const enqueue = createWriteQueue();
    let stored: string[] = [];
    const slowStorage = async () => {
      await Promise.resolve();
      await Promise.resolve();
    };
    const append = (item: string) =>
      enqueue(async () => {
        // Copied before the wait on purpose: if the turns overlapped, all three would read an
        // empty list and only the last write would survive.
        const read = [...stored];
        await slowStorage();
        stored = [...read, item];
      });
    await Promise.all([append('x'), append('y'), append('z')]);
    expect(stored).toEqual(['x', 'y', 'z']);
  });

  it('gives each entry its own queue', async () => {
    const first = createWriteQueue();
    const second = createWriteQueue();
    const held = deferred<void>();
    const ran: string[] = [];
    // Stays pending until the end, so a shared queue would leave the next await hanging.
    void first(() => held.promise);
    await second(async () => {
      ran.push('other entry');
    });
    expect(ran).toEqual(['other entry']);
    held.resolve();
  });
});
