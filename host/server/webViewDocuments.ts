import { randomBytes } from 'node:crypto';
import type { HttpClient } from '../../src/platform/http';

export const BRIDGE_PATH = '/__quorvel/bridge.js';
const MAX_ENTRIES = 500;

type Entry =
  | { kind: 'document'; html: string; baseUrl?: string }
  | { kind: 'page'; uri: string; headers?: Record<string, string> };

export type StoredDocument = { id: string; url: string };

export type ServedDocument = { status: number; contentType: string; body: string };

function escapeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/**
 * Puts the bridge first in the document, before any script of the page and before the
 * page's base address, which would otherwise move the bridge's own address.
 */
export function withBridge(html: string, webViewOrigin: string, appOrigin: string, baseUrl?: string): string {
  const tags =
    `<script src="${webViewOrigin}${BRIDGE_PATH}" data-parent-origin="${escapeAttribute(appOrigin)}"></script>` +
    (baseUrl ? `<base href="${escapeAttribute(baseUrl)}">` : '');
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head)
    return html.slice(0, head.index + head[0].length) + tags + html.slice(head.index + head[0].length);
  const htmlTag = /<html(\s[^>]*)?>/i.exec(html);
  if (htmlTag) {
    const end = htmlTag.index + htmlTag[0].length;
    return `${html.slice(0, end)}<head>${tags}</head>${html.slice(end)}`;
  }
  return `<!DOCTYPE html><html><head>${tags}</head><body>${html}</body></html>`;
}

/**
 * Documents that the app hands to its web views, each under a random id, served on the
 * web-view origin. Only the app (through the RPC endpoint) can add one.
 */
export class WebViewDocuments {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly webViewOrigin: string,
    private readonly appOrigin: string,
    private readonly http: HttpClient,
  ) {}

  private add(entry: Entry, route: string): StoredDocument {
    const id = randomBytes(16).toString('hex');
    this.entries.set(id, entry);
    while (this.entries.size > MAX_ENTRIES) {
      const oldest = this.entries.keys().next().value;
      if (oldest === undefined) break;
      this.entries.delete(oldest);
    }
    return { id, url: `${this.webViewOrigin}/${route}/${id}` };
  }

  putDocument(html: string, baseUrl?: string): StoredDocument {
    return this.add(
      baseUrl === undefined ? { kind: 'document', html } : { kind: 'document', html, baseUrl },
      'doc',
    );
  }

  putPage(uri: string, headers?: Record<string, string>): StoredDocument {
    if (!/^https?:\/\//i.test(uri)) throw new Error(`Only web addresses can be fetched: ${uri}`);
    return this.add(headers === undefined ? { kind: 'page', uri } : { kind: 'page', uri, headers }, 'page');
  }

  /** The document for a path of the web-view origin, or null when there is none. */
  async serve(path: string): Promise<ServedDocument | null> {
    const match = /^\/(doc|page)\/([0-9a-f]{32})$/.exec(path);
    const entry = match ? this.entries.get(match[2] ?? '') : undefined;
    if (!match || !entry || (match[1] === 'doc') !== (entry.kind === 'document')) return null;
    if (entry.kind === 'document') {
      return {
        status: 200,
        contentType: 'text/html; charset=utf-8',
        body: withBridge(entry.html, this.webViewOrigin, this.appOrigin, entry.baseUrl),
      };
    }
    const response = await this.http.request({
      url: entry.uri,
      method: 'GET',
      useCookieJar: true,
      ...(entry.headers ? { headers: entry.headers } : {}),
    });
    const contentType = response.headers['content-type'] ?? 'text/html; charset=utf-8';
    const isHtml = contentType.includes('html');
    return {
      status: response.status,
      contentType,
      body: isHtml ? withBridge(response.body, this.webViewOrigin, this.appOrigin, entry.uri) : response.body,
    };
  }
}
