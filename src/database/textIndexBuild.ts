import { markupText } from '../platform/markupText';
import type { RowStatement, SqliteConnection, SqlValue } from '../platform/sqlite';
import { fail, orFail } from './failures';
import { textIndexVersion } from './schema';
import { indexRowStatements, TEXT_INDEX_VERSION } from './textIndexSchema';

/** How far a build of the text index has come, in products. */
export type TextIndexProgress = { indexed: number; total: number };

/** Products per transaction: a page of markup small enough to cross to the caller and back quickly. */
export const BUILD_BATCH_ROWS = 200;

type StoredText = { id: number; title: string | null; html: string | null };

const VALUES = ['id', 'title', 'headings', 'body', 'html'] as const;
/** The guard's values: the product as it was read. */
const GUARD = (['id', 'title', 'html'] as const).map((value) => VALUES.indexOf(value));

// Written only while the product still holds the text it was read with: a sync that replaced or
// deleted it meanwhile has written its own index rows, which stale ones must not overwrite.
const indexRows = (builtVersion: number): RowStatement[] =>
  indexRowStatements(
    (value) => VALUES.indexOf(value),
    (table, columns, values) => `INSERT OR REPLACE INTO ${table} (${columns})
      SELECT ${values} WHERE EXISTS (SELECT 1 FROM Products WHERE id = ? AND title IS ? AND html IS ?)`,
    builtVersion,
  ).map(({ sql, valuesAt }) => ({ sql, valuesAt: [...valuesAt, ...GUARD] }));

/** Whether any of the statements writes the body: the values cross to the database with every row. */
const writesBody = (statements: readonly RowStatement[]): boolean =>
  statements.some(({ valuesAt }) => valuesAt.includes(VALUES.indexOf('body')));

/** A product's values in `VALUES`' order, the body left out unless it is written. */
function indexRow({ id, title, html }: StoredText, withBody: boolean): SqlValue[] {
  const { headings, body } = markupText(html ?? '');
  return [id, title, headings, withBody ? body : null, html];
}

function pageAfter(after: number | undefined): [string, SqlValue[]] {
  const select = 'SELECT id, title, html FROM Products';
  if (after === undefined) return [`${select} ORDER BY id LIMIT ?`, [BUILD_BATCH_ROWS]];
  return [`${select} WHERE id > ? ORDER BY id LIMIT ?`, [after, BUILD_BATCH_ROWS]];
}

/**
 * Indexes the text of every stored product, for a database from before the index or before some of
 * its tables (only those are written), in transactions of
 * `BUILD_BATCH_ROWS` in id order, reporting after each; then marks the index complete. Every write
 * replaces, so a build cut off by a kill simply runs again from the start at the next one. Title
 * search is untouched meanwhile, and the sync's own writes keep the index of what they store.
 */
export async function buildTextIndex(
  db: SqliteConnection,
  onProgress: (progress: TextIndexProgress) => void,
): Promise<void> {
  const message = 'Failed to build the text index';
  const builtVersion = await orFail(message, () => textIndexVersion(db));
  if (builtVersion >= TEXT_INDEX_VERSION) return;
  const statements = indexRows(builtVersion);
  const withBody = writesBody(statements);
  const [count] = await orFail(message, () =>
    db.all<{ total: number }>('SELECT count(*) AS total FROM Products'),
  );
  const total = count?.total ?? 0;
  let indexed = 0;
  let after: number | undefined;
  onProgress({ indexed, total });
  for (;;) {
    const rows = await orFail(message, () => db.all<StoredText>(...pageAfter(after)));
    const last = rows.at(-1);
    if (last === undefined) break;
    const result = await orFail(message, () =>
      db.runBatch(
        statements,
        rows.map((row) => indexRow(row, withBody)),
      ),
    );
    if (result.error !== undefined) fail(message, new Error(result.error));
    after = last.id;
    indexed = Math.min(total, indexed + rows.length);
    onProgress({ indexed, total });
  }
  await orFail(message, () => db.run(`PRAGMA user_version = ${TEXT_INDEX_VERSION}`));
}
