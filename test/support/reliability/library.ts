import { createHash } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { connectToDatabase, searchProductText, type Product } from '../../../src/database';
import type { ClientState } from '../../../src/store/clientState';
import { localFileName } from '../../../src/sync';

/** The service's current library, as its admin listing gives it. */
export type ServiceLibrary = { lastUpdate: string; items: Array<{ revision: number; product: Product }> };
export type ServiceFiles = {
  lastUpdate: string;
  items: Array<{ path: string; revision: number; sha256: string }>;
};

async function admin<T>(baseUrl: string, path: string): Promise<T> {
  const response = await fetch(`${baseUrl}__admin/${path}`);
  if (!response.ok) throw new Error(`admin ${path} answered ${response.status}`);
  return (await response.json()) as T;
}

export const serviceLibrary = (baseUrl: string): Promise<ServiceLibrary> => admin(baseUrl, 'library');
export const serviceFiles = (baseUrl: string): Promise<ServiceFiles> => admin(baseUrl, 'files');

export async function localRows(): Promise<Product[]> {
  return (await connectToDatabase()).all<Product>('SELECT * FROM Products ORDER BY id');
}

export async function integrity(): Promise<string> {
  const rows = await (await connectToDatabase()).all<{ integrity_check: string }>('PRAGMA integrity_check');
  return rows.map((row) => row.integrity_check).join('\n');
}

/** How many monographs `expectIndexExact` searches for by a word only each of them holds. */
const SEARCHED_BY_UNIQUE_WORD = 25;

/**
 * The text index and its title and heading indexes hold exactly the stored monographs: each id once,
 * no other; and a text search for a
 * word only one monograph holds (and no longer word begins with) finds that monograph.
 */
export async function expectIndexExact(): Promise<void> {
  const db = await connectToDatabase();
  const stored = (await db.all<{ id: number }>('SELECT id FROM Products ORDER BY id')).map((row) => row.id);
  for (const table of ['ProductText', 'ProductTitleText', 'ProductHeadText']) {
    const indexed = await db.all<{ id: number }>(`SELECT rowid AS id FROM ${table} ORDER BY rowid`);
    expect({ table, ids: indexed.map((row) => row.id) }).toEqual({ table, ids: stored });
  }
  const terms = await db.all<{ term: string; doc: number }>(
    'SELECT term, doc FROM ProductTerms ORDER BY term',
  );
  const unique = terms
    .filter(({ term, doc }, index) => doc === 1 && !terms[index + 1]?.term.startsWith(term))
    .slice(0, SEARCHED_BY_UNIQUE_WORD);
  // Generated libraries name brands and doses no other monograph names: a stored library without one
  // would mean the terms are not the monographs'.
  if (stored.length > 0) expect(unique.length).toBeGreaterThan(0);
  for (const { term } of unique) {
    const [holder] = await db.all<{ id: number; type: string }>(
      'SELECT p.id, p.type FROM ProductText t JOIN Products p ON p.id = t.rowid WHERE ProductText MATCH ?',
      [`"${term}"`],
    );
    expect(holder).toBeDefined();
    const found = await searchProductText(db, term, holder?.type ?? '', undefined, 5);
    expect(found.rows.map((row) => row.id)).toEqual([holder?.id]);
  }
}

const digest = (bytes: Buffer): string => createHash('sha256').update(bytes).digest('hex');

/** Digests of the documents folder's files by name; hidden names are not the updater's. */
async function localFiles(documents: string): Promise<Map<string, string>> {
  const names = (await readdir(documents, { withFileTypes: true })).filter(
    (entry) => entry.isFile() && !entry.name.startsWith('.'),
  );
  const files = new Map<string, string>();
  for (const entry of names) files.set(entry.name, digest(await readFile(join(documents, entry.name))));
  return files;
}

const nameOf = (path: string): string => localFileName(path) ?? path;

/** For each local name, the digest of the file published last under it, among those up to `revision`. */
function lastByName(
  files: ServiceFiles,
  revision: number,
): Map<string, { revision: number; sha256: string }> {
  const last = new Map<string, { revision: number; sha256: string }>();
  for (const file of files.items) {
    if (file.revision <= revision) last.set(nameOf(file.path), file);
  }
  return last;
}

/**
 * What must hold at any moment, a kill included: the database is sound, and no watermark is ahead of
 * what is stored (every product and file up to it is there as the service has it, or newer).
 */
export async function expectNothingAhead(
  state: ClientState,
  baseUrl: string,
  documents: string,
): Promise<void> {
  expect(await integrity()).toBe('ok');
  const library = await serviceLibrary(baseUrl);
  const watermark = Number(state.productsSlice.lastUpdate || '0');
  const local = new Map((await localRows()).map((row) => [row.id, row]));
  const covered = library.items.filter((item) => item.revision <= watermark);
  expect(covered.map((item) => local.get(item.product.id))).toEqual(covered.map((item) => item.product));
  await expectIndexExact();

  const files = await serviceFiles(baseUrl);
  const fileWatermark = Number(state.filesSlice.lastUpdate || '0');
  const stored = await localFiles(documents);
  for (const [name, file] of lastByName(files, fileWatermark)) {
    const newer = files.items.filter(
      (other) => nameOf(other.path) === name && other.revision >= file.revision,
    );
    expect(newer.map((other) => other.sha256)).toContain(stored.get(name));
  }
}

/** After a complete sync: the device holds exactly the service's library, row for row, and every file. */
export async function expectConverged(state: ClientState, baseUrl: string, documents: string): Promise<void> {
  expect(await integrity()).toBe('ok');
  const library = await serviceLibrary(baseUrl);
  expect(await localRows()).toEqual(library.items.map((item) => item.product).sort((a, b) => a.id - b.id));
  await expectIndexExact();
  expect(state.productsSlice.lastUpdate).toBe(library.lastUpdate);

  const files = await serviceFiles(baseUrl);
  expect(state.filesSlice.lastUpdate).toBe(files.lastUpdate);
  const stored = await localFiles(documents);
  for (const [name, file] of lastByName(files, Number(files.lastUpdate)))
    expect(stored.get(name)).toBe(file.sha256);
}
