/** Route parameters of the product screen: `id` wins when both are given. */
export type ProductRouteParams = { title?: string; id?: number };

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

/** The modal routes of the root navigation that the lookup screens open. */
export type LookupModalParamList = {
  webModal: WebModalParams;
  pdfViewer: { uri: string };
  localHtml: { html: string };
};
