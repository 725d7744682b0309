import { randomBytes } from 'node:crypto';
import { resolve } from 'node:path';
import type { BuildConfig } from '../../src/store/config';
import type { WebPageLoader } from '../node/webPages';
import type { HostEvent } from '../protocol';
import { appPage } from './appPage';
import { bridgeScript } from './bridgeScript';
import { appRequestHandler } from './appListener';
import type { DeviceControls, NodeCapabilities } from './capabilities';
import { builtBundle, type ClientBundle } from './clientBundle';
import { devBundle } from './devBundle';
import { EventHub } from './events';
import { eventsEndpoint } from './eventsEndpoint';
import { closeListener, listenOnLoopback } from './loopback';
import { DEFAULT_BUNDLE_DIR } from './paths';
import { logFailures } from './responses';
import { createRpcDispatcher } from './rpc';
import { RpcBodyBudget } from './rpcBody';
import { rpcEndpoint } from './rpcEndpoint';
import { attachRpcSocket } from './rpcSocket';
import { WebViewDocuments } from './webViewDocuments';
import { webViewRequestHandler } from './webViewListener';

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

const newToken = (): string => randomBytes(32).toString('hex');

/** Serves the client, its RPC endpoint, socket and event stream on one origin, web-view documents on another. */
export async function startHost(options: HostOptions): Promise<Host> {
  const { capabilities, controls } = options;
  const app = await listenOnLoopback(options.port ?? 0);
  const webView = await listenOnLoopback(options.webViewPort ?? 0);
  const appOrigin = app.origin;
  const webViewOrigin = webView.origin;
  let token = newToken();
  const currentToken = (): string => token;

  const events = new EventHub();
  const deviceEvent = (): HostEvent => ({ type: 'device', online: controls.isOnline() });
  const stopReachability = capabilities.reachability.subscribe((state) =>
    events.send({ type: 'reachability', state }),
  );
  const documents = new WebViewDocuments({
    webViewOrigin,
    appOrigin,
    fileSystem: capabilities.fileSystem,
    log: capabilities.log,
    ...(options.webPages ? { webPages: options.webPages } : {}),
  });
  const dispatch = createRpcDispatcher({
    capabilities,
    controls,
    documents,
    onDeviceChange: () => events.send(deviceEvent()),
    // A phone's restart kills the process: the old page may still run for a moment while the new one
    // loads, and its late calls (a sign-out half done, a stale state written) must not reach the device.
    endApp: () => {
      token = newToken();
      events.closeAll();
      sockets.closeAll();
    },
  });
  const bodies = new RpcBodyBudget();
  const sockets = attachRpcSocket(app.server, {
    appOrigin,
    token: currentToken,
    bodies,
    dispatch,
    otherUpgrades: options.dev ? 'leave' : 'refuse',
  });

  const bundle: ClientBundle = options.dev
    ? await devBundle(app.server)
    : builtBundle(resolve(options.bundleDir ?? DEFAULT_BUNDLE_DIR));
  const handleApp = appRequestHandler({
    appOrigin,
    bundle,
    rpc: rpcEndpoint({ appOrigin, token: currentToken, bodies, dispatch }),
    events: eventsEndpoint({
      appOrigin,
      token: currentToken,
      events,
      current: async () => {
        const state = await capabilities.reachability.fetch();
        return [deviceEvent(), { type: 'reachability', state }];
      },
    }),
    page: appPage({
      bundle,
      appOrigin,
      webViewOrigin,
      config: () => ({
        token,
        webViewOrigin,
        webViewBridge: bridgeScript().src,
        build: options.build,
        screen: options.screen ?? { width: 412, height: 915 },
      }),
    }),
  });
  app.server.on('request', logFailures(handleApp, capabilities.log));
  webView.server.on(
    'request',
    logFailures(webViewRequestHandler({ webViewOrigin, appOrigin, documents }), capabilities.log),
  );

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
      sockets.closeAll();
      await bundle.close();
      await Promise.all([closeListener(app.server), closeListener(webView.server)]);
    },
  };
}
