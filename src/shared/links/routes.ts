/** The screens that a link in a page can open, with their route parameters. */
export type LinkRoute =
  | { name: 'product'; params: { title: string; id: number; anchor?: string } }
  | { name: 'localHtml'; params: { html: string; anchor?: string } }
  | { name: 'webModal'; params: { uri: string } }
  | { name: 'pdfViewer'; params: { uri: string } };
