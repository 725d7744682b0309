import { evaluateFocusRule } from './focusRule';

describe('evaluateFocusRule', () => {
  test.each([
    // F, C, R → R', start
    [false, true, false, false, true],
    [false, false, false, false, true],
    [false, null, false, false, false],
    [false, true, true, false, false],
    [true, true, false, true, false],
    [true, true, true, true, false],
    [true, null, true, true, false],
  ])(
    'F=%s C=%s R=%s gives R=%s, start %s',
    (isFetching, connected, remembered, nextRemembered, startSync) => {
      expect(evaluateFocusRule(isFetching, connected, remembered)).toEqual({
        remembered: nextRemembered,
        startSync,
      });
    },
  );

  test('a run seen starting and ending while focused starts none; the next focus does', () => {
    let remembered = false;
    const step = (isFetching: boolean, connected: boolean | null): boolean => {
      const outcome = evaluateFocusRule(isFetching, connected, remembered);
      remembered = outcome.remembered;
      return outcome.startSync;
    };
    expect(step(false, true)).toBe(true); // focus
    expect(step(true, true)).toBe(false); // the run starts
    expect(step(false, true)).toBe(false); // it ends
    expect(step(false, true)).toBe(true); // focus again
  });
});
