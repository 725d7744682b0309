/*
 * Wraps a title and a body in a complete HTML document with the shared styles inlined, so no style
 * sheet has to be fetched. The title is escaped and serves as both document title and heading.
 * Body and script go in unchanged, so callers must escape any outside value before passing it.
 */
import { escapeHtml } from '../library/text';

/** Styles shared by the page template and the service's own pages. */
export const SITE_CSS = `
body { font-family: -apple-system, Roboto, "Segoe UI", Arial, sans-serif; margin: 0; padding: 12px 16px; color: #1d2733; line-height: 1.45; }
h1 { font-size: 1.4em; color: #0b4f7c; }
h2 { font-size: 1.15em; color: #0b4f7c; border-bottom: 1px solid #d5dde5; padding-bottom: 4px; margin-top: 1.4em; }
a { color: #0b6fb8; }
img { max-width: 100%; }
table.classic { border-collapse: collapse; width: 100%; margin: 8px 0; font-size: 0.95em; }
table.classic th, table.classic td { border: 1px solid #b8c4cf; padding: 4px 6px; text-align: left; vertical-align: top; }
table.classic th { background: #e8f0f7; }
table.classic tr:nth-child(even) td { background: #f6f9fb; }
div.alertbox { border: 2px solid #c62828; background: #fdecea; color: #8e1c1c; padding: 8px 10px; margin: 10px 0; border-radius: 4px; }
form label { display: block; margin-top: 10px; font-weight: 600; }
form input, form select, form textarea { width: 100%; box-sizing: border-box; padding: 6px; font-size: 1em; }
form button { margin-top: 14px; padding: 8px 16px; font-size: 1em; }
.error { color: #c62828; }
`;

/**
 * The script is bare source, without script tags, and must not contain a closing script tag, which
 * would end the element early.
 */
export type PageOptions = { script?: string };

/** A complete HTML document of the service's web site. */
export function sitePage(title: string, body: string, options: PageOptions = {}): string {
  // A missing or empty script adds no element. Otherwise it stands after the body's content, so
  // that content is already in the document when the script runs.
  const script = options.script ? `<script>${options.script}</script>` : '';
  return (
    '<!DOCTYPE html><html lang="en"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(title)}</title><style>${SITE_CSS}</style></head>` +
    `<body><h1>${escapeHtml(title)}</h1>${body}${script}</body></html>`
  );
}
