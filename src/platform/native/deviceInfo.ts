import DeviceInfoLibrary from 'react-native-device-info';
import type { DeviceInfo, PlatformName } from '../deviceInfo';

/**
 * The installed app's version name and build number as the store package states them, and the
 * system web view's own user agent (asked once; the library starts a web view to read it).
 */
export function createDeviceInfo(platform: PlatformName): DeviceInfo {
  let userAgent: Promise<string> | undefined;
  return {
    webViewUserAgent: () => (userAgent ??= DeviceInfoLibrary.getUserAgent()),
    versionName: DeviceInfoLibrary.getVersion(),
    buildNumber: DeviceInfoLibrary.getBuildNumber(),
    platform,
  };
}
