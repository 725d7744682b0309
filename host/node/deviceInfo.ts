import { readFileSync } from 'node:fs';
import { join } from 'node:path';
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

/** The file beside the built bundle that carries its build number. */
export const BUILD_INFO_FILE = 'build-info.json';

/** The build number the bundle in the folder was built with; undefined without one. */
export function readBuildNumber(bundleDir: string): string | undefined {
  try {
    const info: unknown = JSON.parse(readFileSync(join(bundleDir, BUILD_INFO_FILE), 'utf8'));
    const value =
      typeof info === 'object' && info !== null ? (info as { buildNumber?: unknown }).buildNumber : undefined;
    return typeof value === 'string' && /^[0-9]+$/.test(value) ? value : undefined;
  } catch {
    return undefined;
  }
}
