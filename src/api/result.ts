/** How an operation that can fail reports to its caller: a value, or why there is none. */
export type Result<T, E> = { ok: true; value: T } | { ok: false; error: E };
