/**
 * How an operation whose failure is an expected outcome reports to its caller: a value, or why there is
 * none. The caller branches on `ok`; faults that end a run are thrown instead (see the README's Failures).
 */
export type Result<T, E> = { ok: true; value: T } | { ok: false; error: E };

export const ok = <T>(value: T): Result<T, never> => ({ ok: true, value });

export const err = <E>(error: E): Result<never, E> => ({ ok: false, error });

/** Runs work that throws on failure, at the edge of a library or the platform: its failure as a value. */
export async function attempt<T, E>(
  work: () => Promise<T>,
  reason: (error: unknown) => E,
): Promise<Result<T, E>> {
  try {
    return ok(await work());
  } catch (error) {
    return err(reason(error));
  }
}
