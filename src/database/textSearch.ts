import type { SqliteConnection, SqlValue } from '../platform/sqlite';
import { orFail } from './failures';
import { accessCondition, type AccessFlags } from './search';
import { snippetOf, snippetOfBeginning, type SnippetPart } from './snippets';
import { queryWords } from './textTerms';

export type TextMatch = { id: number; title: string | null; snippet: SnippetPart[] };
export type TextSearchPage = { rows: TextMatch[]; more: boolean };

/**
 * The most matches of one tier that are ranked. A word found nearly everywhere would otherwise have
 * every monograph scored; beyond the bound a tier's page is the best of its first matches by id.
 * Membership stays exact: every row shown answers the query, and `more` tells whether others do.
 */
export const RANKED_PER_TIER = 200;

/** Each word a quoted FTS5 string, so nothing typed is an operator; the last one a prefix. */
export function matchExpression(words: readonly string[]): string {
  return words
    .map((word, index) => `"${word.replaceAll('"', '""')}"${index === words.length - 1 ? '*' : ''}`)
    .join(' ');
}

/**
 * Title matches first, then heading matches, then the rest: each tier a column filter of the same
 * words, all of them within the tier's columns, with its own order. A title or heading holding the
 * words is the nearer the shorter its title; the rest go by bm25 with the title and the headings
 * weighing most. bm25 counts the monographs holding each word before it scores any, a full read of
 * a common word's list, so only the last tier pays for it.
 */
export const TIERS = [
  { match: (words: string) => `title : (${words})`, score: 'length(p.title)' },
  { match: (words: string) => `{title headings} : (${words})`, score: 'length(p.title)' },
  { match: (words: string) => words, score: 'bm25(ProductText, 10.0, 3.0, 1.0)' },
] as const;

type Ranked = { id: number; title: string | null };

// CROSS JOIN keeps the index first: left to itself the planner reads every product of the type and
// runs the match for each, a hundred times slower.
function tierQuery(score: string, flags: AccessFlags | undefined): string {
  return `SELECT id, title FROM (
    SELECT t.rowid AS id, p.title AS title, ${score} AS score
    FROM ProductText t CROSS JOIN Products p ON p.id = t.rowid
    WHERE ProductText MATCH ? AND p.type = ?${accessCondition(flags)} LIMIT ?
  ) ORDER BY score, id LIMIT ?`;
}

const placeholders = (count: number): string => Array.from({ length: count }, () => '?').join(', ');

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
    const expression = matchExpression(words);
    const found = new Map<number, Ranked>();
    for (const tier of TIERS) {
      const wanted = limit + 1 + found.size;
      const params: SqlValue[] = [tier.match(expression), type, Math.max(RANKED_PER_TIER, wanted), wanted];
      for (const row of await db.all<Ranked>(tierQuery(tier.score, flags), params))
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
