/**
 * Words as the text index reads them: runs of letters and digits (a combining mark belongs to its
 * letter), folded to lower case without diacritics, as SQLite's "unicode61 remove_diacritics 2"
 * tokenizer folds them. Everything else separates words, so no typed character can be anything but
 * text to match.
 */
const WORD = /[\p{L}\p{N}\p{M}\p{Co}]+/gu;
const MARKS = /\p{M}/gu;

/** The most words a query keeps, and the most characters of each: longer input is cut, never refused. */
export const MAX_QUERY_WORDS = 8;
export const MAX_WORD_LENGTH = 64;

// Plain ASCII has nothing to decompose: most text is, and normalising it costs more than the rest.
const BEYOND_ASCII = /[^\0-\x7f]/;

/** One word, or a text, folded: "Éthanol" and "ethanol" read the same. */
export function foldWord(word: string): string {
  return BEYOND_ASCII.test(word)
    ? word.normalize('NFD').replace(MARKS, '').toLowerCase()
    : word.toLowerCase();
}

/** Each word of a text with where it stands, as written. */
export function* wordsIn(text: string): Generator<{ word: string; index: number }> {
  for (const match of text.matchAll(WORD)) yield { word: match[0], index: match.index };
}

/** A typed query as words to match: folded, in order, repeats kept once, at most `MAX_QUERY_WORDS`. */
export function queryWords(typed: string): string[] {
  const words: string[] = [];
  for (const { word } of wordsIn(typed)) {
    const folded = foldWord(word).slice(0, MAX_WORD_LENGTH);
    if (folded !== '' && !words.includes(folded)) words.push(folded);
    if (words.length === MAX_QUERY_WORDS) break;
  }
  return words;
}

/**
 * Whether a folded word of a text answers one of the query's words: the same word, or for the query's
 * last word (still being typed) a word it begins.
 */
export function answersQuery(foldedWord: string, query: readonly string[]): boolean {
  const last = query.length - 1;
  return query.some((word, index) => (index === last ? foldedWord.startsWith(word) : foldedWord === word));
}
