/*
 * Runs the shared SQLite contract on the better-sqlite3 implementation, then adds cases for its
 * statement cache and for linked files, in the folder the contract suite hands back.
 */
import { mkdir, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describeSqliteContract } from '../../test/support/contracts/sqliteContract';
import { createNodeSqlite } from './sqlite';

describe('createNodeSqlite', () => {
  const { folder } = describeSqliteContract(createNodeSqlite);

  test('a connection that keeps fewer statements than it runs still runs each of them', async () => {
    // With room for one statement, the INSERT, SELECT and UPDATE of each round push one another
    // out, so each is prepared anew in all three rounds.
    const db = await createNodeSqlite(folder(), { maxCachedStatements: 1 }).open('g.sqlite');
    await db.run('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL)');
    for (let id = 1; id <= 3; id++) {
      await db.run('INSERT INTO t (id, name) VALUES (?, ?)', [id, `row ${id}`]);
      expect(await db.all('SELECT name FROM t WHERE id = ?', [id])).toEqual([{ name: `row ${id}` }]);
      expect(await db.runBatch('UPDATE t SET name = ? WHERE id = ?', [[`new ${id}`, id]])).toEqual({
        applied: 1,
      });
    }
    expect(await db.all('SELECT name FROM t ORDER BY id')).toEqual([
      { name: 'new 1' },
      { name: 'new 2' },
      { name: 'new 3' },
    ]);
  });

  test('a database file that is a link leading outside the folder is not opened', async () => {
    // The target exists and sits beside the databases folder, so the refusal comes from where the
    // link leads, not from a missing file.
    const outside = join(folder(), 'outside.sqlite');
    await writeFile(outside, '');
    await mkdir(join(folder(), 'databases'));
    await symlink(outside, join(folder(), 'databases', 'f.sqlite'));
    await expect(createNodeSqlite(join(folder(), 'databases')).open('f.sqlite')).rejects.toThrow(
      /leads outside the databases folder/,
    );
  });
});
