// The phone's SQLite adapter on op-sqlite's Node build, which runs the library's API on better-sqlite3.
import { readFile } from 'node:fs/promises';
import { createNativeSqlite } from '../../src/platform/native/sqlite';
import { describeSqliteContract } from '../support/contracts/sqliteContract';

describe('createNativeSqlite', () => {
  // The phone gives it its file system's strict reading; here, Node's, for files of the folder alone.
  const strict = new TextDecoder('utf-8', { fatal: true });
  describeSqliteContract((folder) =>
    createNativeSqlite(folder, async (path) => {
      if (!path.startsWith(`${folder}/`)) throw new Error(`Path "${path}" is outside the app's folders`);
      return strict.decode(await readFile(path));
    }),
  );
});
