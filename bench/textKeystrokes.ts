// Keystroke to text results: words of the library typed one key at a time into the Poisons search in
// its text mode, each key timed in the page until the list shows its rows, next to the same text
// search run straight on the device's database file through better-sqlite3.
import type Database from 'better-sqlite3';
import { dirname } from 'node:path';
import type { Page } from 'playwright-core';
import { createNodeSqlite } from '../host/node/sqlite';
import { DATABASE_NAME, searchProductText } from '../src/database';
import { wordsIn } from '../src/database/textTerms';
import { PAGE_ROWS } from '../src/lookup/search/searchProducts';
import type { SqliteConnection } from '../src/platform/sqlite';
import {
  FIELD_LABEL,
  FIRST_ROWS,
  MAX_PREFIX,
  measureKeystrokes,
  type KeystrokeOptions,
  type KeystrokeSample,
  type Step,
} from './keystrokes';

/** Keys of a word typed before the first timed one: a letter or two match nearly every monograph. */
const UNTIMED_KEYS = 2;
const MIN_WORD = 6;

/** Words to type: one plain word of at least six letters from each of random poisons' pages. */
export function pickWords(db: Database.Database, count: number): string[] {
  const pages = db
    .prepare("SELECT html FROM Products WHERE type = 'poison' AND html IS NOT NULL ORDER BY random() LIMIT ?")
    .all(count * 4) as { html: string }[];
  const words: string[] = [];
  for (const { html } of pages) {
    const text = html.replace(/<[^>]*>/g, ' ');
    const plain = [...wordsIn(text)].map(({ word }) => word).filter((word) => /^[a-z]+$/.test(word));
    const word = plain.find((candidate) => candidate.length >= MIN_WORD && !words.includes(candidate));
    if (word !== undefined) words.push(word);
    if (words.length === count) break;
  }
  return words;
}

/** A connection of its own to the device's database file, beside the host's. */
export async function openDeviceDatabase(databaseFile: string): Promise<SqliteConnection> {
  return createNodeSqlite(dirname(databaseFile)).open(DATABASE_NAME);
}

const search = (db: SqliteConnection, prefix: string) =>
  searchProductText(db, prefix, 'poison', undefined, PAGE_ROWS);

/** The typing plan for each word: what the text list must show after each of its timed keys. */
export async function planTextKeystrokes(db: SqliteConnection, words: readonly string[]): Promise<Step[][]> {
  const plans: Step[][] = [];
  for (const word of words) {
    const steps: Step[] = [];
    let shown = '';
    for (const [index, key] of [...word.slice(0, MAX_PREFIX)].entries()) {
      const prefix = word.slice(0, index + 1);
      const { rows } = await search(db, prefix);
      // A key that leaves the rows and their snippets as they were changes nothing on screen to time.
      const state = JSON.stringify(rows);
      const changed = state !== shown;
      shown = state;
      if (index < UNTIMED_KEYS || !changed) {
        steps.push({ key, prefix });
        continue;
      }
      const titles = rows.map((row) => row.title ?? '');
      steps.push({
        key,
        prefix,
        expected: {
          fieldLabel: FIELD_LABEL,
          titles: titles.slice(0, FIRST_ROWS),
          total: titles.length,
          text: true,
        },
      });
    }
    plans.push(steps);
  }
  return plans;
}

/** Types the plans into the text mode of the Poisons search, and leaves the search in its title mode. */
export async function measureTextKeystrokes(
  page: Page,
  plans: readonly Step[][],
  options: KeystrokeOptions,
): Promise<KeystrokeSample[]> {
  const choice = (name: string) => page.getByRole('radio', { name, exact: true }).locator('visible=true');
  await choice('Text').click();
  try {
    return await measureKeystrokes(page, plans, options);
  } finally {
    await choice('Titles').click();
  }
}

/** The same text searches straight on the database file, after one untimed pass over them. */
export async function rawTextSearchTimes(
  db: SqliteConnection,
  prefixes: readonly string[],
): Promise<number[]> {
  for (const prefix of prefixes) await search(db, prefix);
  const times: number[] = [];
  for (const prefix of prefixes) {
    const started = performance.now();
    await search(db, prefix);
    times.push(performance.now() - started);
  }
  return times;
}
