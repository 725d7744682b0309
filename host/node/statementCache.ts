/**
 * How many prepared statements one connection keeps. The client runs a few dozen distinct
 * statements; a caller that builds many more (10,000 distinct texts held 21 MiB) must not grow
 * the host without end.
 */
export const MAX_CACHED_STATEMENTS = 256;

/**
 * Prepared statements by SQL text, at most `limit` of them. Past the limit the least recently used
 * one is forgotten, and the garbage collector finalizes it: a statement used again after that is
 * prepared again, which costs time but never fails a call.
 */
export class StatementCache<S> {
  private readonly bySql = new Map<string, S>();

  constructor(
    private readonly prepare: (sql: string) => S,
    private readonly limit = MAX_CACHED_STATEMENTS,
  ) {}

  get(sql: string): S {
    const cached = this.bySql.get(sql);
    if (cached !== undefined) {
      // A Map keeps insertion order: moving the statement to the end makes the first the least recently used.
      this.bySql.delete(sql);
      this.bySql.set(sql, cached);
      return cached;
    }
    const statement = this.prepare(sql);
    this.bySql.set(sql, statement);
    if (this.bySql.size > this.limit) {
      const [oldest] = this.bySql.keys();
      if (oldest !== undefined) this.bySql.delete(oldest);
    }
    return statement;
  }
}
