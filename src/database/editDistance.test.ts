import { describe, expect, it } from 'vitest';
import { BoundedDistances } from './editDistance';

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
});
