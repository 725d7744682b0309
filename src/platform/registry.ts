/*
 * Keeps one set of phone services in a module variable, so that client code reaches them without
 * having them passed in. The host hands over the whole set first, and later reads return that same
 * object. All imports are types, so loading this module loads no implementation.
 */
import type { AppStateEvents } from './appState';
import type { CookieJar } from './cookieJar';
import type { DeviceInfo } from './deviceInfo';
import type { MessageBoxes } from './messageBoxes';
import type { ExternalUrlOpener } from './externalUrls';
import type { FileSystem } from './fileSystem';
import type { HttpClient } from './http';
import type { KeepAwake } from './keepAwake';
import type { KeyValueStorage } from './keyValueStorage';
import type { Logger } from './log';
import type { Permissions } from './permissions';
import type { PdfViewComponent } from './PdfView';
import type { Reachability } from './reachability';
import type { SecureStore } from './secureStore';
import type { Sqlite } from './sqlite';
import type { WebViewComponent } from './WebView';
import type { Zip } from './zip';

/** Everything the phone provides to the client, installed once by the host before the root is shown. */
export type Platform = {
  keyValueStorage: KeyValueStorage;
  secureStore: SecureStore;
  http: HttpClient;
  cookieJar: CookieJar;
  reachability: Reachability;
  appState: AppStateEvents;
  deviceInfo: DeviceInfo;
  sqlite: Sqlite;
  fileSystem: FileSystem;
  zip: Zip;
  externalUrls: ExternalUrlOpener;
  messageBoxes: MessageBoxes;
  permissions: Permissions;
  keepAwake: KeepAwake;
  log: Logger;
  /**
   * A component, not a service object: the capital lets JSX render it once destructured, since a
   * lower-case tag names a built-in element.
   */
  WebView: WebViewComponent;
  PdfView: PdfViewComponent;
};

let installed: Platform | undefined;

export function installPlatform(platform: Platform): void {
  // A second call replaces the whole set without merging; a reference taken earlier still points
  // to the old one.
  installed = platform;
}

export function getPlatform(): Platform {
  // Fails here with the cause, so callers get a plain `Platform` and need no check for undefined.
  if (!installed) throw new Error('No platform installed: call installPlatform() before starting the client');
  return installed;
}
