import packageJson from '../../package.json' with { type: 'json' };
import type { DeviceInfo, PlatformName } from '../../src/platform/deviceInfo';

export const DEFAULT_WEBVIEW_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/UQ1A.240105.004; wv) AppleWebKit/537.36 ' +
  '(KHTML, like Gecko) Version/4.0 Chrome/120.0.0.0 Mobile Safari/537.36';

export type DeviceInfoOptions = {
  webViewUserAgent?: string;
  versionName?: string;
  buildNumber?: string;
  platform?: PlatformName;
};

/** The simulated phone: an Android device running this package's version. */
export function createDeviceInfo(options: DeviceInfoOptions = {}): DeviceInfo {
  const userAgent = options.webViewUserAgent ?? DEFAULT_WEBVIEW_USER_AGENT;
  return {
    webViewUserAgent: async () => userAgent,
    versionName: options.versionName ?? packageJson.version,
    buildNumber: options.buildNumber ?? '1',
    platform: options.platform ?? 'android',
  };
}
