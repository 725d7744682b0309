import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useAppStore } from '../../store/hooks';
import { HtmlPageParser } from '../pages/HtmlPageParser';
import { settledValue } from '../../platform/settled';

/**
 * The screen's prepared page for a body: one run per change of the body (a change of the
 * cookie alone starts none); empty until a run has completed. A run already started for the
 * body before the screen opened (`started`) is taken over once instead of being repeated.
 */
export function usePreparedPage(html: string, cookie: string, started?: Promise<string | undefined>): string {
  const store = useAppStore();
  const parser = useRef<HtmlPageParser | null>(null);
  // A run that has finished already gives the first frame its page.
  const [finished] = useState(() => (started ? settledValue(started) : undefined));
  parser.current ??= new HtmlPageParser(() => store.getState().appState.baseUrl, finished);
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
      if (finished === undefined) void current.adopt(run);
    } else void current.prepare(html, latestCookie.current);
  }, [current, html, finished]);
  return useSyncExternalStore(
    (listener) => current.subscribe(listener),
    () => current.result,
  );
}
