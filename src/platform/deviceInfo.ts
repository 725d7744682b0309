export type PlatformName = 'android' | 'ios';

export type DeviceInfo = {
  /** The embedded web view's default user-agent string. */
  webViewUserAgent(): Promise<string>;
  versionName: string;
  buildNumber: string;
  platform: PlatformName;
};
