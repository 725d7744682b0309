import { createHash } from 'node:crypto';

const SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;
const JAVASCRIPT_TYPES = ['', 'module', 'text/javascript', 'application/javascript'];

const HAS_SRC = /\ssrc\s*=/i;
const TYPE = /\stype\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/i;

/** The hashes of the scripts written into the page itself (the dev server's preamble, for one). */
function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const [, attributes = '', body = ''] of html.matchAll(SCRIPT)) {
    if (HAS_SRC.test(` ${attributes}`)) continue;
    const typeMatch = TYPE.exec(` ${attributes}`);
    const type = (typeMatch?.[1] ?? typeMatch?.[2] ?? typeMatch?.[3] ?? '').trim().toLowerCase();
    // A data block, such as the host's own configuration, never runs.
    if (!JAVASCRIPT_TYPES.includes(type)) continue;
    hashes.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return hashes;
}

export type AppPagePolicyOptions = {
  /** The page as served: its own inline scripts are allowed by their hash, nothing else inline. */
  html: string;
  appOrigin: string;
  /** Where the page's web views load their documents. */
  webViewOrigins: readonly string[];
};

/**
 * The app page runs only its own scripts, talks only to its own host, frames only its web views,
 * and cannot be framed itself. Styles may be inline: react-native-web writes them at run time.
 * Data addresses carry pictures and the PDF viewer's documents; pdf.js parses in a worker of the
 * page's own origin.
 */
export function appPagePolicy(options: AppPagePolicyOptions): string {
  const socket = options.appOrigin.replace(/^http/, 'ws');
  return [
    "default-src 'self'",
    ["script-src 'self'", ...inlineScriptHashes(options.html)].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    // The dev server's live reload talks over a web socket of the same address.
    `connect-src 'self' ${socket} data:`,
    "worker-src 'self'",
    `frame-src ${options.webViewOrigins.join(' ')}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Headers of the app page: its policy, and the older form of "never framed" for browsers without one. */
export function appPageHeaders(options: AppPagePolicyOptions): Record<string, string> {
  return {
    'content-security-policy': appPagePolicy(options),
    'x-frame-options': 'DENY',
  };
}

/**
 * Web-view documents are server pages and files: their inline scripts and styles, the scripts
 * the app injects, and pictures, styles and forms of any server are their content, so nothing of
 * what they load is restricted. Only the app page may frame them.
 */
export function webViewDocumentPolicy(appOrigin: string): string {
  return `frame-ancestors ${appOrigin}`;
}
