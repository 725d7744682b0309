import { log } from '../../platform';
import { toAbsoluteUrl, withoutQuery } from '../pages/urls';
import { webviewRedirectHelper } from './externalSchemes';
import { addressBelowBase } from './pageAddress';
import type { LinkRoute } from './routes';

/** How one screen applies the rule. */
export type LinkRuleOptions = {
  /** Store the screen's cookies again before each decision. */
  storeCookies: boolean;
  /** Where an address whose path ends in ".pdf" ends up. */
  pdfTarget: 'webModal' | 'pdfViewer';
  /** What a new-window request does. */
  newWindow: 'fullRule' | 'webModalAtOnce' | 'webModalUnderBaseUrlElseExternal';
};

export const LINK_RULE_OPTIONS = {
  product: { storeCookies: true, pdfTarget: 'webModal', newWindow: 'fullRule' },
  alertDetails: {
    storeCookies: false,
    pdfTarget: 'pdfViewer',
    newWindow: 'webModalUnderBaseUrlElseExternal',
  },
  contact: { storeCookies: false, pdfTarget: 'webModal', newWindow: 'webModalAtOnce' },
  termsOfUse: { storeCookies: false, pdfTarget: 'webModal', newWindow: 'webModalAtOnce' },
} as const satisfies Record<string, LinkRuleOptions>;

/** What the rule needs from the screen, read at the moment of each decision. */
export type LinkRuleContext = {
  options: LinkRuleOptions;
  /** The server's base URL; ends in "/". */
  baseUrl(): string;
  /** The screen's subscribed reachability: true, false or null while unknown. */
  isInternetReachable(): boolean | null;
  /** Opens a route; "product" is pushed on top of the current stack. */
  navigate(route: LinkRoute): void;
  /** The monograph whose `url` equals the given path. */
  findProductByUrl(url: string): Promise<{ id: number; title: string } | undefined>;
  /** The text of a local page by its path below the documents folder (htmlHelper). */
  readLocalPage(path: string): Promise<string | undefined>;
  openExternal(url: string): void;
  showWarning(title: string, message: string): void;
  storeCookies(): void;
};

export type NavigationRequest = {
  url: string;
  /** The address of the page's main document, where the platform gives it. */
  mainDocumentUrl?: string;
  /** False for frames inside the page. */
  isTopFrame?: boolean;
};

export const OFFLINE_WARNING = {
  title: 'Warning',
  message: 'Please connect to the internet to access this information',
} as const;

/** Decides one navigation request at once: true lets the web view load it. */
export function shouldStartLoadRequest(request: NavigationRequest, context: LinkRuleContext): boolean {
  try {
    if (context.options.storeCookies) context.storeCookies();
    if (webviewRedirectHelper(request.url, context.openExternal)) return false;
    if (request.mainDocumentUrl?.includes('about:blank')) return true;
    // A frame embedded in the page would load outside the rule, unchecked: it is refused.
    if (request.isTopFrame === false) {
      log().warn(`Refused a frame of the page: ${request.url.slice(0, 100)}`);
      return false;
    }
    void handleExistingProduct(request.url, context);
    return false;
  } catch (error) {
    log().error(`Link decision failed: ${String(error)}`);
    return false;
  }
}

function decodedPath(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/**
 * Opens the screen or message that an address leads to: monograph, local page, web modal or a warning.
 * A monograph or local page is looked up without the address's query and fragment, so a link to a
 * section of a stored monograph opens it offline too, at that section.
 */
export async function handleExistingProduct(url: string, context: LinkRuleContext): Promise<void> {
  try {
    const baseUrl = context.baseUrl();
    const below = addressBelowBase(url, baseUrl);
    if (below) {
      const { path, anchor } = below;
      try {
        // Web views report addresses percent-encoded; the library stores them as text.
        const decoded = decodedPath(path);
        const product =
          (await context.findProductByUrl('/' + decoded)) ??
          (decoded === path ? undefined : await context.findProductByUrl('/' + path));
        if (product) {
          const params = { title: product.title, id: product.id };
          context.navigate({ name: 'product', params: anchor ? { ...params, anchor } : params });
          return;
        }
      } catch (error) {
        log().error(`Product lookup by address failed: ${String(error)}`);
      }
      const html = await context.readLocalPage(path);
      if (html !== undefined) {
        context.navigate({ name: 'localHtml', params: anchor ? { html, anchor } : { html } });
        return;
      }
    }
    openRemote(toAbsoluteUrl(url, baseUrl), context);
  } catch (error) {
    log().error(`Link routing failed: ${String(error)}`);
  }
}

/** Handles a page's request for a new window as the screen's options say. */
export function handleNewWindow(targetUrl: string, context: LinkRuleContext): void {
  switch (context.options.newWindow) {
    case 'fullRule':
      void handleExistingProduct(targetUrl, context);
      return;
    case 'webModalAtOnce':
      openInWebModal(targetUrl, context);
      return;
    case 'webModalUnderBaseUrlElseExternal': {
      const baseUrl = context.baseUrl();
      if (targetUrl.includes(baseUrl)) openInWebModal(toAbsoluteUrl(targetUrl, baseUrl), context);
      else context.openExternal(targetUrl);
      return;
    }
  }
}

function openRemote(uri: string, context: LinkRuleContext): void {
  if (context.isInternetReachable() !== true) {
    context.showWarning(OFFLINE_WARNING.title, OFFLINE_WARNING.message);
    return;
  }
  if (context.options.pdfTarget === 'pdfViewer' && withoutQuery(uri).endsWith('.pdf')) {
    if (isWebAddress(uri)) context.navigate({ name: 'pdfViewer', params: { uri } });
    else log().warn(`Refused to open ${uri}`);
    return;
  }
  openInWebModal(uri, context);
}

/** The web modal shows web pages only: a javascript:, data: or file: address from a page is refused. */
function openInWebModal(uri: string, context: LinkRuleContext): void {
  if (isWebAddress(uri)) context.navigate({ name: 'webModal', params: { uri } });
  else log().warn(`Refused to open ${uri}`);
}

function isWebAddress(uri: string): boolean {
  return /^https?:\/\//i.test(uri);
}
