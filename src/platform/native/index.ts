// Web Crypto's getRandomValues, which the phone's engine lacks, before anything asks for it.
import 'react-native-get-random-values';
import { PLATFORM_BEHAVIOUR } from '../behaviour';
import type { Platform } from '../registry';
import { appFolders } from './appFolders';
import { createAppStateEvents } from './appState';
import { createCookieJar } from './cookieJar';
import { createDeviceInfo } from './deviceInfo';
import { createExternalUrls } from './externalUrls';
import { createFileSystem } from './fileSystem';
import { createHttpClient, DEFAULT_TIMEOUT_MS } from './http';
import { createKeepAwake } from './keepAwake';
import { createKeyValueStorage, fileReserve, KEY_VALUE_DATABASE } from './keyValueStorage';
import { createLogger } from './log';
import { createMessageBoxes } from './messageBoxes';
import { NativePdfView } from './PdfView';
import { phone } from './phone';
import { createReachability } from './reachability';
import { createSecureStore } from './secureStore';
import { createNativeSqlite } from './sqlite';
import { createWebView } from './WebView';
import { createNativeZip } from './zip';

/** The phone's capabilities on React Native libraries; the platform's own differences come from `phone`. */
export function createNativePlatform(): Platform {
  // The behaviour table holds a key of `phone.paths`, not a path: the key `databases` would give
  // databases/ of the data directory on Android and the Library folder on iOS.
  const databaseFolder = phone.paths[PLATFORM_BEHAVIOUR[phone.platform].databaseFolder];
  // One instance serves callers and `isOffline`, which counts only an explicit false as offline;
  // an unknown state leaves a failure reported as "network".
  const reachability = createReachability();
  // The platform's networking fails alike with and without a network; the state tells them apart.
  const isOffline = async (): Promise<boolean> => (await reachability.fetch()).isConnected === false;
  // Built before the database and the reserve, which both work through it. The 30,000 ms here
  // limit a download's stall, while the HTTP client applies the same number to the whole request.
  const fileSystem = createFileSystem({ phone, isOffline, downloadIdleTimeoutMs: DEFAULT_TIMEOUT_MS });
  // Reading through `fileSystem` keeps the path check, and the strict encoding rejects invalid
  // UTF-8 instead of passing on replacement characters.
  const sqlite = createNativeSqlite(databaseFolder, (path) => fileSystem.readFile(path, 'utf8-strict'));
  // Nothing is written yet: the first successful `setItem` makes the file. It must lie under a
  // writable root, because `replenish` swallows a refused path and a full device would then have
  // nothing to release.
  const stateReserve = fileReserve(fileSystem, `${databaseFolder}/${KEY_VALUE_DATABASE}.reserve`);
  return {
    keyValueStorage: createKeyValueStorage(sqlite, stateReserve),
    secureStore: createSecureStore(phone.secureStoreService),
    http: createHttpClient({ isOffline, defaultTimeoutMs: DEFAULT_TIMEOUT_MS }),
    cookieJar: createCookieJar(phone),
    reachability,
    appState: createAppStateEvents(),
    deviceInfo: createDeviceInfo(phone.platform),
    sqlite,
    fileSystem,
    zip: createNativeZip(appFolders(phone.paths)),
    externalUrls: createExternalUrls(),
    messageBoxes: createMessageBoxes(),
    permissions: { requestStorageWrite: phone.requestStorageWrite },
    keepAwake: createKeepAwake(),
    log: createLogger(),
    WebView: createWebView(phone),
    PdfView: NativePdfView,
  };
}
