export type SerialQueue = <T>(task: () => Promise<T>) => Promise<T>;

/** Runs tasks one after another in call order; a failed task does not stop the ones behind it. */
export function createSerialQueue(): SerialQueue {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(task: () => Promise<T>): Promise<T> => {
    const result = tail.then(task);
    tail = result.catch(() => undefined);
    return result;
  };
}
