// Text search and "Did you mean" on one library written through the client's own write path (so the
// index is the sync's), next to the same SQL run directly on better-sqlite3 in the same run.
import Database from 'better-sqlite3';
import { rmSync } from 'node:fs';
import { createLibraryGenerator } from '../service/library/generator';
import {
  addProductsToDb,
  BATCH_ROWS,
  connectToDatabase,
  createTables,
  searchProductText,
  suggestSpellings,
  whileDatabaseClosed,
} from '../src/database';
import { memoOf } from '../src/database/connectionMemo';
import { RANKED_PER_TIER, tiersOf } from '../src/database/textSearch';
import { textQuery } from '../src/database/textQuery';
import { documentsOf, indexTermsOf, vocabularyOf } from '../src/database/textVocabulary';
import { markupText } from '../src/platform/markupText';
import { queryWords } from '../src/database/textTerms';
import { Random } from '../service/library/prng';
import { percentile } from './samples';

/**
 * Samples in ms by label, in insertion order. textFiguresTable takes its rows from the first
 * library's keys, so the labels have to be the same for every library.
 */
export type TextFigures = Map<string, number[]>;

const PAGE = 30;
const TYPE = 'poison';
const FLAGS = { isLightProductsAvailable: true, isFreeProductsAvailable: true };

/**
 * Returns the ms spent filling the tables. connectToDatabase is given no path, so `file` has to
 * name the database the client itself opens. Otherwise the removal here and the direct reads later
 * would touch a different file.
 */
async function writeLibrary(file: string, size: number, htmlChars: number): Promise<number> {
  await whileDatabaseClosed(async () => rmSync(file, { force: true }));
  const db = await connectToDatabase();
  await createTables(db);
  const library = createLibraryGenerator({ size, htmlChars });
  // The clock starts after the tables exist, but the loop also generates the products, so that
  // work is part of the time.
  const started = performance.now();
  // The last batch may be short: with size 250 and a batch of 100, the starts are 0, 100 and 200,
  // and the last chunk holds 50.
  for (let start = 0; start < size; start += BATCH_ROWS) {
    const chunk = [];
    for (let index = start; index < Math.min(size, start + BATCH_ROWS); index += 1)
      chunk.push(library.productAt(index));
    await addProductsToDb(db, chunk);
  }
  return performance.now() - started;
}

/** Typed texts of one to three words from random monographs' text, the last cut to a prefix. */
function typedQueries(direct: Database.Database, count: number, random: Random): string[][] {
  // SQLite's random() picks the rows. The seeded Random has no part in it, so the monographs
  // differ from run to run.
  const rows = direct
    .prepare(`SELECT title, html FROM Products WHERE type = ? ORDER BY random() LIMIT ?`)
    .all(TYPE, count) as { title: string; html: string }[];
  // All three lists come from the same rows, and a list's position plus one is its word count,
  // which measureTextSearch relies on for its labels.
  return [1, 2, 3].map((wordCount) =>
    rows.map(({ title, html }) => {
      // Keeps about one word in twenty from the first 4000 characters, so the words of a query
      // seldom stand side by side in the text.
      const words = queryWords(
        `${title} ${markupText(html).body}`
          .slice(0, 4000)
          .split(/\s+/)
          .filter(() => random.chance(0.05))
          .join(' '),
      );
      // A short text can leave too few sampled words. The title's words then stand in, and they
      // may still be fewer than wordCount.
      const picked =
        words.length >= wordCount ? words.slice(0, wordCount) : queryWords(title).slice(0, wordCount);
      const last = picked.at(-1) ?? 'a';
      // Cuts the last word to at least two letters: for "warming", a draw of 3 gives "warm", and a
      // draw of 0 gives "wa".
      picked[picked.length - 1] = last.slice(0, Math.max(2, 1 + random.int(last.length)));
      return picked.join(' ');
    }),
  );
}

/** A word with one or two edits, as a hurried thumb types it. */
function misspelt(word: string, random: Random): string {
  // Leaves out the last letter, so the swap below has a right-hand neighbour. For "warming" with
  // `at` = 2 the edits give "waming", "wamring" and "waxming".
  const at = random.int(Math.max(1, word.length - 1));
  const edits = [
    () => word.slice(0, at) + word.slice(at + 1),
    () => word.slice(0, at) + (word[at + 1] ?? '') + (word[at] ?? '') + word.slice(at + 2),
    () => word.slice(0, at) + 'x' + word.slice(at + 1),
  ];
  return edits[random.int(edits.length)]?.() ?? word;
}

/**
 * Runs the first ten inputs once untimed as a warm-up, then times every input, those ten included,
 * one after another. Awaiting also accepts the plain values of the synchronous raw runs, so one
 * loop serves both.
 */
async function timed(inputs: readonly string[], run: (input: string) => unknown): Promise<number[]> {
  for (const input of inputs.slice(0, 10)) await run(input);
  const times: number[] = [];
  for (const input of inputs) {
    const started = performance.now();
    await run(input);
    times.push(performance.now() - started);
  }
  return times;
}

/** Every text figure of one library, in ms, by label. */
export async function measureTextSearch(
  file: string,
  size: number,
  htmlChars: number,
  count: number,
): Promise<{ figures: TextFigures; writeMs: number }> {
  console.log(
    `Writing a library of ${size} monographs of about ${htmlChars} characters through the client ...`,
  );
  const writeMs = await writeLibrary(file, size, htmlChars);
  const db = await connectToDatabase();
  // Opened only after the library is written, because a read-only connection cannot create the
  // file.
  const direct = new Database(file, { readonly: true });
  // One generator serves the typed texts and both sets of misspellings, so an extra draw in one
  // changes all that follow.
  const random = new Random(7);
  const figures: TextFigures = new Map();
  // The raw runs are the client's own statements for the words as the client asks for them.
  const memo = await memoOf(db);
  // Built once outside the timed runs, so the raw figures leave out the cost of reading the
  // vocabulary.
  const terms = indexTermsOf(await vocabularyOf(db, memo), await documentsOf(db, memo));
  const statements = new Map<string, Database.Statement>();
  // Caches statements by their SQL text, so a repeated tier does not pay for preparation again.
  const prepared = (sql: string): Database.Statement => {
    const statement = statements.get(sql) ?? direct.prepare(sql);
    statements.set(sql, statement);
    return statement;
  };
  const unranked = direct.prepare('SELECT rowid FROM ProductText WHERE ProductText MATCH ? LIMIT ?');
  for (const [index, typed] of typedQueries(direct, count, random).entries()) {
    const words = `${index + 1} word${index > 0 ? 's' : ''}`;
    figures.set(
      `text search, ${words}: client (ranked page, snippets)`,
      await timed(typed, (t) => searchProductText(db, t, TYPE, FLAGS, PAGE)),
    );
    // The leading spaces indent the row in the table and also keep it out of worstP99 for a prefix
    // such as "text search".
    figures.set(
      `  raw, ${words}: the same ranked tiers, no snippets`,
      await timed(typed, (t) => {
        const query = textQuery(queryWords(t), terms);
        // A text that yields no query still adds a sample, one that ran no SQL.
        if (query === undefined) return;
        let found = 0;
        for (const { sql, tail } of tiersOf(query, FLAGS)) {
          // Asks for a page and one more on top of what earlier tiers returned: 31 rows at first,
          // then 43 if the first tier gave 12. The loop ends once more than 30 are found.
          const wanted = PAGE + 1 + found;
          found += prepared(sql).all(
            query.match,
            TYPE,
            Math.max(RANKED_PER_TIER, wanted),
            ...tail(wanted),
          ).length;
          if (found > PAGE) break;
        }
      }),
    );
    figures.set(
      `  raw, ${words}: unranked match, a page`,
      await timed(typed, (t) => unranked.all(textQuery(queryWords(t), terms)?.match ?? '""', PAGE + 1)),
    );
  }
  // Takes terms of five characters or more, without digits, that occur in at least three rows.
  const words = (
    direct
      .prepare(
        "SELECT term FROM ProductTerms WHERE doc > 2 AND length(term) > 4 AND term NOT GLOB '*[0-9]*' ORDER BY random() LIMIT ?",
      )
      .all(count) as { term: string }[]
  ).map((row) => row.term);
  const titles = (
    direct
      .prepare('SELECT title FROM Products WHERE type = ? ORDER BY random() LIMIT ?')
      .all(TYPE, count) as { title: string }[]
  ).map((row) => row.title);
  // Timed by hand because `timed` would run the call once as a warm-up before taking its sample.
  // It has to stay ahead of the misspelling runs below, which make the same call.
  const started = performance.now();
  await suggestSpellings(db, 'warming', TYPE, FLAGS);
  figures.set('did you mean: vocabulary and titles read (cache build)', [performance.now() - started]);
  figures.set(
    'did you mean: a misspelt word',
    await timed(
      words.map((word) => misspelt(word, random)),
      (t) => suggestSpellings(db, t, TYPE, FLAGS),
    ),
  );
  figures.set(
    'did you mean: a misspelt title',
    await timed(
      titles.map((title) => misspelt(title.toLowerCase(), random)),
      (t) => suggestSpellings(db, t, TYPE, FLAGS),
    ),
  );
  // The three inputs only set the number of runs. The query ignores them.
  figures.set(
    '  raw: vocabulary read (fts5vocab)',
    await timed(['x', 'y', 'z'], () => direct.prepare('SELECT term, doc FROM ProductTerms').all()),
  );
  // Closes only the direct connection. The client's stays open, and the next writeLibrary removes
  // the file through whileDatabaseClosed.
  direct.close();
  return { figures, writeMs };
}

/** The table of text figures, p50 / p99 per library. */
export function textFiguresTable(sizes: readonly number[], results: readonly TextFigures[]): string[] {
  // Header and rows share this width and the 22 characters per library, which keeps the columns
  // aligned.
  const labelWidth = 62;
  const lines = [
    'ms p50 / p99'.padEnd(labelWidth) + sizes.map((size) => `${size} products`.padStart(22)).join(''),
  ];
  for (const label of results[0]?.keys() ?? []) {
    lines.push(
      label.padEnd(labelWidth) +
        results
          .map((figures) => {
            const samples = figures.get(label) ?? [];
            return `${percentile(samples, 50).toFixed(2)} / ${percentile(samples, 99).toFixed(2)}`.padStart(
              22,
            );
          })
          .join(''),
    );
  }
  return lines;
}

/** The worst p99 among the labels that begin with `prefix`, over every library. */
export function worstP99(results: readonly TextFigures[], prefix: string): number {
  // A prefix that matches no label returns 0 and raises no error, so a misspelt prefix looks like
  // a very fast result.
  let worst = 0;
  for (const figures of results)
    for (const [label, samples] of figures)
      if (label.startsWith(prefix)) worst = Math.max(worst, percentile(samples, 99));
  return worst;
}
