import { readFile } from 'node:fs/promises';
import { createDeviceInfo, DEFAULT_WEBVIEW_USER_AGENT } from './deviceInfo';

test('device information defaults to an Android web view and this package version', async () => {
  const { version } = JSON.parse(await readFile(new URL('../../package.json', import.meta.url), 'utf8')) as {
    version: string;
  };
  const info = createDeviceInfo();
  expect(info).toMatchObject({ versionName: version, buildNumber: '1', platform: 'android' });
  expect(await info.webViewUserAgent()).toBe(DEFAULT_WEBVIEW_USER_AGENT);
  expect(DEFAULT_WEBVIEW_USER_AGENT).toMatch(/Android 14;.*; wv\).*Chrome\/[\d.]+ Mobile Safari/);
  const custom = createDeviceInfo({ webViewUserAgent: 'UA', buildNumber: '42', platform: 'ios' });
  expect(await custom.webViewUserAgent()).toBe('UA');
  expect(custom).toMatchObject({ buildNumber: '42', platform: 'ios' });
});
