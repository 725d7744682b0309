import type { PlatformName } from '../../platform/deviceInfo';
import type { WebViewSource } from '../../platform/WebView';
import { IOS_PAGE_SPACER, applyPageTemplate } from '../pages/applyPageTemplate';

export type ProductPageSettings = {
  /** The server's page template; absent, the page is shown as it is. */
  template: string | undefined;
  cookieHeader: string;
  baseUrl: string;
  platform: PlatformName;
};

/** What the product screen's web view is given for a prepared page. */
export function productPageSource(page: string, settings: ProductPageSettings): WebViewSource {
  const isIos = settings.platform === 'ios';
  const html = applyPageTemplate(settings.template ?? '%PAGE%', page + (isIos ? IOS_PAGE_SPACER : ''));
  // On Android the page's relative links and resources resolve against the service.
  return {
    html,
    headers: { Cookie: settings.cookieHeader },
    ...(isIos ? {} : { baseUrl: settings.baseUrl }),
  };
}
