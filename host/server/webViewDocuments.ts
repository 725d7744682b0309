import { randomBytes } from 'node:crypto';
import { basename, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { FileSystem } from '../../src/platform/fileSystem';
import type { Logger } from '../../src/platform/log';
import { isInside } from '../node/appPaths';
import { isReallyInside } from '../node/realPath';
import type { WebPageLoader, WebPageRequest } from '../node/webPages';
import { bridgeScript } from './bridgeScript';
import { escapeAttribute, withBridge, type BridgeOrigins } from '../documentBridge';
import { contentTypeOf } from './staticFiles';
import { documentIdOfOrigin, documentOrigin, type PostedForm, type StoredDocument } from '../protocol';
import { describeError } from '../../src/platform/describeError';

export type WebViewDocumentLimits = {
  /** How many entries the host holds at once. */
  maxEntries: number;
  /** How many bytes of their text (addresses, headers, form bodies) it holds at once. */
  maxBytes: number;
};

/**
 * A few screens show a web view at a time, and each step of a page adds an entry: the bounds keep
 * a page that posts large forms, or steps without end, from growing the host.
 */
export const WEB_VIEW_DOCUMENT_LIMITS: WebViewDocumentLimits = {
  maxEntries: 500,
  maxBytes: 64 * 1024 * 1024,
};

type Content = { kind: 'page'; request: WebPageRequest } | { kind: 'file'; path: string };

type Entry = Content & { bytes: number };

function bytesOf(content: Content): number {
  const texts =
    content.kind === 'page'
      ? [
          content.request.url,
          content.request.body ?? '',
          ...Object.entries(content.request.headers ?? {}).flat(),
        ]
      : [content.path];
  return texts.reduce((sum, text) => sum + Buffer.byteLength(text), 0);
}

export type ServedDocument = { status: number; contentType: string; body: string | Buffer };

/** Whether the rest of a file entry's address is "/" and the name of the file it was issued for. */
function isNameOf(rest: string | undefined, path: string): boolean {
  if (rest === undefined) return false;
  try {
    return decodeURIComponent(rest) === `/${basename(path)}`;
  } catch {
    return false;
  }
}

function errorDocument(message: string): string {
  return `<!DOCTYPE html><html><head><title>Web page not available</title></head><body><h1>Web page not available</h1><p>${escapeAttribute(message)}</p></body></html>`;
}

export type WebViewDocumentsOptions = {
  webViewOrigin: string;
  appOrigin: string;
  /** Absent: the host shows no remote pages. */
  webPages?: WebPageLoader;
  fileSystem: FileSystem;
  log: Logger;
  /** `WEB_VIEW_DOCUMENT_LIMITS` unless told. */
  limits?: Partial<WebViewDocumentLimits>;
};

/**
 * What the app hands to its web views, each under a random id and on an origin of its own:
 * remote pages fetched by the host with the device's cookie jar, and files of the documents
 * folder (a document given as HTML never comes here: a starter page writes it in the frame). Only the app (through the RPC endpoint) can add one, after it
 * has allowed the navigation. Past its bounds the host forgets the entries least recently added or
 * shown first, so the documents of the web views on screen, the last ones served, stay.
 */
export class WebViewDocuments {
  /** In order of last use, least recent first. */
  private readonly entries = new Map<string, Entry>();
  private heldBytes = 0;
  private readonly limits: WebViewDocumentLimits;

  constructor(private readonly options: WebViewDocumentsOptions) {
    this.limits = { ...WEB_VIEW_DOCUMENT_LIMITS, ...options.limits };
  }

  private url(kind: 'page' | 'file', id: string, rest = ''): string {
    return `${documentOrigin(this.options.webViewOrigin, id)}/${kind}/${id}${rest}`;
  }

  private origins(id: string): BridgeOrigins {
    return {
      document: documentOrigin(this.options.webViewOrigin, id),
      app: this.options.appOrigin,
      bridgeSrc: bridgeScript().src,
    };
  }

  private add(content: Content): string {
    const bytes = bytesOf(content);
    if (bytes > this.limits.maxBytes) {
      throw new Error(
        `A web-view document of ${bytes} bytes is larger than the ${this.limits.maxBytes} bytes the host holds`,
      );
    }
    const id = randomBytes(16).toString('hex');
    this.entries.set(id, { ...content, bytes });
    this.heldBytes += bytes;
    while (this.entries.size > this.limits.maxEntries || this.heldBytes > this.limits.maxBytes) {
      const [oldest] = this.entries.keys();
      if (oldest === undefined || oldest === id) break;
      this.forget(oldest);
    }
    return id;
  }

  private forget(id: string): void {
    const entry = this.entries.get(id);
    if (!entry) return;
    this.entries.delete(id);
    this.heldBytes -= entry.bytes;
  }

  /** Moves an entry to the end of the order: it is the one used last. */
  private touch(id: string, entry: Entry): void {
    this.entries.delete(id);
    this.entries.set(id, entry);
  }

  putPage(uri: string, headers?: Record<string, string>, form?: PostedForm): StoredDocument {
    if (!/^https?:\/\//i.test(uri)) throw new Error(`Only web addresses can be fetched: ${uri}`);
    const request: WebPageRequest = {
      url: uri,
      method: form ? 'POST' : 'GET',
      ...(headers ? { headers } : {}),
      ...(form ? { body: form.body, contentType: form.contentType } : {}),
    };
    const id = this.add({ kind: 'page', request });
    return { id, url: this.url('page', id) };
  }

  /**
   * A file:// address inside the documents folder; anything else is refused and logged. The entry
   * serves that one file: its neighbours stay out of reach of the page and of whoever learns its address.
   */
  putFile(fileUrl: string): StoredDocument {
    const documents = resolve(this.options.fileSystem.paths.documents);
    let path: string | undefined;
    try {
      path = resolve(fileURLToPath(fileUrl));
    } catch {
      path = undefined;
    }
    if (path === undefined || !isInside(documents, path) || path === documents) {
      this.options.log.error(`Web view refused ${fileUrl}: only files of the documents folder are shown`);
      throw new Error('Only files of the documents folder can be shown');
    }
    const id = this.add({ kind: 'file', path });
    // The address ends in the file's name, as the file's own address does.
    return { id, url: this.url('file', id, `/${encodeURIComponent(basename(path))}`) };
  }

  /**
   * The document for a path of the web-view listener, asked for under `host` (the request's Host),
   * or null when there is none: a document is served only under its own origin.
   */
  async serve(path: string, host: string | undefined): Promise<ServedDocument | null> {
    const match = /^\/(page|file)\/([0-9a-f]{32})(\/.*)?$/.exec(path);
    const id = match?.[2] ?? '';
    const entry = match ? this.entries.get(id) : undefined;
    if (!match || !entry) return null;
    if (host === undefined || documentIdOfOrigin(`http://${host}`, this.options.webViewOrigin) !== id)
      return null;
    this.touch(id, entry);
    const origins = this.origins(id);
    if (entry.kind === 'page' && match[1] === 'page' && match[3] === undefined)
      return this.servePage(entry.request, origins);
    if (entry.kind === 'file' && match[1] === 'file' && isNameOf(match[3], entry.path)) {
      return this.serveFile(entry.path, origins);
    }
    return null;
  }

  private async servePage(request: WebPageRequest, origins: BridgeOrigins): Promise<ServedDocument> {
    const html = (status: number, text: string, address: { baseUrl?: string; pageUrl?: string }) => ({
      status,
      contentType: 'text/html; charset=utf-8',
      body: withBridge(text, origins, address),
    });
    if (!this.options.webPages) return html(502, errorDocument('This host shows no remote pages.'), {});
    let page;
    try {
      page = await this.options.webPages(request);
    } catch (error) {
      return html(502, errorDocument(describeError(error)), {
        pageUrl: request.url,
      });
    }
    if (!page.contentType.includes('html'))
      return { status: page.status, contentType: page.contentType, body: page.body };
    return html(page.status, page.body.toString('utf8'), { baseUrl: page.url, pageUrl: page.url });
  }

  private async serveFile(path: string, origins: BridgeOrigins): Promise<ServedDocument | null> {
    // The file may have become a link since it was issued: what it reaches must still be a document.
    if (!(await isReallyInside(resolve(this.options.fileSystem.paths.documents), path))) {
      this.options.log.error('Web view refused a file outside the documents folder');
      return null;
    }
    let body: Buffer;
    try {
      body = Buffer.from(await this.options.fileSystem.readFile(path, 'base64'), 'base64');
    } catch {
      return null;
    }
    const contentType = contentTypeOf(path);
    if (!contentType.startsWith('text/html')) return { status: 200, contentType, body };
    const pageUrl = pathToFileURL(path).href;
    return { status: 200, contentType, body: withBridge(body.toString('utf8'), origins, { pageUrl }) };
  }
}
