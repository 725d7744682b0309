import { deviceInfo } from './accessors';
import type { PlatformName } from './deviceInfo';
import type { FilePaths } from './fileSystem';

/** When the web modal writes its cookies to the jar after its web view is drawn. */
export type CookieRefresh = { kind: 'atOnce' } | { kind: 'delayed'; delayMs: number };

/**
 * How the web modal follows a page to another address: by giving the web view the new address as
 * its source (so every page is requested with the cookie header), or by letting the web view go there.
 */
export type WebModalNavigation = 'throughSource' | 'inWebView';

/** Where the packaged seed database lies. */
export type SeedLocation = { kind: 'assets'; folder: string } | { kind: 'folder'; folder: 'mainBundle' };

/** What the client does differently from one phone platform to the other. */
export type PlatformBehaviour = {
  /** Pages built from server HTML are given the service's base URL, so relative addresses reach its site. */
  htmlPagesHaveBaseUrl: boolean;
  /** A monograph's page ends with blank space, so its last lines can be scrolled clear of the home indicator. */
  padsProductPageEnd: boolean;
  /** Page preparation downloads an image kept nowhere locally and inlines it. */
  downloadsMissingImages: boolean;
  /** A local file the web view cannot show is copied to the downloads and the web modal closes. */
  savesUnviewableFilesToDownloads: boolean;
  webModalCookieRefresh: CookieRefresh;
  webModalNavigation: WebModalNavigation;
  /** The hardware back button of a required web-modal form writes the cookies again. */
  refreshesCookiesOnHardwareBack: boolean;
  seedLocation: SeedLocation;
  /** The folder that holds the product database file. */
  databaseFolder: keyof Pick<FilePaths, 'databases' | 'library'>;
};

export const PLATFORM_BEHAVIOUR = {
  android: {
    htmlPagesHaveBaseUrl: true,
    padsProductPageEnd: false,
    downloadsMissingImages: false,
    savesUnviewableFilesToDownloads: true,
    // Android's web view writes its own cookies once a page has settled; ours go in after it.
    webModalCookieRefresh: { kind: 'delayed', delayMs: 600 },
    webModalNavigation: 'throughSource',
    refreshesCookiesOnHardwareBack: true,
    seedLocation: { kind: 'assets', folder: 'custom' },
    databaseFolder: 'databases',
  },
  ios: {
    htmlPagesHaveBaseUrl: false,
    padsProductPageEnd: true,
    downloadsMissingImages: true,
    savesUnviewableFilesToDownloads: false,
    webModalCookieRefresh: { kind: 'atOnce' },
    webModalNavigation: 'inWebView',
    refreshesCookiesOnHardwareBack: false,
    seedLocation: { kind: 'folder', folder: 'mainBundle' },
    databaseFolder: 'library',
  },
} as const satisfies Record<PlatformName, PlatformBehaviour>;

/** The behaviour of the platform the client runs on. */
export function platformBehaviour(): PlatformBehaviour {
  return PLATFORM_BEHAVIOUR[deviceInfo().platform];
}
