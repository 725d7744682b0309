import { useEffect, useRef, useSyncExternalStore } from 'react';
import { useAppStore } from '../../store/hooks';
import { HtmlPageParser } from '../pages/HtmlPageParser';

/**
 * The screen's prepared page for a body: one run per change of the body (a change of the
 * cookie alone starts none); empty until a run has completed.
 */
export function usePreparedPage(html: string, cookie: string): string {
  const store = useAppStore();
  const parser = useRef<HtmlPageParser | null>(null);
  parser.current ??= new HtmlPageParser(() => store.getState().appState.baseUrl);
  const current = parser.current;
  const latestCookie = useRef(cookie);
  latestCookie.current = cookie;
  useEffect(() => {
    void current.prepare(html, latestCookie.current);
  }, [current, html]);
  return useSyncExternalStore(
    (listener) => current.subscribe(listener),
    () => current.result,
  );
}
