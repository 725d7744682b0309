const values = new WeakMap<Promise<unknown>, { value: unknown }>();

/**
 * Remembers what the promise resolves with, so that code that draws later can read it at once instead
 * of a turn after; a rejection is left to the promise's own handlers.
 */
export function rememberSettled<T>(promise: Promise<T>): Promise<T> {
  promise.then(
    (value) => values.set(promise, { value }),
    () => undefined,
  );
  return promise;
}

/** The value a remembered promise has resolved with; undefined while it runs or when it failed. */
export function settledValue<T>(promise: Promise<T>): T | undefined {
  return values.get(promise)?.value as T | undefined;
}
