import type { SqliteConnection } from '../platform/sqlite';

/**
 * What a text index is asked for typed words: `match`, every word (an FTS5 expression in which each
 * typed word is only a quoted string); `ranked`, the words that weigh in the ranking, if any does.
 */
export type TextQuery = { match: string; ranked: string | undefined };

/** An index term and the number of monographs holding it. */
export type CountedTerm = { term: string; docs: number };

/** What a query needs to know of the index's terms, from the whole vocabulary or read for it alone. */
export type IndexTerms = {
  /** The number of monographs the index holds. */
  documents: number;
  termOf(word: string): CountedTerm | undefined;
  /** The terms that begin with `prefix`; at most `most`, one more telling there are others. */
  termsBeginning(prefix: string, most: number): readonly CountedTerm[];
};

/** The prefix lengths the index answers from its own prefix indexes (`prefix='1 2 3'`). */
const INDEXED_PREFIX = 3;

/**
 * The most terms a longer prefix is spelled out into. FTS5 answers a prefix beyond its prefix indexes
 * by merging the whole lists of every term it begins before it gives a first row (3 ms for "toxi" at
 * 30,000 monographs); the same terms asked as alternatives are read only as far as a page needs.
 */
export const MOST_PREFIX_TERMS = 32;

const quoted = (text: string): string => `"${text.replaceAll('"', '""')}"`;

type Asked = { expression: string; weighs: boolean };

/**
 * A word at least half the monographs hold has no weight in bm25 (FTS5 gives it an IDF of 1e-6), yet
 * bm25 reads its whole list to count them: only the others are ranked. A spelled-out prefix counts
 * the sum of its terms', never less than the monographs holding one of them.
 */
const weighs = (terms: readonly CountedTerm[], documents: number): boolean =>
  terms.reduce((sum, term) => sum + term.docs, 0) * 2 < documents;

/**
 * The last, still typed word: a prefix, spelled out into the terms it begins where that pays; one that
 * begins more terms than are spelled out never weighs.
 */
function askedPrefix(terms: IndexTerms, word: string): Asked | undefined {
  const begun = terms.termsBeginning(word, MOST_PREFIX_TERMS + 1);
  const [only] = begun;
  if (only === undefined) return undefined;
  if (begun.length > MOST_PREFIX_TERMS) return { expression: `${quoted(word)}*`, weighs: false };
  const expression =
    word.length <= INDEXED_PREFIX
      ? `${quoted(word)}*`
      : begun.length === 1
        ? quoted(only.term)
        : `(${begun.map(({ term }) => quoted(term)).join(' OR ')})`;
  return { expression, weighs: weighs(begun, terms.documents) };
}

/**
 * The words as the index is asked for them, each only a quoted string so that nothing typed is an
 * operator; `undefined` when some word is in no monograph.
 */
export function textQuery(words: readonly string[], terms: IndexTerms): TextQuery | undefined {
  const asked: Asked[] = [];
  for (const [index, word] of words.entries()) {
    if (index === words.length - 1) {
      const prefix = askedPrefix(terms, word);
      if (prefix === undefined) return undefined;
      asked.push(prefix);
    } else {
      const term = terms.termOf(word);
      if (term === undefined) return undefined;
      asked.push({ expression: quoted(word), weighs: weighs([term], terms.documents) });
    }
  }
  const and = (list: readonly Asked[]): string => list.map(({ expression }) => expression).join(' AND ');
  const weighing = asked.filter((word) => word.weighs);
  return { match: and(asked), ranked: weighing.length > 0 ? and(weighing) : undefined };
}

/** The smallest text after every text that begins with `prefix`, in SQLite's byte order. */
const pastPrefix = (prefix: string): string => `${prefix}\u{10ffff}`;

/**
 * The terms of the typed words alone, read from the index (fts5vocab counts each one's monographs):
 * the same answers as the whole vocabulary gives, for a search that comes before it has been read.
 */
export async function termsOfWords(
  db: SqliteConnection,
  words: readonly string[],
  documents: number,
): Promise<IndexTerms> {
  const known = new Map<string, CountedTerm>();
  const last = words.at(-1) ?? '';
  for (const word of words.slice(0, -1)) {
    const [term] = await db.all<CountedTerm>('SELECT term, doc AS docs FROM ProductTerms WHERE term = ?', [
      word,
    ]);
    if (term !== undefined) known.set(word, term);
  }
  const begun = await db.all<CountedTerm>(
    'SELECT term, doc AS docs FROM ProductTerms WHERE term >= ? AND term < ? LIMIT ?',
    [last, pastPrefix(last), MOST_PREFIX_TERMS + 1],
  );
  return {
    documents,
    termOf: (word) => known.get(word),
    termsBeginning: (prefix, most) =>
      prefix === last ? begun.filter(({ term }) => term.startsWith(prefix)).slice(0, most) : [],
  };
}
