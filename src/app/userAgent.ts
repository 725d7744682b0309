import { deviceInfo } from '../platform';

function formatUserAgent(
  webViewDefault: string,
  versionName: string,
  buildNumber: string,
  platform: string,
): string {
  return `${webViewDefault} Quorvel App version ${versionName}(${buildNumber}) ${platform.toLowerCase()}`;
}

/** The web views' user agent; until it arrives they use their default. */
export async function initUserAgent(): Promise<string> {
  const device = deviceInfo();
  return formatUserAgent(
    await device.webViewUserAgent(),
    device.versionName,
    device.buildNumber,
    device.platform,
  );
}
