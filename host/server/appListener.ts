import type { ClientBundle } from './clientBundle';
import { isHostOf } from './guard';
import { send, type RequestHandler } from './responses';
import { isClientPagePath } from './staticFiles';
import { EVENTS_PATH, RPC_PATH } from '../protocol';

export type AppRoutes = {
  appOrigin: string;
  rpc: RequestHandler;
  events: RequestHandler;
  page: RequestHandler;
  bundle: ClientBundle;
};

/** The app's origin: its RPC endpoint and event stream, its page under each deep link, and its files. */
export function appRequestHandler(routes: AppRoutes): RequestHandler {
  return async (request, response) => {
    const path = new URL(request.url ?? '/', routes.appOrigin).pathname;
    // The endpoint checks the Host itself, and answers a refusal its own way.
    if (path === RPC_PATH) return routes.rpc(request, response);
    if (!isHostOf(request, routes.appOrigin)) return send(response, 403, 'text/plain', 'wrong host');
    if (path === EVENTS_PATH) return routes.events(request, response);
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return send(response, 405, 'text/plain', 'Not allowed');
    }
    if (path === '/index.html' || isClientPagePath(path)) return routes.page(request, response);
    return routes.bundle.serveFile(request, response);
  };
}
