import type { Sqlite, SqliteConnection } from '../../../src/platform/sqlite';
import type { RpcCall } from './client';

export function rpcSqlite(rpc: RpcCall): Sqlite {
  const connection = (handle: number): SqliteConnection => ({
    run: (sql, params) => rpc('sqlite.run', handle, sql, params ?? []),
    all: <Row>(sql: string, params?: readonly (string | number | null)[]) =>
      rpc<Row[]>('sqlite.all', handle, sql, params ?? []),
    runBatch: (sql, rows) => rpc('sqlite.runBatch', handle, sql, rows),
  });
  // Repeated opens reach the same connection until it is closed: a search then costs one round trip.
  const opened = new Map<string, Promise<SqliteConnection>>();
  return {
    open: (name) => {
      let opening = opened.get(name);
      if (!opening) {
        opening = rpc<number>('sqlite.open', name).then(connection);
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
