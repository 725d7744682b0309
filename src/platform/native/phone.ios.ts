import CookieManager from '@preeternal/react-native-cookie-manager';
import ReactNativeBlobUtil from 'react-native-blob-util';
import { freeName } from './downloadNames';
import type { PhoneDifferences } from './phoneDifferences';
import { parseSetCookie } from './setCookieText';

const { dirs } = ReactNativeBlobUtil.fs;
/** iOS has no shared downloads collection: saved files stay in the app, in a folder of its documents. */
const downloads = `${dirs.DocumentDir}/Downloads`;

export const phone: PhoneDifferences = {
  platform: 'ios',
  paths: {
    documents: dirs.DocumentDir,
    temporary: dirs.CacheDir,
    library: dirs.LibraryDir,
    // iOS keeps its databases in the Library folder itself.
    databases: dirs.LibraryDir,
    mainBundle: dirs.MainBundleDir,
    downloads,
  },
  secureStoreService: (key, scope) => `${scope.keychainService}:${key}`,
  // An iOS app has no assets folder: what it packages lies in the main bundle folder.
  listAssets: async () => [],
  copyAsset: async (assetPath) => {
    throw new Error(`No packaged asset "${assetPath}" on iOS: packaged files lie in the main bundle`);
  },
  async copyIntoDownloads(source, name) {
    await ReactNativeBlobUtil.fs.mkdir(downloads).catch(async (error: unknown) => {
      if (!(await ReactNativeBlobUtil.fs.isDir(downloads))) throw error;
    });
    const chosen = await freeName(downloads, name, (path) => ReactNativeBlobUtil.fs.exists(path));
    await ReactNativeBlobUtil.fs.cp(source, `${downloads}/${chosen}`);
    return `${downloads}/${chosen}`;
  },
  // iOS asks for no permission to write the app's own files.
  requestStorageWrite: async () => 'granted',
  // HTTP reads Foundation's store and the web views WebKit's: a cookie goes into both, so that a
  // page loaded next sends it whether or not the web view copies Foundation's cookies first.
  async storeCookie(url, setCookie) {
    await CookieManager.setFromResponse(url, setCookie);
    const cookie = parseSetCookie(setCookie);
    if (cookie) await CookieManager.set(url, cookie, { iosCookieStore: 'webKit' });
  },
  clearCookies: async () => {
    await CookieManager.clearAllStores();
  },
  async removeCookiesFor(url) {
    // HTTP and the web views keep separate stores here; each is emptied of the address's cookies.
    for (const options of [{ iosCookieStore: 'foundation' }, { iosCookieStore: 'webKit' }] as const)
      for (const cookie of await CookieManager.getAsArray(url, options))
        await CookieManager.clearByName(url, cookie.name, options);
  },
  webViewProps: ({ allowFileAccess, onRenderProcessGone }) => ({
    // WebKit reads file:// addresses only under the folder it is given.
    ...(allowFileAccess && { allowingReadAccessToURL: `file://${dirs.DocumentDir}` }),
    // iOS tells only that the web content process ended; it ends for memory pressure or a crash
    // alike, and the view is blank either way, so it counts as a crash.
    ...(onRenderProcessGone && {
      onContentProcessDidTerminate: () => onRenderProcessGone({ didCrash: true }),
    }),
  }),
};
