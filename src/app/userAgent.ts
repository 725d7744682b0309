import { deviceInfo } from '../platform';

/** The web views' user agent; empty until `initUserAgent` has run (web views then use their default). */
export let USER_AGENT = '';

function formatUserAgent(
  webViewDefault: string,
  versionName: string,
  buildNumber: string,
  platform: string,
): string {
  return `${webViewDefault} Quorvel App version ${versionName}(${buildNumber}) ${platform.toLowerCase()}`;
}

export async function initUserAgent(): Promise<string> {
  const device = deviceInfo();
  USER_AGENT = formatUserAgent(
    await device.webViewUserAgent(),
    device.versionName,
    device.buildNumber,
    device.platform,
  );
  return USER_AGENT;
}
