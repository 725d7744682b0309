import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { webViewDocumentPolicy } from './contentPolicy';
import { notFound, send, type RequestHandler } from './responses';
import { BRIDGE_PATH, type WebViewDocuments } from './webViewDocuments';
import { isWebViewHost } from './webViewOrigins';

const BRIDGE_FILE = join(dirname(fileURLToPath(import.meta.url)), 'assets/webViewBridge.js');

export type WebViewRoutes = {
  webViewOrigin: string;
  appOrigin: string;
  documents: WebViewDocuments;
};

/**
 * The web views' origin: the bridge script, and each document under its own origin. It has no
 * endpoint of the host and answers only the names of its own documents.
 */
export function webViewRequestHandler(routes: WebViewRoutes): RequestHandler {
  return async (request, response) => {
    const { host } = request.headers;
    if (!isWebViewHost(host, routes.webViewOrigin)) return send(response, 403, 'text/plain', 'wrong host');
    if (request.method !== 'GET') return send(response, 405, 'text/plain', 'Not allowed');
    const path = new URL(request.url ?? '/', routes.webViewOrigin).pathname;
    if (path === BRIDGE_PATH) {
      return send(response, 200, 'text/javascript; charset=utf-8', await readFile(BRIDGE_FILE));
    }
    const document = await routes.documents.serve(path, host);
    if (!document) return notFound(response);
    send(response, document.status, document.contentType, document.body, {
      'content-security-policy': webViewDocumentPolicy(routes.appOrigin),
    });
  };
}
