import { join } from 'node:path';
import type { AppStateStatus } from '../../src/platform/appState';
import type { PlatformName } from '../../src/platform/deviceInfo';
import type { PermissionResult } from '../../src/platform/permissions';
import type { NetworkState } from '../../src/platform/reachability';
import type { Platform } from '../../src/platform/registry';
import type { Zip } from '../../src/platform/zip';
import { appPaths } from './appPaths';
import { createAppStateEvents } from './appState';
import { createCookieJar } from './cookieJar';
import type { HostCookieJar } from './cookieJar';
import { deviceFolders, prepareDeviceFolders } from './deviceFolders';
import type { DeviceFolders } from './deviceFolders';
import { createDeviceInfo } from './deviceInfo';
import { createWebPageLoader, type WebPageLoader } from './webPages';
import { createExternalUrls } from './externalUrls';
import { createFileSystem } from './fileSystem';
import { createHttpClient, DEFAULT_TIMEOUT_MS } from './http';
import { createKeepAwake } from './keepAwake';
import type { HostKeepAwake } from './keepAwake';
import { createKeyValueStorage } from './keyValueStorage';
import { createLogger } from './log';
import { createMessageBoxes } from './messageBoxes';
import type { HostMessageBoxes } from './messageBoxes';
import { NullPdfView, NullWebView } from './nullViews';
import { createPermissions } from './permissions';
import type { HostPermissions } from './permissions';
import { createReachability, UNKNOWN_NETWORK } from './reachability';
import { createSecureStore } from './secureStore';
import { createNodeSqlite } from './sqlite';
import { createJsonArrays, exposedCollector } from './jsonArrays';
import { createNodeZip } from './zip';
import { describeError } from '../../src/platform/describeError';

export type NodePlatformOptions = {
  /** The simulated device's folder; created with its sub-folders when missing. */
  deviceDir: string;
  webViewUserAgent?: string;
  /** The phone simulated; Android unless told otherwise. */
  platform?: PlatformName;
  versionName?: string;
  buildNumber?: string;
  /** Time limit of an HTTP request, and the idle limit of a download. */
  httpTimeoutMs?: number;
  /** Unknown by default, settled as online on the next turn of the event loop. */
  initialNetwork?: NetworkState;
  initialAppState?: AppStateStatus;
  storageWritePermission?: PermissionResult;
  /** When given, log lines are collected here instead of written to stderr. */
  logCapture?: string[];
};

/** What tests and the host drive or inspect: the things a tester does to a phone. */
export type NodePlatformControls = {
  folders: DeviceFolders;
  setOffline(offline: boolean): void;
  isOffline(): boolean;
  network(): NetworkState;
  setAppState(status: AppStateStatus): void;
  messageBoxes: HostMessageBoxes;
  openedUrls: string[];
  keepAwake: HostKeepAwake;
  permissions: HostPermissions;
  /** The captured log lines, when `logCapture` was given. */
  logs: string[] | undefined;
  cookieJar: HostCookieJar;
  /** What the browser host's web views load through this device's network and jar. */
  webPages: WebPageLoader;
};

export type NodePlatform = Platform & { controls: NodePlatformControls };

/** Extraction only from and into the app's own folders. */
function guardedZip(zip: Zip, paths: ReturnType<typeof appPaths>): Zip {
  return {
    unzip: async (archivePath, targetFolder, charset) =>
      zip.unzip(await paths.readable(archivePath), await paths.writable(targetFolder), charset),
  };
}

/** Where each phone keeps its SQLite files, so that the seed copy and the opening reach the same file. */
const DATABASE_FOLDER = {
  android: 'databases',
  ios: 'library',
} as const satisfies Record<PlatformName, keyof DeviceFolders>;

/** The phone's capabilities on Node, over one device folder. */
export function createNodePlatform(options: NodePlatformOptions): NodePlatform {
  const folders = deviceFolders(options.deviceDir);
  prepareDeviceFolders(folders);
  const timeoutMs = options.httpTimeoutMs ?? DEFAULT_TIMEOUT_MS;

  const cookieJar = createCookieJar();
  const reachability = createReachability({ initial: options.initialNetwork ?? UNKNOWN_NETWORK });
  const appState = createAppStateEvents(options.initialAppState);
  const messageBoxes = createMessageBoxes();
  const externalUrls = createExternalUrls();
  const keepAwake = createKeepAwake();
  const permissions = createPermissions(options.storageWritePermission);
  const isOffline = (): boolean => reachability.isOffline();

  const log = createLogger({ capture: options.logCapture });

  // A phone answers its first network query shortly after start.
  setImmediate(() => {
    reachability.fetch().catch((error: unknown) => {
      log.error(`A network listener failed: ${describeError(error)}`);
    });
  });

  return {
    keyValueStorage: createKeyValueStorage(folders.keyValue),
    secureStore: createSecureStore({
      folder: folders.secure,
      keyFile: join(folders.keys, 'secure-store.key'),
    }),
    http: createHttpClient({ cookieJar, isOffline, defaultTimeoutMs: timeoutMs }),
    cookieJar,
    reachability,
    appState,
    deviceInfo: createDeviceInfo({
      platform: options.platform,
      webViewUserAgent: options.webViewUserAgent,
      versionName: options.versionName,
      buildNumber: options.buildNumber,
    }),
    sqlite: createNodeSqlite(folders[DATABASE_FOLDER[options.platform ?? 'android']], {
      jsonArrays: createJsonArrays(appPaths(folders), { collect: exposedCollector() }),
    }),
    fileSystem: createFileSystem({ folders, isOffline, downloadIdleTimeoutMs: timeoutMs }),
    zip: guardedZip(createNodeZip(), appPaths(folders)),
    externalUrls,
    messageBoxes,
    permissions,
    keepAwake,
    log,
    WebView: NullWebView,
    PdfView: NullPdfView,
    controls: {
      folders,
      setOffline: (offline) => reachability.setOffline(offline),
      isOffline,
      network: () => reachability.current(),
      setAppState: (status) => appState.setState(status),
      messageBoxes,
      openedUrls: externalUrls.opened,
      keepAwake,
      permissions,
      logs: options.logCapture,
      cookieJar,
      webPages: createWebPageLoader({ cookieJar, isOffline, timeoutMs }),
    },
  };
}
