import type { Sqlite, SqliteConnection } from '../../../src/platform/sqlite';
import type { RpcCall } from './client';

export function rpcSqlite(rpc: RpcCall): Sqlite {
  const connection = (handle: number): SqliteConnection => ({
    run: (sql, params) => rpc('sqlite.run', handle, sql, params ?? []),
    all: <Row>(sql: string, params?: readonly (string | number | null)[]) =>
      rpc<Row[]>('sqlite.all', handle, sql, params ?? []),
    runBatch: (sql, rows) => rpc('sqlite.runBatch', handle, sql, rows),
  });
  return {
    open: async (name) => connection(await rpc<number>('sqlite.open', name)),
    closeAll: (name) => rpc('sqlite.closeAll', name),
  };
}
