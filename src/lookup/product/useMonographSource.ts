import { useEffect, useMemo } from 'react';
import type { WebViewSource } from '../../platform/WebView';
import { storeCookiesFor } from '../../shared/cookies';
import { useAppSelector } from '../../store/hooks';
import type { OpenedProduct } from '../pressAhead/startOpening';
import { markedBody } from './markedBody';
import { productPageSource } from './productPageSource';
import { usePreparedPage } from './usePreparedPage';

/**
 * What the web view is given for the opened product: its body with a text result's words marked,
 * prepared (or the preparation a press started, taken over) and set in the page template; undefined
 * until the page is ready.
 */
export function useMonographSource(
  opened: OpenedProduct | undefined,
  matches: string | undefined,
): WebViewSource | undefined {
  const template = useAppSelector((state) => state.appState.htmlTemplate);
  const baseUrl = useAppSelector((state) => state.appState.baseUrl);
  const cookieHeader = useAppSelector((state) => state.auth.cookieHeader);
  const html = opened?.product.html;
  const body = useMemo(() => markedBody(html ?? '', matches), [html, matches]);
  const page = usePreparedPage(body, cookieHeader, opened?.page);

  // The page's requests carry the session: its cookies are stored again on every draw.
  useEffect(() => storeCookiesFor(baseUrl, cookieHeader));

  const hasProduct = opened !== undefined;
  // One source for as long as its parts stay: the web view compares sources of a megabyte or more.
  return useMemo(
    () =>
      hasProduct && page !== '' ? productPageSource(page, { template, cookieHeader, baseUrl }) : undefined,
    [hasProduct, page, template, cookieHeader, baseUrl],
  );
}
