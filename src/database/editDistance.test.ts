/*
 * Checks the banded, capped arithmetic of BoundedDistances against a plain matrix that computes
 * each cell. A table of short cases pins single results, then a sweep over generated word pairs
 * compares both computations under bounds of one and two, whole and as a prefix. The same sweep
 * runs mayBeWithin on the letter sets, since a text that filter drops would not be measured at
 * all.
 */
import { describe, expect, it } from 'vitest';
import { BoundedDistances, lettersOf, mayBeWithin } from './editDistance';

/** The whole optimal string alignment matrix, as plain as it gets: what the bounded rows must agree with. */
function referenceDistance(typed: string, text: string, prefix: boolean): number {
  // Cell [i][j] is the cost of turning typed's first i letters into text's first j. Row 0 is
  // insertions alone and column 0 deletions alone, hence j and i.
  const rows = Array.from({ length: typed.length + 1 }, (_, i) =>
    Array.from({ length: text.length + 1 }, (_, j) => (i === 0 ? j : j === 0 ? i : 0)),
  );
  for (let i = 1; i <= typed.length; i += 1)
    for (let j = 1; j <= text.length; j += 1) {
      const row = rows[i] ?? [];
      const above = rows[i - 1] ?? [];
      row[j] = Math.min(
        (above[j] ?? 0) + 1,
        (row[j - 1] ?? 0) + 1,
        (above[j - 1] ?? 0) + (typed[i - 1] === text[j - 1] ? 0 : 1),
      );
      // A swap of neighbours costs one edit from two rows and two columns back: for 'rciin'
      // against 'ricin', cell [3][3] takes cell [1][1], 0, plus 1, where two substitutions would
      // give 2.
      if (i > 1 && j > 1 && typed[i - 1] === text[j - 2] && typed[i - 2] === text[j - 1])
        row[j] = Math.min(row[j] ?? 0, (rows[i - 2]?.[j - 2] ?? 0) + 1);
    }
  const last = rows[typed.length] ?? [];
  // The last row has one cell for each beginning of the text, the empty one included, so its
  // minimum is the prefix distance: 'parac' against 'paracetamol' finds 0 in column 5.
  return prefix ? Math.min(...last) : (last[text.length] ?? 0);
}

const WORDS = [
  'ricin',
  'paracetamol',
  'acetylcysteine',
  'lithium',
  'carbon monoxide',
  'methanol',
  'ethylene glycol',
  'organophosphate',
  'digoxin',
  'amitriptyline',
  'ibuprofen',
  'iron',
  'naloxone',
  'flumazenil',
  'atropine',
  'pralidoxime',
  'deferoxamine',
  'hydroxocobalamin',
  'fomepizole',
  'toxicity',
  'toxic',
  'toxin',
  'dose',
  'doses',
  'relerl',
  'isasa',
  'aa',
  'a',
  'propranolol (modified release)',
];

/** Every word against every other, and against itself with one or two slips of a thumb. */
function pairs(): [string, string][] {
  const slips = (word: string): string[] => {
    const out: string[] = [];
    // Every third position yields a deletion, a swap, a substitution and an insertion. On the last
    // letter the swap has no neighbour and gives the word back unchanged.
    for (let at = 0; at < word.length; at += 3) {
      out.push(word.slice(0, at) + word.slice(at + 1));
      out.push(word.slice(0, at) + (word[at + 1] ?? '') + (word[at] ?? '') + word.slice(at + 2));
      out.push(word.slice(0, at) + 'x' + word.slice(at + 1));
      out.push(word.slice(0, at) + 'e' + word.slice(at));
    }
    // The second slip puts a q in place of the next-to-last letter, so 'icin' becomes 'icqn'; a
    // one-letter string gains the q instead.
    return [...out, ...out.map((once) => once.slice(0, -2) + 'q' + once.slice(-1))];
  };
  return WORDS.flatMap((typed) => [
    ...WORDS.map((text): [string, string] => [typed, text]),
    ...slips(typed).flatMap((slipped): [string, string][] => [
      [slipped, typed],
      [slipped.slice(0, Math.max(1, slipped.length - 4)), typed],
    ]),
  ]);
}

describe('bounded edit distance', () => {
  it.each<[string, string, number, boolean, number | undefined]>([
    ['ricin', 'ricin', 2, false, 0],
    ['ricn', 'ricin', 1, false, 1],
    ['rciin', 'ricin', 1, false, 1],
    ['irc', 'ric', 1, false, 1],
    ['xicin', 'ricin', 1, false, 1],
    ['lithum', 'lithium', 2, false, 1],
    ['paracetmol', 'paracetamol', 2, false, 1],
    ['abcdef', 'ghijkl', 2, false, undefined],
    ['ricin', 'ric', 1, false, undefined],
    ['parac', 'paracetamol', 1, true, 0],
    ['praac', 'paracetamol', 1, true, 1],
    ['xarac', 'paracetamol', 1, true, 1],
    ['zzz', 'paracetamol', 1, true, undefined],
  ])('%j to %j within %i (prefix %j): %j', (typed, text, bound, prefix, distance) => {
    expect(new BoundedDistances().measure(typed, text, bound, prefix)).toBe(distance);
  });

  // One instance measures them all in turn, as a suggestion does: rows left by a longer or a nearer
  // text must never leak into the next, and the letters test must never drop a text within the bound.
  it('agrees with the whole matrix on every pair, whole or as a prefix, within one and two edits', () => {
    const distances = new BoundedDistances();
    const disagreements: string[] = [];
    for (const [typed, text] of pairs())
      for (const bound of [1, 2])
        for (const prefix of [false, true]) {
          const reference = referenceDistance(typed, text, prefix);
          const expected = reference <= bound ? reference : undefined;
          const measured = distances.measure(typed, text, bound, prefix);
          const letters = mayBeWithin(lettersOf(typed), lettersOf(text), bound, prefix);
          // The letters test is held to one side only: letting a far text through is no
          // disagreement, as the distance still decides.
          if (measured !== expected || (expected !== undefined && !letters))
            disagreements.push(`${typed} ${text} ${bound} ${prefix}: ${measured} ${expected} ${letters}`);
        }
    expect(disagreements).toEqual([]);
  });
});
