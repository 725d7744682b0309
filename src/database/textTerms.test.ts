/*
 * Checks how typed text becomes folded words without repeats, and how a word of a text is then
 * matched against them, the query's order deciding which one may match as a prefix.
 */
import { describe, expect, it } from 'vitest';
import { answersQuery, foldWord, MAX_QUERY_WORDS, queryWords } from './textTerms';

describe('query words', () => {
  it.each([
    ['Paracétamol', ['paracetamol']],
    ['  QT   prolongation ', ['qt', 'prolongation']],
    ['"methaem*" NEAR(a b) OR (x', ['methaem', 'near', 'a', 'b', 'or', 'x']],
    ['Co-trimoxazole', ['co', 'trimoxazole']],
    ['e\u0301thanol', ['ethanol']],
    ['***', []],
    ['a a b', ['a', 'b']],
  ])('%j reads as %j', (typed, words) => {
    expect(queryWords(typed)).toEqual(words);
  });

  it('keeps at most eight words of at most 64 characters', () => {
    // The input holds 21 different words, so the length of eight comes from the cut and not from
    // dropped repeats; the 500-letter word keeps first place, shortened to 64.
    const words = queryWords(`${'x'.repeat(500)} ${Array.from({ length: 20 }, (_, i) => `w${i}`).join(' ')}`);
    expect(words).toHaveLength(MAX_QUERY_WORDS);
    expect(words[0]).toHaveLength(64);
  });
});

describe('answering a query', () => {
  it('matches earlier words whole and the last as a prefix', () => {
    const query = queryWords('acute paraceta');
    expect(answersQuery(foldWord('Acute'), query)).toBe(true);
    expect(answersQuery(foldWord('acuteness'), query)).toBe(false);
    expect(answersQuery(foldWord('Paracétamol'), query)).toBe(true);
  });
});
