import type { WebViewProps as LibraryWebViewProps } from 'react-native-webview';
import type { PlatformName } from '../deviceInfo';
import type { FileEntry, FilePaths } from '../fileSystem';
import type { PermissionRationale, PermissionResult } from '../permissions';
import type { SecureStoreScope } from '../secureStore';
import type { RenderProcessGone } from '../WebView';

/**
 * Everything the phone layer does differently on Android and on iOS, in one place: each platform's
 * file (`phone.android.ts`, `phone.ios.ts`) gives one value of this type, and the bundler takes the
 * platform's own.
 */
export type PhoneDifferences = {
  platform: PlatformName;
  paths: FilePaths;
  /** The keychain entry that holds one secure-store key under its scope. */
  secureStoreService(key: string, scope: SecureStoreScope): string;
  /** The packaged assets (Android); a folder the package lacks lists as empty. */
  listAssets(folder: string): Promise<FileEntry[]>;
  copyAsset(assetPath: string, to: string): Promise<void>;
  /** Copies a file into the shared downloads collection under a free form of the name; its new path. */
  copyIntoDownloads(source: string, name: string, mimeType: string): Promise<string>;
  requestStorageWrite(rationale: PermissionRationale): Promise<PermissionResult>;
  /** Stores one Set-Cookie text in every cookie store that HTTP and the web views read. */
  storeCookie(url: string, setCookie: string): Promise<void>;
  clearCookies(): Promise<void>;
  /** Removes, from every cookie store, the cookies the stores would send to the address. */
  removeCookiesFor(url: string): Promise<void>;
  /** The web view's settings that only one platform has, for a view with these callbacks. */
  webViewProps(options: {
    allowFileAccess: boolean;
    onRenderProcessGone?: (event: RenderProcessGone) => void;
  }): Partial<LibraryWebViewProps>;
};
