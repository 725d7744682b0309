import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ViteDevServer } from 'vite';
import type { BuildConfig } from '../../src/store/config';
import type { WebPageLoader } from '../node/webPages';
import type { DeviceControls, NodeCapabilities } from './capabilities';
import { EventHub } from './events';
import { appPageHeaders, webViewDocumentPolicy } from './contentPolicy';
import { checkEventsRequest, checkRpcRequest, isHostOf, type Refusal } from './guard';
import { HOST_CONFIG_PLACEHOLDER, hostConfigElement, type HostPageConfig } from './hostConfig';
import { createRpcDispatcher, toAnswer } from './rpc';
import { BUSY_RETRY_AFTER_S, readBody, RpcBodyBudget } from './rpcBody';
import type { RpcAnswerLine, RpcRequest } from './rpcMethods';
import { isClientPagePath, readStaticFile } from './staticFiles';
import { BRIDGE_PATH, bridgeScript } from './bridgeScript';
import { WebViewDocuments } from './webViewDocuments';
import { isWebViewHost, webViewFrameSources } from './webViewOrigins';

const HERE = dirname(fileURLToPath(import.meta.url));
export const PROJECT_ROOT = resolve(HERE, '../..');
export const DEFAULT_BUNDLE_DIR = join(PROJECT_ROOT, 'dist/browser');

export type HostOptions = {
  capabilities: NodeCapabilities;
  controls: DeviceControls;
  build: BuildConfig;
  /** 0 or absent: a free port. */
  port?: number;
  webViewPort?: number;
  /** The built bundle; ignored with `dev`. */
  bundleDir?: string;
  /** Serve through Vite's dev middleware instead of a built bundle. */
  dev?: boolean;
  screen?: { width: number; height: number };
  /** How web views load remote pages; without it they show none. */
  webPages?: WebPageLoader;
};

export type Host = {
  /** The address to open: the phone's screen with its device bar. */
  appUrl: string;
  appOrigin: string;
  webViewOrigin: string;
  /** The running app's RPC token; a restart of the app replaces it. */
  readonly token: string;
  close(): Promise<void>;
};

function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolvePort, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolvePort((server.address() as AddressInfo).port));
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((done) => {
    server.close(() => done());
    server.closeAllConnections();
  });
}

function send(
  response: ServerResponse,
  status: number,
  contentType: string,
  body: string | Buffer,
  headers: Record<string, string> = {},
): void {
  response.writeHead(status, {
    'content-type': contentType,
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
    ...headers,
  });
  response.end(body);
}

/** A refused body is never read: the connection closes after the answer, which drops the rest of it. */
function refuseBody(response: ServerResponse, refusal: Refusal): void {
  send(response, refusal.status, 'text/plain; charset=utf-8', refusal.reason, {
    connection: 'close',
    ...(refusal.status === 503 ? { 'retry-after': String(BUSY_RETRY_AFTER_S) } : {}),
  });
}

function parseCalls(body: string): RpcRequest['calls'] | null {
  try {
    const value: unknown = JSON.parse(body);
    if (typeof value !== 'object' || value === null) return null;
    const { calls } = value as { calls?: unknown };
    if (!Array.isArray(calls) || calls.length === 0) return null;
    const valid = calls.every((entry: unknown) => {
      const { call, args } = (entry ?? {}) as { call?: unknown; args?: unknown };
      return typeof call === 'string' && Array.isArray(args);
    });
    return valid ? (calls as RpcRequest['calls']) : null;
  } catch {
    return null;
  }
}

/** Serves the client, its RPC endpoint and event stream on one origin, web-view documents on another. */
export async function startHost(options: HostOptions): Promise<Host> {
  const newToken = (): string => randomBytes(32).toString('hex');
  let token = newToken();
  const appServer = createServer();
  const webViewServer = createServer();
  const appPort = await listen(appServer, options.port ?? 0);
  const webViewPort = await listen(webViewServer, options.webViewPort ?? 0);
  const appOrigin = `http://127.0.0.1:${appPort}`;
  const webViewOrigin = `http://127.0.0.1:${webViewPort}`;

  const documents = new WebViewDocuments({
    webViewOrigin,
    appOrigin,
    fileSystem: options.capabilities.fileSystem,
    log: options.capabilities.log,
    ...(options.webPages ? { webPages: options.webPages } : {}),
  });
  const events = new EventHub();
  const bodies = new RpcBodyBudget();
  const dispatch = createRpcDispatcher({
    capabilities: options.capabilities,
    controls: options.controls,
    documents,
    onDeviceChange: () => events.send({ type: 'device', online: options.controls.isOnline() }),
    // A phone's restart kills the process: the old page may still run for a moment while the new one
    // loads, and its late calls (a sign-out half done, a stale state written) must not reach the device.
    endApp: () => {
      token = newToken();
      events.closeAll();
    },
  });
  const stopReachability = options.capabilities.reachability.subscribe((state) =>
    events.send({ type: 'reachability', state }),
  );

  const pageConfig = (): HostPageConfig => ({
    token,
    webViewOrigin,
    build: options.build,
    screen: options.screen ?? { width: 412, height: 915 },
  });
  const bundleDir = resolve(options.bundleDir ?? DEFAULT_BUNDLE_DIR);
  let vite: ViteDevServer | undefined;
  if (options.dev) {
    const { createServer: createViteServer } = await import('vite');
    vite = await createViteServer({
      configFile: join(PROJECT_ROOT, 'vite.config.ts'),
      server: { middlewareMode: true, hmr: { server: appServer } },
      appType: 'custom',
    });
  }

  async function indexHtml(url: string): Promise<string> {
    const template = vite
      ? await vite.transformIndexHtml(
          url,
          await readFile(join(PROJECT_ROOT, 'host/browser/index.html'), 'utf8'),
        )
      : await readFile(join(bundleDir, 'index.html'), 'utf8');
    return template.replace(HOST_CONFIG_PLACEHOLDER, hostConfigElement(pageConfig()));
  }

  async function handleRpc(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const refusal = checkRpcRequest(request, token, appOrigin);
    if (refusal) return send(response, refusal.status, 'text/plain', refusal.reason);
    const admission = bodies.admit(request);
    if (!admission.ok) return refuseBody(response, admission.refusal);
    response.once('close', admission.release);
    const calls = parseCalls(await readBody(request, admission.length));
    if (!calls) {
      return send(response, 400, 'text/plain', 'Expected {"calls": [{"call": text, "args": list}, ...]}');
    }
    response.writeHead(200, {
      'content-type': 'application/x-ndjson',
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
    });
    // Answers ready in the same turn leave in one write, so the page settles them together.
    let corked = false;
    const writeLine = (line: RpcAnswerLine): void => {
      if (!corked) {
        corked = true;
        response.cork();
        setImmediate(() => {
          corked = false;
          response.uncork();
        });
      }
      response.write(JSON.stringify(line) + '\n');
    };
    await Promise.all(
      calls.map(async ({ call, args }, index) => {
        const answer = await dispatch(call, [...args]).then(
          (value) => toAnswer({ value }),
          (error: unknown) => toAnswer({ error }),
        );
        writeLine({ index, answer });
      }),
    );
    setImmediate(() => response.end());
  }

  async function handleApp(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = new URL(request.url ?? '/', appOrigin);
    if (url.pathname === '/rpc') return handleRpc(request, response);
    if (!isHostOf(request, appOrigin)) return send(response, 403, 'text/plain', 'wrong host');
    if (url.pathname === '/events') {
      const refusal = checkEventsRequest(request, token, appOrigin);
      if (refusal) return send(response, refusal.status, 'text/plain', refusal.reason);
      const state = await options.capabilities.reachability.fetch();
      events.attach(response, [
        { type: 'device', online: options.controls.isOnline() },
        { type: 'reachability', state },
      ]);
      return;
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return send(response, 405, 'text/plain', 'Not allowed');
    }
    if (url.pathname === '/index.html' || isClientPagePath(url.pathname)) {
      const html = await indexHtml(url.pathname);
      const headers = appPageHeaders({ html, appOrigin, webViewOrigins: webViewFrameSources(webViewOrigin) });
      return send(response, 200, 'text/html; charset=utf-8', html, headers);
    }
    if (vite) {
      vite.middlewares(request, response, () => send(response, 404, 'text/plain', 'Not found'));
      return;
    }
    const file = await readStaticFile(bundleDir, url.pathname);
    if (!file) return send(response, 404, 'text/plain', 'Not found');
    send(response, 200, file.contentType, file.body);
  }

  async function handleWebView(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = new URL(request.url ?? '/', webViewOrigin);
    if (!isWebViewHost(request.headers.host, webViewOrigin)) {
      return send(response, 403, 'text/plain', 'wrong host');
    }
    if (request.method !== 'GET') return send(response, 405, 'text/plain', 'Not allowed');
    if (url.pathname === BRIDGE_PATH) {
      const bridge = bridgeScript();
      const fresh = request.headers['if-none-match'] === bridge.headers.etag;
      return send(
        response,
        fresh ? 304 : 200,
        'text/javascript; charset=utf-8',
        fresh ? '' : bridge.body,
        bridge.headers,
      );
    }
    const document = await documents.serve(url.pathname, request.headers.host);
    if (!document) return send(response, 404, 'text/plain', 'Not found');
    send(response, document.status, document.contentType, document.body, {
      'content-security-policy': webViewDocumentPolicy(appOrigin),
    });
  }

  function guarded(handler: (request: IncomingMessage, response: ServerResponse) => Promise<void>) {
    return (request: IncomingMessage, response: ServerResponse): void => {
      handler(request, response).catch((error: unknown) => {
        options.capabilities.log.error(
          `Host request failed: ${error instanceof Error ? error.message : String(error)}`,
        );
        if (!response.headersSent) send(response, 500, 'text/plain', 'Host error');
        else response.end();
      });
    };
  }
  appServer.on('request', guarded(handleApp));
  webViewServer.on('request', guarded(handleWebView));

  return {
    appUrl: `${appOrigin}/`,
    appOrigin,
    webViewOrigin,
    get token() {
      return token;
    },
    async close() {
      stopReachability();
      events.closeAll();
      await vite?.close();
      await Promise.all([closeServer(appServer), closeServer(webViewServer)]);
    },
  };
}
