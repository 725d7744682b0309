/*
 * Chains calls of toggleSelection to pin its order and its equality rule.
 */
import { expect, test } from 'vitest';
import { toggleSelection } from './selection';

test('ticking appends in the order of ticking; ticking again unticks; ids compare by equality', () => {
  let selection = toggleSelection([], 7);
  selection = toggleSelection(selection, 'a');
  selection = toggleSelection(selection, 3);
  expect(selection).toEqual([7, 'a', 3]);
  expect(toggleSelection(selection, 'a')).toEqual([7, 3]);
  expect(toggleSelection(toggleSelection([], 5), 5)).toEqual([]);
  // The number 5 and the string '5' differ, so the second is added and unticks nothing.
  expect(toggleSelection([5], '5')).toEqual([5, '5']);
});
