import { useCallback, useEffect, useRef } from 'react';

/**
 * A function that runs `action` once the code that called it has returned, with the last arguments:
 * calls made together (a burst of changes in one task) run it once, a lone call without delay.
 */
export function useCoalesced<Args extends unknown[]>(
  action: (...args: Args) => void,
): (...args: Args) => void {
  const latest = useRef(action);
  latest.current = action;
  const pending = useRef<Args | undefined>(undefined);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback((...args: Args) => {
    const queued = pending.current !== undefined;
    pending.current = args;
    if (queued) return;
    queueMicrotask(() => {
      const last = pending.current;
      pending.current = undefined;
      if (last && mounted.current) latest.current(...last);
    });
  }, []);
}
