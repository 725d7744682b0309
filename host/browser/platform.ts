/*
 * Builds the device out of two kinds of parts: thin adapters that forward to the host over one
 * shared RPC client, and pieces that live in the page, such as app state, wake lock and message
 * boxes. The host is asked to describe itself first, and its answer fills in the parts that need
 * it. The page's pieces are handed out twice, inside the platform for the client and beside it for
 * the device bar, so a change made on one side is seen on the other.
 */
import type { Platform } from '../../src/platform/registry';
import { createDeviceAppState, type DeviceAppState } from './device/appState';
import { createExternalUrls, type DeviceExternalUrls } from './device/externalUrls';
import { createKeepAwake, type DeviceKeepAwake } from './device/keepAwake';
import { createMessageBoxes, type DeviceMessageBoxes } from './device/messageBoxes';
import { createDevicePermissions, type DevicePermissions } from './device/permissions';
import type { Observable } from './device/observable';
import { webViewCrashes, type WebViewCrashes } from './device/webViewCrashes';
import { BrowserPdfView } from './PdfView';
import { createRpcClient, type RpcCall } from './rpc/client';
import { rpcFileSystem, rpcZip } from './rpc/files';
import { rpcLog } from './rpc/log';
import { rpcCookieJar, rpcHttp } from './rpc/network';
import { connectHostEvents } from './rpc/reachability';
import { rpcSqlite } from './rpc/sqlite';
import { rpcKeyValueStorage, rpcSecureStore } from './rpc/storage';
import { createWebView, type WebViewHosting } from './WebView';

/** The browser half of the device: the platform for the client, and the parts the device bar drives. */
export type BrowserDevice = {
  platform: Platform;
  rpc: RpcCall;
  online: Observable<boolean>;
  appState: DeviceAppState;
  keepAwake: DeviceKeepAwake;
  externalUrls: DeviceExternalUrls;
  messageBoxes: DeviceMessageBoxes;
  permissions: DevicePermissions;
  crashes: WebViewCrashes;
};

/**
 * The property is optional because a browser may not offer wake locks; createKeepAwake then still
 * tracks its tags but requests nothing.
 */
type WakeLockNavigator = Navigator & {
  wakeLock?: { request(type: 'screen'): Promise<{ release(): Promise<void> }> };
};

export async function createBrowserDevice(token: string, webViews: WebViewHosting): Promise<BrowserDevice> {
  const rpc = createRpcClient(token);
  // Awaited before the rest is built, since the online state, the file paths and the version
  // fields come from this answer; if the call fails, no device is made.
  const host = await rpc('host.describe');
  const events = connectHostEvents(rpc, token, host.online);
  const appState = createDeviceAppState(document);
  const keepAwake = createKeepAwake(document, (navigator as WakeLockNavigator).wakeLock);
  // Session storage outlives a reload of the tab, which is how the device bar restarts the app, so
  // the recorded addresses are still there afterwards.
  const externalUrls = createExternalUrls(sessionStorage, (url) => window.open(url, '_blank', 'noopener'));
  const messageBoxes = createMessageBoxes();
  // Shares the message boxes above, so a permission prompt joins the same stack as the client's
  // own alerts.
  const permissions = createDevicePermissions(messageBoxes);
  const platform: Platform = {
    keyValueStorage: rpcKeyValueStorage(rpc),
    secureStore: rpcSecureStore(rpc),
    http: rpcHttp(rpc),
    cookieJar: rpcCookieJar(rpc),
    reachability: events.reachability,
    appState,
    deviceInfo: {
      webViewUserAgent: async () => navigator.userAgent,
      versionName: host.versionName,
      buildNumber: host.buildNumber,
      platform: host.platform,
    },
    sqlite: rpcSqlite(rpc),
    fileSystem: rpcFileSystem(rpc, host.paths),
    zip: rpcZip(rpc),
    externalUrls,
    messageBoxes,
    permissions,
    keepAwake,
    log: rpcLog(rpc),
    WebView: createWebView(rpc, webViews, webViewCrashes),
    PdfView: BrowserPdfView,
  };
  return {
    platform,
    rpc,
    online: events.online,
    appState,
    keepAwake,
    externalUrls,
    messageBoxes,
    permissions,
    crashes: webViewCrashes,
  };
}
