/** The screens that a link in a page can open, with their route parameters. */
export type LinkRoute =
  | { name: 'product'; params: { title: string; id: number } }
  | { name: 'localHtml'; params: { html: string } }
  | { name: 'webModal'; params: { uri: string } }
  | { name: 'pdfViewer'; params: { uri: string } };
