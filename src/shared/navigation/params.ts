/**
 * Route parameters of the product screen: `id` wins when both are given; `anchor` names the section
 * (the fragment of the link that opened it) the page is scrolled to; `matches` is the text a text
 * search found it by, whose words the page shows marked, scrolled to the first.
 */
export type ProductRouteParams = { title?: string; id?: number; anchor?: string; matches?: string };

export type LookupStackParamList = {
  poisonsHome: undefined;
  antidotesHome: undefined;
  product: ProductRouteParams;
};

export type WebModalParams = {
  uri: string;
  additionalCookie?: string;
  isRequired?: boolean | number;
  selfClose?: boolean;
};

/**
 * The modal routes of the root navigation (the viewers), declared once here, below every feature
 * whose screens open them: the root stacks compose them into their own lists.
 */
export type LookupModalParamList = {
  webModal: WebModalParams;
  pdfViewer: { uri: string };
  /** `anchor`: the section of the page to scroll to. */
  localHtml: { html: string; anchor?: string };
};
