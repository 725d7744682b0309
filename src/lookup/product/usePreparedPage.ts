import { useEffect, useRef, useSyncExternalStore } from 'react';
import { useAppStore } from '../../store/hooks';
import { HtmlPageParser } from '../pages/HtmlPageParser';

/**
 * The screen's prepared page for a body: one run per change of the body (a change of the
 * cookie alone starts none); empty until a run has completed. A run already started for the
 * body before the screen opened (`started`) is taken over once instead of being repeated.
 */
export function usePreparedPage(html: string, cookie: string, started?: Promise<string | undefined>): string {
  const store = useAppStore();
  const parser = useRef<HtmlPageParser | null>(null);
  parser.current ??= new HtmlPageParser(() => store.getState().appState.baseUrl);
  const current = parser.current;
  const latestCookie = useRef(cookie);
  latestCookie.current = cookie;
  const latestStarted = useRef(started);
  latestStarted.current = started;
  const adopted = useRef(false);
  useEffect(() => {
    const run = latestStarted.current;
    if (html !== '' && run !== undefined && !adopted.current) {
      adopted.current = true;
      void current.adopt(run);
    } else void current.prepare(html, latestCookie.current);
  }, [current, html]);
  return useSyncExternalStore(
    (listener) => current.subscribe(listener),
    () => current.result,
  );
}
