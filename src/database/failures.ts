import { log } from '../platform';
import { describeError } from '../platform/describeError';

/** The database refused an operation: the operation's own message, SQLite's failure as its cause. */
export class DatabaseError extends Error {
  constructor(message: string, options: { cause: unknown }) {
    super(message, options);
    this.name = 'DatabaseError';
  }
}

/** Logs the underlying error and fails with the operation's own message. */
export function fail(message: string, error: unknown): never {
  log().error(describeError(error));
  throw new DatabaseError(message, { cause: error });
}

/** Runs a database operation; its failure is logged and reported with the operation's own message. */
export async function orFail<T>(message: string, operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    return fail(message, error);
  }
}
