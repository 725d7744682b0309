import type { SqliteConnection } from '../platform/sqlite';
import { orFail } from './failures';
import type { ProductTitle } from './product';
import { accessCondition, type AccessFlags } from './search';

/** The rows the access rules let through, in the order asked for, and the ids the library does not hold at all. */
export type TitlesByIds = { rows: ProductTitle[]; missing: number[] };

// Well below the least limit of bound parameters SQLite builds have had (999).
const CHUNK = 500;

function placeholders(count: number): string {
  return Array.from({ length: count }, () => '?').join(', ');
}

async function inChunks<Row>(
  ids: readonly number[],
  read: (chunk: readonly number[]) => Promise<Row[]>,
): Promise<Row[]> {
  const rows: Row[] = [];
  for (let start = 0; start < ids.length; start += CHUNK)
    rows.push(...(await read(ids.slice(start, start + CHUNK))));
  return rows;
}

/**
 * The titles of the given products of one type, under the same access rules as the title search (`flags`
 * restrict as `getProductsByNameFlag` does; none means full access), in the order of `ids`. An id of another
 * type, or one the flags close, is only left out; `missing` names the ids no row has.
 */
export async function getProductTitlesByIds(
  db: SqliteConnection,
  ids: readonly number[],
  type: string,
  flags: AccessFlags | undefined,
): Promise<TitlesByIds> {
  return orFail(`Failed to get products ${ids.join(', ')} from database`, async () => {
    const [open, held] = await Promise.all([
      inChunks(ids, (chunk) =>
        db.all<ProductTitle>(
          `SELECT id, title FROM Products WHERE id IN (${placeholders(chunk.length)}) AND type = ?${accessCondition(flags)}`,
          [...chunk, type],
        ),
      ),
      inChunks(ids, (chunk) =>
        db.all<{ id: number }>(`SELECT id FROM Products WHERE id IN (${placeholders(chunk.length)})`, [
          ...chunk,
        ]),
      ),
    ]);
    const byId = new Map(open.map((row) => [row.id, row]));
    const heldIds = new Set(held.map((row) => row.id));
    return {
      rows: ids.flatMap((id) => byId.get(id) ?? []),
      missing: ids.filter((id) => !heldIds.has(id)),
    };
  });
}
