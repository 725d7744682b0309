import { useCallback, useRef, useState } from 'react';
import { log } from '../../platform';
import { NO_RESULTS, type ResultPages } from './searchProducts';

export type ResultPaging = {
  pages: ResultPages;
  /** Shows the first page of a new search; a page still on its way for an older one is dropped. */
  show(pages: ResultPages): void;
  /** Fetches the next page, once at a time, unless the last row is held. */
  loadMore(): void;
};

/** The pages of a search screen's results, fetched as the list asks for them. */
export function useResultPages(): ResultPaging {
  const [pages, setPages] = useState<ResultPages>(NO_RESULTS);
  const current = useRef(pages);
  const loading = useRef<ResultPages | undefined>(undefined);

  const show = useCallback((next: ResultPages) => {
    current.current = next;
    setPages(next);
  }, []);

  const loadMore = useCallback(() => {
    const from = current.current;
    if (!from.next || loading.current === from) return;
    loading.current = from;
    from
      .next()
      .then(
        (next) => {
          if (current.current === from) show(next);
        },
        (error: unknown) => log().error(`Search failed: ${String(error)}`),
      )
      .finally(() => {
        if (loading.current === from) loading.current = undefined;
      });
  }, [show]);

  return { pages, show, loadMore };
}
