import type { Sqlite, SqliteConnection, SqlValue } from '../../../src/platform/sqlite';
import type { RpcCall } from './client';

export function rpcSqlite(rpc: RpcCall): Sqlite {
  const connection = (handle: number): SqliteConnection => ({
    run: (sql, params) => rpc('sqlite.run', handle, sql, params ?? []),
    // The rows are the records of the query: what they hold is the caller's claim, as with any SQLite driver.
    all: <Row>(sql: string, params?: readonly SqlValue[]) =>
      rpc('sqlite.all', handle, sql, params ?? []) as Promise<Row[]>,
    runBatch: (sql, rows) => rpc('sqlite.runBatch', handle, sql, rows),
    // Only the file's path crosses: the host reads, binds and stores its elements next to the database.
    runFileRows: (sql, request) => rpc('sqlite.runFileRows', handle, sql, request),
  });
  // Repeated opens reach the same connection until it is closed: a search then costs one round trip.
  const opened = new Map<string, Promise<SqliteConnection>>();
  return {
    open: (name) => {
      let opening = opened.get(name);
      if (!opening) {
        opening = rpc('sqlite.open', name).then(connection);
        opened.set(name, opening);
        opening.catch(() => opened.delete(name));
      }
      return opening;
    },
    closeAll: async (name) => {
      opened.delete(name);
      await rpc('sqlite.closeAll', name);
    },
  };
}
