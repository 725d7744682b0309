import { termOf, termsBeginning, type Vocabulary } from './textVocabulary';

/**
 * What the text index is asked for typed words: `match`, every word (an FTS5 expression in which each
 * typed word is only a quoted string); `ranked`, the words that weigh in the ranking, if any does.
 */
export type TextQuery = { match: string; ranked: string | undefined };

/** The prefix lengths the index answers from its own prefix indexes (`prefix='1 2 3'`). */
const INDEXED_PREFIX = 3;

/**
 * The most terms a longer prefix is spelled out into. FTS5 answers a prefix beyond its prefix indexes
 * by merging the whole lists of every term it begins before it gives a first row (3 ms for "toxi" at
 * 30,000 monographs); the same terms asked as alternatives are read only as far as a page needs.
 */
export const MOST_PREFIX_TERMS = 32;

const quoted = (text: string): string => `"${text.replaceAll('"', '""')}"`;

/** Each word a quoted FTS5 string, so nothing typed is an operator; the last one a prefix. */
export function matchExpression(words: readonly string[]): string {
  return words.map((word, index) => `${quoted(word)}${index === words.length - 1 ? '*' : ''}`).join(' ');
}

/** The words as the index takes them when its terms are not known: bm25 weighs all of them. */
export function plainQuery(words: readonly string[]): TextQuery {
  const match = matchExpression(words);
  return { match, ranked: match };
}

type Asked = { expression: string; documents: number };

/** The last, still typed word: a prefix, spelled out into the terms it begins where it pays. */
function askedPrefix(vocabulary: Vocabulary, word: string): Asked | undefined {
  const terms = termsBeginning(vocabulary, word, MOST_PREFIX_TERMS + 1);
  if (terms.length === 0) return undefined;
  const many = terms.length > MOST_PREFIX_TERMS;
  const documents = many ? vocabulary.documents : terms.reduce((sum, term) => sum + term.docs, 0);
  if (many || word.length <= INDEXED_PREFIX) return { expression: `${quoted(word)}*`, documents };
  const [only] = terms;
  if (terms.length === 1 && only !== undefined) return { expression: quoted(only.term), documents };
  return { expression: `(${terms.map((term) => quoted(term.term)).join(' OR ')})`, documents };
}

/**
 * The words as the index is asked for them, knowing its terms; `undefined` when some word is in no
 * monograph, so that nothing can match. A word that at least half the monographs hold has no weight
 * in bm25 (FTS5 gives it an IDF of 1e-6) yet costs a read of its whole list to count them, so only
 * the others are ranked; the count of a spelled-out prefix is the sum of its terms', never less than
 * the monographs holding one of them.
 */
export function vocabularyQuery(words: readonly string[], vocabulary: Vocabulary): TextQuery | undefined {
  const asked: Asked[] = [];
  for (const [index, word] of words.entries()) {
    if (index === words.length - 1) {
      const prefix = askedPrefix(vocabulary, word);
      if (prefix === undefined) return undefined;
      asked.push(prefix);
    } else {
      const term = termOf(vocabulary, word);
      if (term === undefined) return undefined;
      asked.push({ expression: quoted(word), documents: term.docs });
    }
  }
  const weighing = asked.filter(({ documents }) => documents * 2 < vocabulary.documents);
  const and = (list: readonly Asked[]): string => list.map(({ expression }) => expression).join(' AND ');
  return { match: and(asked), ranked: weighing.length > 0 ? and(weighing) : undefined };
}
