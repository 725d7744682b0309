import type { SqliteConnection } from '../platform/sqlite';
import { orFail } from './failures';
import { accessCondition, type AccessFlags } from './search';
import { answersQuery, foldWord, queryWords, wordsIn } from './textTerms';

export type SnippetPart = { text: string; marked: boolean };
export type TextMatch = { id: number; title: string | null; snippet: SnippetPart[] };
export type TextSearchPage = { rows: TextMatch[]; more: boolean };

/** Characters of plain text kept before the first matching word of a snippet, and after it. */
const BEFORE = 40;
const AFTER = 100;

const literal = (word: string): string => '%' + word.replace(/[\\%_]/g, (c) => `\\${c}`) + '%';

/** Characters of the page read around the first word found, to cut the snippet from. */
const EXCERPT_BEFORE = 400;
const EXCERPT_CHARS = 1200;

/** The text of a stretch of a page without its tags, scripts and styles, a tag cut at either end included. */
function plainText(html: string): string {
  return html
    .replace(/^[^<]*>/, ' ')
    .replace(/<[^>]*$/, ' ')
    .replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The text around the first word that answers the query, with the answering words marked. */
function snippetOf(html: string, words: readonly string[]): SnippetPart[] {
  const text = plainText(html);
  const found = [...wordsIn(text)].filter(({ word }) => answersQuery(foldWord(word), words));
  const first = found[0];
  if (first === undefined) return [{ text: text.slice(0, BEFORE + AFTER), marked: false }];
  const start = Math.max(0, first.index - BEFORE);
  const end = Math.min(text.length, first.index + AFTER);
  const parts: SnippetPart[] = [];
  let at = start;
  for (const { word, index } of found) {
    if (index + word.length > end) break;
    if (index < at) continue;
    if (index > at) parts.push({ text: text.slice(at, index), marked: false });
    parts.push({ text: word, marked: true });
    at = index + word.length;
  }
  if (at < end) parts.push({ text: text.slice(at, end), marked: false });
  return parts;
}

/**
 * The first `limit` monographs of `type` whose text answers the typed words, best first.
 * A small stand-in that scans the pages with LIKE: a title holding the first word ranks first.
 */
export async function searchProductText(
  db: SqliteConnection,
  typed: string,
  type: string,
  flags: AccessFlags | undefined,
  limit: number,
): Promise<TextSearchPage> {
  const words = queryWords(typed);
  if (words.length === 0) return { rows: [], more: false };
  return orFail(`Failed to search the monographs' text for ${typed}`, async () => {
    const patterns = words.map(literal);
    const where = patterns.map(() => "html LIKE ? ESCAPE '\\'").join(' AND ');
    // Only the stretch around the first word's first occurrence leaves the database.
    const excerpt = `substr(html, max(1, instr(lower(html), ?) - ${EXCERPT_BEFORE}), ${EXCERPT_CHARS})`;
    const sql =
      `SELECT id, title, ${excerpt} AS excerpt FROM Products WHERE type = ? AND ${where}${accessCondition(flags)}` +
      ` ORDER BY (title LIKE ? ESCAPE '\\') DESC, id LIMIT ?`;
    const rows = await db.all<{ id: number; title: string | null; excerpt: string | null }>(sql, [
      words[0] ?? '',
      type,
      ...patterns,
      patterns[0] ?? '',
      limit + 1,
    ]);
    return {
      rows: rows
        .slice(0, limit)
        .map(({ id, title, excerpt: text }) => ({ id, title, snippet: snippetOf(text ?? '', words) })),
      more: rows.length > limit,
    };
  });
}
