// @vitest-environment jsdom
import { renderHook } from '@testing-library/react';
import type { CookieRefresh } from '../../platform/behaviour';
import { PLATFORM_BEHAVIOUR } from '../../platform/behaviour';
import { useCookieRefresh } from './useCookieRefresh';

// Fake timers must be in place before the hook mounts, since its first draw may already schedule a
// write.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Each draw passes a new callback holding that draw's address, so the recorded text tells which
 * draw's callback a write used.
 */
function mount(refresh: CookieRefresh) {
  const writes: string[] = [];
  const hook = renderHook(({ address }) => useCookieRefresh(refresh, () => writes.push(address)), {
    initialProps: { address: 'first' },
  });
  return { writes, hook };
}

describe('useCookieRefresh', () => {
  test('Android writes 600 ms after each draw, with what the latest draw knows', () => {
    const { writes, hook } = mount(PLATFORM_BEHAVIOUR.android.webModalCookieRefresh);
    vi.advanceTimersByTime(599);
    expect(writes).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(writes).toEqual(['first']);
    hook.rerender({ address: 'second' });
    // Time is now 900 ms. The second draw's write is due at 1200 and the third's at 1500; the one
    // at 1200 already records "third", because the timer calls the latest callback and not the one
    // it was scheduled with.
    vi.advanceTimersByTime(300);
    hook.rerender({ address: 'third' });
    vi.advanceTimersByTime(300);
    // Each draw keeps its own write; a write reads the latest cookies and address.
    expect(writes).toEqual(['first', 'third']);
    vi.advanceTimersByTime(300);
    expect(writes).toEqual(['first', 'third', 'third']);
  });

  test('writes still pending when the view goes are cancelled', () => {
    const { writes, hook } = mount(PLATFORM_BEHAVIOUR.android.webModalCookieRefresh);
    // Two writes are pending after this, one for each draw, and unmounting has to clear both.
    hook.rerender({ address: 'second' });
    hook.unmount();
    vi.advanceTimersByTime(10_000);
    expect(writes).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  test('iOS writes at once after each draw and schedules nothing', () => {
    const { writes, hook } = mount(PLATFORM_BEHAVIOUR.ios.webModalCookieRefresh);
    // renderHook flushes effects before it returns, so a write made at once is already there.
    expect(writes).toEqual(['first']);
    hook.rerender({ address: 'second' });
    expect(writes).toEqual(['first', 'second']);
    expect(vi.getTimerCount()).toBe(0);
  });

  test('the returned write is stable and uses the latest draw', () => {
    const { writes, hook } = mount(PLATFORM_BEHAVIOUR.ios.webModalCookieRefresh);
    const writeNow = hook.result.current;
    hook.rerender({ address: 'second' });
    // The same function survives redraws, so a handler may keep it; it looks up the current
    // callback only when called.
    expect(hook.result.current).toBe(writeNow);
    writeNow();
    expect(writes.at(-1)).toBe('second');
  });
});
