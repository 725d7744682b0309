import { platformBehaviour } from '../../platform';
import type { WebViewSource } from '../../platform/WebView';
import { PAGE_END_SPACER, applyPageTemplate } from '../../shared/pages/applyPageTemplate';
import { FIRST_SCREEN_STYLE } from '../pages/firstScreenStyle';

export type ProductPageSettings = {
  /** The server's page template; absent, the page is shown as it is. */
  template: string | undefined;
  cookieHeader: string;
  baseUrl: string;
};

/** What the product screen's web view is given for a prepared page. */
export function productPageSource(page: string, settings: ProductPageSettings): WebViewSource {
  const { padsProductPageEnd, htmlPagesHaveBaseUrl } = platformBehaviour();
  const html = applyPageTemplate(
    settings.template ?? '%PAGE%',
    FIRST_SCREEN_STYLE + page + (padsProductPageEnd ? PAGE_END_SPACER : ''),
  );
  return {
    html,
    headers: { Cookie: settings.cookieHeader },
    ...(htmlPagesHaveBaseUrl ? { baseUrl: settings.baseUrl } : {}),
  };
}
