import CookieManager from '@preeternal/react-native-cookie-manager';
import { copyFileAssets, readDirAssets } from '@dr.pogodin/react-native-fs';
import { PermissionsAndroid, Platform } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';
import { freeName } from './downloadNames';
import type { PhoneDifferences } from './phoneDifferences';

const { dirs } = ReactNativeBlobUtil.fs;
/** The app's data directory (what the library calls its main bundle on Android). */
const dataDir = dirs.MainBundleDir;

/** Android 10 (API 29) gave apps the downloads collection without the storage permission. */
const MEDIA_STORE_DOWNLOADS_API = 29;

async function copyIntoDownloads(source: string, name: string, mimeType: string): Promise<string> {
  const folder = dirs.LegacyDownloadDir;
  const chosen = await freeName(folder, name, (path) => ReactNativeBlobUtil.fs.exists(path));
  if (Number(Platform.Version) >= MEDIA_STORE_DOWNLOADS_API) {
    await ReactNativeBlobUtil.MediaCollection.copyToMediaStore(
      { name: chosen, parentFolder: '', mimeType },
      'Download',
      source,
    );
  } else {
    await ReactNativeBlobUtil.fs.cp(source, `${folder}/${chosen}`);
  }
  return `${folder}/${chosen}`;
}

export const phone: PhoneDifferences = {
  platform: 'android',
  paths: {
    documents: dirs.DocumentDir,
    temporary: dirs.CacheDir,
    // Android has no Library folder; the client keeps nothing there on this platform.
    library: `${dataDir}/Library`,
    // Where Android's own SQLite helpers keep databases: databases/ of the data directory.
    databases: `${dataDir}/databases`,
    // The packaged assets are Android's read-only part of the app.
    mainBundle: ReactNativeBlobUtil.fs.asset(''),
    downloads: dirs.LegacyDownloadDir,
  },
  // The keychain library keeps Android entries in its own encrypted preferences file: the
  // preferences name of the scope names the entry instead.
  secureStoreService: (key, scope) => `${scope.sharedPreferencesName}:${key}`,
  async listAssets(folder) {
    const entries = await readDirAssets(folder);
    return entries.map((entry) => ({
      name: entry.name,
      path: folder === '' ? entry.name : `${folder}/${entry.name}`,
      isFile: entry.isFile(),
      isDirectory: entry.isDirectory(),
      size: entry.size,
    }));
  },
  copyAsset: (assetPath, to) => copyFileAssets(assetPath, to),
  copyIntoDownloads,
  requestStorageWrite: (rationale) =>
    PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE, rationale),
  // One store serves the HTTP client and every web view on Android.
  storeCookie: async (url, setCookie) => {
    await CookieManager.setFromResponse(url, setCookie);
  },
  clearCookies: async () => {
    await CookieManager.clearAll();
  },
  async removeCookiesFor(url) {
    for (const cookie of await CookieManager.getAsArray(url))
      await CookieManager.clearByName(url, cookie.name);
  },
  webViewProps: ({ allowFileAccess, onRenderProcessGone }) => ({
    allowFileAccess,
    thirdPartyCookiesEnabled: true,
    ...(onRenderProcessGone && {
      onRenderProcessGone: (event) => onRenderProcessGone({ didCrash: event.nativeEvent.didCrash }),
    }),
  }),
};
