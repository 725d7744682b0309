import type { SqliteConnection, SqlValue } from '../platform/sqlite';
import { orFail } from './failures';
import { accessCondition, type AccessFlags } from './search';
import { snippetOf, snippetOfBeginning, type SnippetPart } from './snippets';
import { memoOf } from './connectionMemo';
import { termsOfWords, textQuery, type TextQuery } from './textQuery';
import { queryWords } from './textTerms';
import { documentsOf, indexTermsOf, vocabularyIfRead } from './textVocabulary';

export type TextMatch = { id: number; title: string | null; snippet: SnippetPart[] };
export type TextSearchPage = { rows: TextMatch[]; more: boolean };

/**
 * The most matches of one tier that are ranked. A word found nearly everywhere would otherwise have
 * every monograph scored; beyond the bound a tier's page is the best of its first matches by id.
 * Membership stays exact: every row shown answers the query, and `more` tells whether others do.
 */
export const RANKED_PER_TIER = 200;

type Ranked = { id: number; title: string | null };

const placeholders = (count: number): string => Array.from({ length: count }, () => '?').join(', ');

// CROSS JOIN keeps the index first: left to itself the planner reads every product of the type and
// runs the match for each, a hundred times slower. Each match's type, flags and title come from an
// index that holds them: in the table they stand after the markup, whose overflow pages a row's read
// walks through to reach them.
const matchesOf = (table: string, flags: AccessFlags | undefined): string =>
  `FROM ${table} t CROSS JOIN Products p INDEXED BY idx_products_flags ON p.id = t.rowid
    WHERE ${table} MATCH ? AND p.type = ?${accessCondition(flags)} LIMIT ?`;

/** A tier's first matches, best first by `score`. */
function byScore(table: string, score: string, flags: AccessFlags | undefined): string {
  return `SELECT id, title FROM (
    SELECT t.rowid AS id, p.title AS title, ${score} AS score ${matchesOf(table, flags)}
  ) ORDER BY score, id LIMIT ?`;
}

/** The nearer the shorter the title. */
const TITLE_LENGTH = 'length(p.title)';
/** bm25 of the whole text's match, the title and the headings weighing most. */
const BM25 = 'bm25(ProductText, 10.0, 3.0, 1.0)';

/**
 * The whole text's first matches by bm25 of some of the words: a second cursor of the index asked for
 * those words scores the rows the first one found. The scoring cursor reads its list over the matches'
 * ids and joins them; asked for each match by rowid instead, it would count its words' monographs
 * again each time.
 */
function byBm25Of(flags: AccessFlags | undefined): string {
  return `WITH matching(id, title) AS MATERIALIZED (SELECT t.rowid, p.title ${matchesOf('ProductText', flags)})
  SELECT id, title FROM (
    SELECT m.id AS id, m.title AS title, ${BM25} AS score
    FROM ProductText t CROSS JOIN matching m ON m.id = t.rowid
    WHERE ProductText MATCH ? AND t.rowid BETWEEN (SELECT min(id) FROM matching) AND (SELECT max(id) FROM matching)
  ) ORDER BY score, id LIMIT ?`;
}

/** A tier's statement: bound to the words, the type, the bound of ranked matches, then `tail`. */
type Tier = { sql: string; tail: (wanted: number) => SqlValue[] };

/**
 * Title matches first, then heading matches, then the rest: each tier the same words, all of them
 * within the tier's text, asked of that text's own index (`ProductTitleText`, `ProductHeadText`).
 * A title or heading match is the nearer the shorter its title; the rest go by bm25 of the words that
 * weigh, or by title length where none does.
 */
export function tiersOf({ match, ranked }: TextQuery, flags: AccessFlags | undefined): Tier[] {
  const wantedOnly = (wanted: number): SqlValue[] => [wanted];
  // Where every word weighs, the match's own bm25 ranks it.
  const rest: Tier =
    ranked === undefined
      ? { sql: byScore('ProductText', TITLE_LENGTH, flags), tail: wantedOnly }
      : ranked === match
        ? { sql: byScore('ProductText', BM25, flags), tail: wantedOnly }
        : { sql: byBm25Of(flags), tail: (wanted) => [ranked, wanted] };
  return [
    { sql: byScore('ProductTitleText', TITLE_LENGTH, flags), tail: wantedOnly },
    { sql: byScore('ProductHeadText', TITLE_LENGTH, flags), tail: wantedOnly },
    rest,
  ];
}

/** The first `limit` monographs of `type` whose text answers the typed words, best first. */
export async function searchProductText(
  db: SqliteConnection,
  typed: string,
  type: string,
  flags: AccessFlags | undefined,
  limit: number,
): Promise<TextSearchPage> {
  const words = queryWords(typed);
  if (words.length === 0 || limit <= 0) return { rows: [], more: false };
  return orFail(`Failed to search the monographs' text for ${typed}`, async () => {
    const memo = await memoOf(db);
    const vocabulary = vocabularyIfRead(db, memo);
    const documents = await documentsOf(db, memo);
    const terms =
      vocabulary === undefined
        ? await termsOfWords(db, words, documents)
        : indexTermsOf(vocabulary, documents);
    const query = textQuery(words, terms);
    if (query === undefined) return { rows: [], more: false };
    const found = new Map<number, Ranked>();
    for (const { sql, tail } of tiersOf(query, flags)) {
      const wanted = limit + 1 + found.size;
      const params = [query.match, type, Math.max(RANKED_PER_TIER, wanted), ...tail(wanted)];
      for (const row of await db.all<Ranked>(sql, params))
        if (!found.has(row.id) && found.size <= limit) found.set(row.id, row);
      if (found.size > limit) break;
    }
    const page = [...found.values()].slice(0, limit);
    return { rows: await withSnippets(db, page, words), more: found.size > limit };
  });
}

/**
 * The characters of markup read first for a snippet: most first matches stand near the top, and the
 * whole markup of a page of results is several hundred kilobytes to cross from the database.
 */
export const SNIPPET_MARKUP_CHARS = 8192;

type Markup = { id: number; html: string | null; cut: number };

/** The rows with their snippets: from the beginning of each monograph's markup, the whole of it where that is not enough. */
async function withSnippets(
  db: SqliteConnection,
  page: readonly Ranked[],
  words: readonly string[],
): Promise<TextMatch[]> {
  if (page.length === 0) return [];
  const ids = page.map((row) => row.id);
  const beginnings = await db.all<Markup>(
    `SELECT id, substr(html, 1, ?) AS html, length(html) > ? AS cut FROM Products WHERE id IN (${placeholders(ids.length)})`,
    [SNIPPET_MARKUP_CHARS, SNIPPET_MARKUP_CHARS, ...ids],
  );
  const snippets = new Map<number, SnippetPart[]>();
  const titles = new Map(page.map((row) => [row.id, row.title]));
  const unfinished: number[] = [];
  for (const { id, html, cut } of beginnings) {
    const title = titles.get(id) ?? null;
    const snippet = cut === 1 ? snippetOfBeginning(html ?? '', title, words) : snippetOf(html, title, words);
    if (snippet === 'more') unfinished.push(id);
    else snippets.set(id, snippet);
  }
  if (unfinished.length > 0) {
    const wholes = await db.all<{ id: number; html: string | null }>(
      `SELECT id, html FROM Products WHERE id IN (${placeholders(unfinished.length)})`,
      unfinished,
    );
    for (const { id, html } of wholes) snippets.set(id, snippetOf(html, titles.get(id) ?? null, words));
  }
  return page.map(({ id, title }) => ({ id, title, snippet: snippets.get(id) ?? [] }));
}
