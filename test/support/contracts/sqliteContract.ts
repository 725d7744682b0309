/*
 * Registers tests that hold a SQLite capability to its promises: one shared connection per file
 * name, statements in call order, batches that stop at a failing row, refusal of SQL that reaches
 * other files, and rows read straight from a JSON file. A new temporary folder is made before each
 * test and deleted with its databases afterwards. Tests call the factory in their own bodies,
 * since the folder is set only by then. The batch failure tests go on using the same connection,
 * which shows that a failure leaves it ready for work.
 */
import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { RowStatement, Sqlite } from '../../../src/platform/sqlite';

const INSERT = 'INSERT INTO t (id, name) VALUES (?, ?)';
/** A row [id, name, note] written to two tables, the name to one and the note to the other. */
const INSERT_BOTH: readonly RowStatement[] = [
  { sql: INSERT, valuesAt: [0, 1] },
  { sql: 'INSERT INTO notes (id, note) VALUES (?, ?)', valuesAt: [0, 2] },
];

/**
 * What every SQLite capability does, whatever library runs it: `create` makes one over a folder of
 * database files. The folder is a fresh temporary one, given to the tests through `folder()`.
 */
export function describeSqliteContract(create: (databasesFolder: string) => Sqlite): {
  folder: () => string;
} {
  let folder: string;
  beforeEach(async () => {
    folder = await mkdtemp(join(tmpdir(), 'quorvel-sqlite-'));
  });
  afterEach(async () => {
    await rm(folder, { recursive: true, force: true });
  });

  test('repeated opens reach the same file; the file is created in the folder', async () => {
    // This subfolder does not exist yet, so the capability has to create it by the time the
    // database is opened.
    const sqlite = create(join(folder, 'databases'));
    const first = await sqlite.open('a.sqlite');
    await first.run('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL)');
    await first.run(INSERT, [1, 'one']);
    const second = await sqlite.open('a.sqlite');
    // Both opens give the very same connection object, not merely two connections to one file.
    expect(second).toBe(first);
    expect(await second.all('SELECT * FROM t')).toEqual([{ id: 1, name: 'one' }]);
    expect(existsSync(join(folder, 'databases', 'a.sqlite'))).toBe(true);
    // Closing drops the shared connection, so the next open must build a new object; the row is
    // still there because it was stored in the file.
    await sqlite.closeAll('a.sqlite');
    const reopened = await sqlite.open('a.sqlite');
    expect(reopened).not.toBe(first);
    expect(await reopened.all('SELECT name FROM t')).toEqual([{ name: 'one' }]);
  });

  // The backslash is refused on every platform, although only Windows treats it as a separator.
  test.each([['../x.sqlite'], ['a/b.sqlite'], ['a\\b.sqlite'], ['..'], ['']])(
    'refuses the name %j',
    async (name) => {
      await expect(create(folder).open(name)).rejects.toThrow(/single file name/);
    },
  );

  test('statements run in call order, also when the caller does not wait between them', async () => {
    const db = await create(folder).open('order.sqlite');
    // Nothing is awaited here: if the batch overtook this statement, it would fail because the
    // table is missing.
    const created = db.run('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL)');
    const batch = db.runBatch(INSERT, [
      [1, 'one'],
      [2, 'two'],
    ]);
    const single = db.run(INSERT, [3, 'three']);
    // Queued before the earlier writes have been awaited, the read must still see all three rows.
    const read = db.all<{ id: number }>('SELECT id FROM t ORDER BY id');
    await Promise.all([created, batch, single]);
    expect(await read).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }]);
  });

  test('a failing row ends the batch; the rows before it are committed, none after', async () => {
    const db = await create(folder).open('b.sqlite');
    await db.run('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL)');
    // The third row breaks NOT NULL on name. The fourth is valid, yet must not be written, because
    // the batch ends at the first failure.
    const result = await db.runBatch(INSERT, [
      [1, 'one'],
      [2, 'two'],
      [3, null],
      [4, 'four'],
    ]);
    // A failing row does not reject the promise: the result carries the number of rows applied and
    // the database's message.
    expect(result.applied).toBe(2);
    expect(result.error).toMatch(/NOT NULL/);
    expect(await db.all('SELECT id FROM t ORDER BY id')).toEqual([{ id: 1 }, { id: 2 }]);
    // Committed: another connection sees the rows, and the connection is usable again.
    const other = new Database(join(folder, 'b.sqlite'));
    expect(other.prepare('SELECT count(*) AS n FROM t').get()).toEqual({ n: 2 });
    other.close();
    // A batch without a failure has no error value, and an empty list of rows is a valid batch
    // that applies nothing. The count below is therefore 2 + 1 + 0 = 3.
    expect(await db.runBatch(INSERT, [[5, 'five']])).toEqual({ applied: 1 });
    expect(await db.runBatch(INSERT, [])).toEqual({ applied: 0 });
    expect(await db.all('SELECT count(*) AS n FROM t')).toEqual([{ n: 3 }]);
  });

  // Values are picked by position from [id, name, note]. A null at index 1 fails the insert into
  // t, while a null at index 2 fails the insert into notes once t already holds row 3, which must
  // then be undone.
  test.each([
    ['its first statement', [3, null, 'third']],
    ['its second statement, after the first wrote', [3, 'three', null]],
  ])(
    'a row of several statements that fails in %s leaves nothing of its writes; the rows before it stay',
    async (_where, failing) => {
      const db = await create(folder).open('rows-of-two.sqlite');
      await db.run('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL)');
      await db.run('CREATE TABLE notes (id INTEGER PRIMARY KEY, note TEXT NOT NULL)');
      const rows = [[1, 'one', 'first'], [2, 'two', 'second'], failing, [4, 'four', 'fourth']];
      const result = await db.runBatch(INSERT_BOTH, rows);
      // The count is of rows, not statements: two complete rows are four inserts but give 2.
      expect(result.applied).toBe(2);
      expect(result.error).toMatch(/NOT NULL/);
      expect(await db.all('SELECT id, name FROM t ORDER BY id')).toEqual([
        { id: 1, name: 'one' },
        { id: 2, name: 'two' },
      ]);
      expect(await db.all('SELECT id, note FROM notes ORDER BY id')).toEqual([
        { id: 1, note: 'first' },
        { id: 2, note: 'second' },
      ]);
      // Committed, and the connection is usable again.
      expect(await db.runBatch(INSERT_BOTH, [[5, 'five', 'fifth']])).toEqual({ applied: 1 });
    },
  );

  test('a statement error rejects with the database message', async () => {
    const db = await create(folder).open('c.sqlite');
    await expect(db.run('SELECT * FROM missing')).rejects.toThrow(/no such table/);
    await expect(db.all('SELEC 1')).rejects.toThrow(/syntax error/);
    // A batch whose SQL cannot be prepared rejects, unlike one whose row fails, which resolves
    // with an error in its result.
    await expect(db.runBatch('INSERT INTO missing VALUES (?)', [[1]])).rejects.toThrow(/no such table/);
  });

  test('a file that is not a database fails on use with the database message', async () => {
    // The text is 28 characters repeated 40 times, 1120 bytes, so it is longer than the 100-byte
    // header SQLite checks.
    await writeFile(join(folder, 'd.sqlite'), 'plain text, not a database; '.repeat(40));
    // Opening succeeds here; the failure belongs to the first query that has to read the file.
    const db = await create(folder).open('d.sqlite');
    await expect(db.all('SELECT * FROM sqlite_master')).rejects.toThrow(/not a database/);
  });

  // Mixed case, leading whitespace and comments in place of spaces are all valid SQL, so a check
  // that compares only the plain start of the text would miss several of these.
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
    const db = await create(join(folder, 'databases')).open('e.sqlite');
    const sql = template.replaceAll('{outside}', outside);
    await expect(db.run(sql)).rejects.toThrow(/SQL refused: .* files other than the open database/);
    await expect(db.all(sql)).rejects.toThrow(/SQL refused/);
    await expect(db.runBatch(sql, [[]])).rejects.toThrow(/SQL refused/);
    // The refused statement comes second, after a harmless one, so checking just the first
    // statement of a batch is not enough.
    await expect(
      db.runBatch(
        [
          { sql: 'SELECT 1', valuesAt: [] },
          { sql, valuesAt: [] },
        ],
        [[]],
      ),
    ).rejects.toThrow(/SQL refused/);
    expect(existsSync(outside)).toBe(false);
    // The refusals must leave the connection open and usable.
    expect(await db.all('SELECT 1 AS one')).toEqual([{ one: 1 }]);
  });

  test("a file's elements are bound by the shape, the refused ones reported, the rest run in one batch", async () => {
    const databases = join(folder, 'databases');
    const db = await create(databases).open('rows.sqlite');
    await db.run('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)');
    const path = join(databases, 'items.json');
    // By index: 0 is complete, 1 has no id, 2 has an id given as text and a name given as a
    // number, 3 is not an object, and 4 has an array where a single value is needed.
    await writeFile(
      path,
      '[{"id":1,"name":"one"},{"name":"no id"},{"id":"2","name":5},3,{"id":4,"name":[]}]',
    );
    const shape = {
      fields: [
        { key: 'id', kind: 'rowid' },
        { key: 'name', kind: 'text' },
      ],
      labelKey: 'name',
    } as const;
    // The count of 10 exceeds the file's five elements, which is allowed: 5 read are 2 applied
    // plus 3 refused. A refusal carries the element's index in the file and its name as text,
    // which is 'undefined' for the bare number and empty for the empty array. Element 4 also
    // reports its rowid, since its id was usable.
    expect(await db.runFileRows(INSERT, { path, shape, start: 0, count: 10 })).toEqual({
      elements: 5,
      applied: 2,
      refused: [
        { index: 1, label: 'no id', refusal: { kind: 'noRowid', key: 'id' } },
        { index: 3, label: 'undefined', refusal: { kind: 'notAnObject' } },
        { index: 4, label: '', refusal: { kind: 'notScalar', key: 'name', rowid: '4' } },
      ],
    });
    // The text id "2" became the integer 2, and the number 5 became the text '5'.
    expect(await db.all('SELECT id, name FROM t ORDER BY id')).toEqual([
      { id: 1, name: 'one' },
      { id: 2, name: '5' },
    ]);
    // Valid JSON that is not an array resolves with null elements, which differs from 0 for an
    // empty one; the cut-off JSON further down rejects instead.
    await writeFile(path, '{"id":1}');
    expect(await db.runFileRows(INSERT, { path, shape, start: 0, count: 10 })).toEqual({
      elements: null,
      applied: 0,
      refused: [],
    });
    await writeFile(path, '[{"id":1},');
    await expect(db.runFileRows(INSERT, { path, shape, start: 0, count: 10 })).rejects.toThrow(/JSON/);
  });

  test("a markup field's headings and other text are bound where the file is read, in its element's row", async () => {
    const databases = join(folder, 'databases');
    const db = await create(databases).open('markup.sqlite');
    await db.run('CREATE TABLE t (id INTEGER PRIMARY KEY, html TEXT, headings TEXT, body TEXT)');
    const path = join(databases, 'markup.json');
    // Each piece tests one rule: the entity is decoded, the inline tag does not split "Orally",
    // the script's content is dropped, and neighbouring cells stay separate words.
    const html =
      '<h2>Dose &amp; route</h2><p>Oral<b>ly</b> taken.</p><script>x()</script><td>1</td><td>2</td>';
    // The second element has no html, which is bound as null in the derived columns too; the third
    // has a list there and is refused.
    await writeFile(path, JSON.stringify([{ id: 1, html }, { id: 2 }, { id: 3, html: ['list'] }]));
    const shape = {
      fields: [
        { key: 'id', kind: 'rowid' },
        { key: 'html', kind: 'text' },
        { key: 'html', kind: 'headingsText' },
        { key: 'html', kind: 'bodyText' },
      ],
      labelKey: 'id',
    } as const;
    const result = await db.runFileRows('INSERT INTO t VALUES (?, ?, ?, ?)', {
      path,
      shape,
      start: 0,
      count: 10,
    });
    // Only the index of the refusal is compared; its label and reason are left open.
    expect(result).toMatchObject({ elements: 3, applied: 2, refused: [{ index: 2 }] });
    const rows = await db.all<{ id: number; headings: string | null; body: string | null }>(
      'SELECT id, headings, body FROM t ORDER BY id',
    );
    // Whitespace is normalised before comparing, so an implementation may separate the pieces as
    // it likes. A null column turns into undefined through the optional calls.
    expect(
      rows.map((row) => ({
        ...row,
        headings: row.headings?.trim(),
        body: row.body?.split(/\s+/).filter(Boolean),
      })),
    ).toEqual([
      { id: 1, headings: 'Dose & route', body: ['Orally', 'taken.', '1', '2'] },
      { id: 2, headings: undefined, body: undefined },
    ]);
  });

  return { folder: () => folder };
}
