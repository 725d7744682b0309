/*
 * Answers GET requests on the web views' port. The checks run in a fixed order, host name, method,
 * fixed paths, then stored documents, and each returns once it has answered. So `documents.serve`
 * sees only GET requests whose host was accepted.
 */
import { BRIDGE_PATH, bridgeScript } from './bridgeScript';
import { webViewDocumentPolicy } from './contentPolicy';
import { notFound, send, type RequestHandler } from './responses';
import type { WebViewDocuments } from './webViewDocuments';
import { starterPage } from './starterPage';
import { STARTER_PATH, isWebViewDocumentAddress } from '../protocol';
import { isWebViewHost } from './webViewOrigins';

export type WebViewRoutes = {
  webViewOrigin: string;
  appOrigin: string;
  documents: WebViewDocuments;
};

/**
 * The web views' origin: the bridge script, the starter page on every document origin, and each
 * document under its own origin. It has no endpoint of the host and answers only the names of its
 * own documents.
 */
export function webViewRequestHandler(routes: WebViewRoutes): RequestHandler {
  return async (request, response) => {
    const { host } = request.headers;
    if (!isWebViewHost(host, routes.webViewOrigin)) return send(response, 403, 'text/plain', 'wrong host');
    if (request.method !== 'GET') return send(response, 405, 'text/plain', 'Not allowed');
    // The origin is just the base that a relative request URL needs; `pathname` drops the query,
    // so `/a?b=1` is matched as `/a`.
    const path = new URL(request.url ?? '/', routes.webViewOrigin).pathname;
    if (path === BRIDGE_PATH) {
      const bridge = bridgeScript();
      // Compared as one whole string: a header listing several tags gets the full script with 200.
      const fresh = request.headers['if-none-match'] === bridge.headers.etag;
      return send(
        response,
        fresh ? 304 : 200,
        'text/javascript; charset=utf-8',
        fresh ? '' : bridge.body,
        bridge.headers,
      );
    }
    // The listener's own address passes the host check above but need not be a document origin;
    // then this path goes on to `documents.serve`.
    if (path === STARTER_PATH && isWebViewDocumentAddress(`http://${host}`, routes.webViewOrigin)) {
      return send(response, 200, 'text/html; charset=utf-8', starterPage(routes.appOrigin), {
        'content-security-policy': webViewDocumentPolicy(routes.appOrigin),
        'cache-control': 'no-store',
      });
    }
    const document = await routes.documents.serve(path, host);
    if (!document) return notFound(response);
    send(response, document.status, document.contentType, document.body, {
      'content-security-policy': webViewDocumentPolicy(routes.appOrigin),
    });
  };
}
