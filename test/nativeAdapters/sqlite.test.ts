// The phone's SQLite adapter on op-sqlite's Node build, which runs the library's API on better-sqlite3.
import { createNativeSqlite } from '../../src/platform/native/sqlite';
import { describeSqliteContract } from '../support/contracts/sqliteContract';

describe('createNativeSqlite', () => {
  describeSqliteContract(createNativeSqlite);
});
