import type { SqliteConnection } from '../platform/sqlite';
import type { ConnectionMemo } from './connectionMemo';
import { lettersOf } from './editDistance';
import type { IndexTerms } from './textQuery';

/** An index term, the number of monographs holding it, and its letters as `lettersOf` gives them. */
export type Term = { term: string; docs: number; letters: number };

/**
 * The text index's terms: the spelled ones (letters only) by length, most frequent first, for
 * "Did you mean"; all of them in code unit order, for prefix and membership tests.
 */
export type Vocabulary = { byLength: Map<number, Term[]>; sorted: Term[] };

// Words with a digit are doses and numbers: never a spelling to offer.
const SPELLED = /^\p{L}{2,}$/u;

/**
 * Where the terms are split for reading. fts5vocab counts each term's monographs as it goes, a quarter
 * of a second for the whole of a 30,000-monograph index; read in ranges, no search waits behind the
 * read more than one of them (about 25 ms).
 */
const TERM_BOUNDS = [...'0123456789abcdefghijklmnopqrstuvwxyz'];

type TermRow = { term: string; doc: number };

async function readTerms(db: SqliteConnection): Promise<TermRow[]> {
  const rows: TermRow[] = [];
  for (let index = 0; index <= TERM_BOUNDS.length; index += 1) {
    const range = [
      { condition: 'term >= ?', bound: TERM_BOUNDS[index - 1] },
      { condition: 'term < ?', bound: TERM_BOUNDS[index] },
    ].filter(({ bound }) => bound !== undefined);
    const where = range.map(({ condition }) => condition).join(' AND ');
    const bounds = range.map(({ bound }) => bound ?? null);
    rows.push(...(await db.all<TermRow>(`SELECT term, doc FROM ProductTerms WHERE ${where}`, bounds)));
  }
  return rows;
}

async function readVocabulary(db: SqliteConnection): Promise<Vocabulary> {
  const rows = await readTerms(db);
  const byLength = new Map<number, Term[]>();
  const sorted: Term[] = [];
  for (const { term, doc } of rows) {
    const entry = { term, docs: doc, letters: lettersOf(term) };
    sorted.push(entry);
    if (!SPELLED.test(term)) continue;
    const list = byLength.get(term.length) ?? [];
    list.push(entry);
    byLength.set(term.length, list);
  }
  for (const list of byLength.values()) list.sort((a, b) => b.docs - a.docs);
  // fts5vocab gives its terms in the index's order, which is byte order; the prefix tests need code
  // unit order, the same for the folded letters and digits the index holds but for rare characters.
  sorted.sort((a, b) => (a.term < b.term ? -1 : a.term > b.term ? 1 : 0));
  return { byLength, sorted };
}

const VOCABULARY = 'vocabulary';

/** The vocabulary of the database as it is now (a full read of the index's terms the first time). */
export function vocabularyOf(db: SqliteConnection, memo: ConnectionMemo): Promise<Vocabulary> {
  return memo.remember(VOCABULARY, () => readVocabulary(db));
}

/**
 * The vocabulary if it has been read since the database last changed; else nothing now, and the read
 * begins for the calls after this one (a failed read is only tried again then).
 */
export function vocabularyIfRead(db: SqliteConnection, memo: ConnectionMemo): Vocabulary | undefined {
  const vocabulary = memo.settled<Vocabulary>(VOCABULARY);
  if (vocabulary === undefined) vocabularyOf(db, memo).catch(() => undefined);
  return vocabulary;
}

/** The number of monographs the index holds: one per product. */
export function documentsOf(db: SqliteConnection, memo: ConnectionMemo): Promise<number> {
  return memo.remember('documents', async () => {
    const [row] = await db.all<{ documents: number }>('SELECT count(*) AS documents FROM Products');
    return row?.documents ?? 0;
  });
}

/** The vocabulary as a query asks it (`IndexTerms`). */
export function indexTermsOf(vocabulary: Vocabulary, documents: number): IndexTerms {
  return {
    documents,
    termOf: (word) => termOf(vocabulary, word),
    termsBeginning: (prefix, most) => termsBeginning(vocabulary, prefix, most),
  };
}

/** Where the first term not before `word` stands in `sorted`. */
function firstFrom(sorted: readonly Term[], word: string): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if ((sorted[middle]?.term ?? '') < word) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** The term that is `word`, if the index holds it. */
export function termOf(vocabulary: Vocabulary, word: string): Term | undefined {
  const found = vocabulary.sorted[firstFrom(vocabulary.sorted, word)];
  return found?.term === word ? found : undefined;
}

/** The terms that begin with `prefix`, in order; at most `most` (one more tells there are others). */
export function termsBeginning(vocabulary: Vocabulary, prefix: string, most: number): Term[] {
  const { sorted } = vocabulary;
  const terms: Term[] = [];
  for (let at = firstFrom(sorted, prefix); at < sorted.length && terms.length < most; at += 1) {
    const term = sorted[at];
    if (term === undefined || !term.term.startsWith(prefix)) break;
    terms.push(term);
  }
  return terms;
}
