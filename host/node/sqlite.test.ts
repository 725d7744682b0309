import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createNodeSqlite } from './sqlite';

let folder: string;
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'quorvel-sqlite-'));
});
afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

const INSERT = 'INSERT INTO t (id, name) VALUES (?, ?)';

describe('createNodeSqlite', () => {
  test('repeated opens reach the same file; the file is created in the folder', async () => {
    const sqlite = createNodeSqlite(join(folder, 'databases'));
    const first = await sqlite.open('a.sqlite');
    await first.run('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL)');
    await first.run(INSERT, [1, 'one']);
    const second = await sqlite.open('a.sqlite');
    expect(second).toBe(first);
    expect(await second.all('SELECT * FROM t')).toEqual([{ id: 1, name: 'one' }]);
    expect(existsSync(join(folder, 'databases', 'a.sqlite'))).toBe(true);
    await sqlite.closeAll('a.sqlite');
    const reopened = await sqlite.open('a.sqlite');
    expect(reopened).not.toBe(first);
    expect(await reopened.all('SELECT name FROM t')).toEqual([{ name: 'one' }]);
  });

  test.each([['../x.sqlite'], ['a/b.sqlite'], ['a\\b.sqlite'], ['..'], ['']])(
    'refuses the name %j',
    async (name) => {
      await expect(createNodeSqlite(folder).open(name)).rejects.toThrow(/single file name/);
    },
  );

  test('a failing row ends the batch; the rows before it are committed, none after', async () => {
    const db = await createNodeSqlite(folder).open('b.sqlite');
    await db.run('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL)');
    const result = await db.runBatch(INSERT, [
      [1, 'one'],
      [2, 'two'],
      [3, null],
      [4, 'four'],
    ]);
    expect(result.applied).toBe(2);
    expect(result.error).toMatch(/NOT NULL/);
    expect(await db.all('SELECT id FROM t ORDER BY id')).toEqual([{ id: 1 }, { id: 2 }]);
    // Committed: another connection sees the rows, and the connection is usable again.
    const other = new Database(join(folder, 'b.sqlite'));
    expect(other.prepare('SELECT count(*) AS n FROM t').get()).toEqual({ n: 2 });
    other.close();
    expect(await db.runBatch(INSERT, [[5, 'five']])).toEqual({ applied: 1 });
  });

  test('a connection that keeps fewer statements than it runs still runs each of them', async () => {
    const db = await createNodeSqlite(folder, { maxCachedStatements: 1 }).open('g.sqlite');
    await db.run('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL)');
    for (let id = 1; id <= 3; id++) {
      await db.run(INSERT, [id, `row ${id}`]);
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

  test('a statement error rejects with the database message', async () => {
    const db = await createNodeSqlite(folder).open('c.sqlite');
    await expect(db.run('SELECT * FROM missing')).rejects.toThrow(/no such table/);
    await expect(db.all('SELEC 1')).rejects.toThrow(/syntax error/);
  });

  test('a file that is not a database fails on use with the database message', async () => {
    await writeFile(join(folder, 'd.sqlite'), 'plain text, not a database; '.repeat(40));
    const db = await createNodeSqlite(folder).open('d.sqlite');
    await expect(db.all('SELECT * FROM sqlite_master')).rejects.toThrow(/not a database/);
  });

  test.each([
    ["ATTACH DATABASE '{outside}' AS other"],
    ["attach '{outside}' as other"],
    ["  AtTaCh\n\t'{outside}' AS other"],
    ["/* a comment */ ATTACH/**/'{outside}'/**/AS other"],
    ["-- a line comment\nATTACH 'file:{outside}?mode=rwc' AS other"],
    ["VACUUM INTO '{outside}'"],
    ["vacuum main/* between */into '{outside}'"],
    ["SELECT load_extension('{outside}')"],
    ["PRAGMA temp_store_directory = '{outside}'"],
  ])('refuses %j, which would reach another file, and writes nothing there', async (template) => {
    const outside = join(folder, 'outside.sqlite');
    const db = await createNodeSqlite(join(folder, 'databases')).open('e.sqlite');
    const sql = template.replaceAll('{outside}', outside);
    await expect(db.run(sql)).rejects.toThrow(/SQL refused: .* files other than the open database/);
    await expect(db.all(sql)).rejects.toThrow(/SQL refused/);
    await expect(db.runBatch(sql, [[]])).rejects.toThrow(/SQL refused/);
    expect(existsSync(outside)).toBe(false);
    expect(await db.all('SELECT 1 AS one')).toEqual([{ one: 1 }]);
  });

  test('a database file that is a link leading outside the folder is not opened', async () => {
    const outside = join(folder, 'outside.sqlite');
    await writeFile(outside, '');
    await mkdir(join(folder, 'databases'));
    await symlink(outside, join(folder, 'databases', 'f.sqlite'));
    await expect(createNodeSqlite(join(folder, 'databases')).open('f.sqlite')).rejects.toThrow(
      /leads outside the databases folder/,
    );
  });
});
