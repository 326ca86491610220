/** Runs `operation` in its turn and settles as it does. */
export type WriteQueue = <T>(operation: () => Promise<T>) => Promise<T>;

/**
 * One stored entry's queue. Callers often do not wait for their writes, so every operation on the entry
 * joins the queue and starts only once the one queued before it has settled, whatever its outcome: a
 * read-change-write done inside one turn cannot lose another writer's change.
 */
export function createWriteQueue(): WriteQueue {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(operation: () => Promise<T>): Promise<T> => {
    const start = () => operation();
    const run = tail.then(start, start);
    tail = run.catch(() => undefined);
    return run;
  };
}
