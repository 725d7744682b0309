import { useCallback, useEffect, useRef } from 'react';
import type { CookieRefresh } from '../../platform/behaviour';

/**
 * Writes the cookies again after every draw, at once or after the platform's delay, and returns a
 * stable way to write them now. A delayed write that is still pending when the view goes is
 * cancelled: it would otherwise put a session back into the jar after the user had left.
 */
export function useCookieRefresh(refresh: CookieRefresh, storeCookies: () => void): () => void {
  const latest = useRef(storeCookies);
  const pending = useRef(new Set<ReturnType<typeof setTimeout>>());

  // Deliberately after every draw: each draw gets its own write.
  useEffect(() => {
    latest.current = storeCookies;
    if (refresh.kind === 'atOnce') {
      storeCookies();
      return;
    }
    const timers = pending.current;
    const timer = setTimeout(() => {
      timers.delete(timer);
      latest.current();
    }, refresh.delayMs);
    timers.add(timer);
  });

  useEffect(() => {
    const timers = pending.current;
    return () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    };
  }, []);

  return useCallback(() => latest.current(), []);
}
