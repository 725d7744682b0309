/*
 * Checks the defaults and overrides of the simulated phone's information, and how the build number
 * is read from a file in the bundle folder. The second test rewrites that one file step by step,
 * and anything but a JSON object with a digits-only string must read as undefined.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BUILD_INFO_FILE, createDeviceInfo, DEFAULT_WEBVIEW_USER_AGENT, readBuildNumber } from './deviceInfo';

test('device information defaults to an Android web view and this package version', async () => {
  // Read from package.json itself, so a new package version does not break the test.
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

test('the build number comes from the file the build writes beside the bundle', () => {
  const folder = mkdtempSync(join(tmpdir(), 'quorvel-bundle-'));
  try {
    expect(readBuildNumber(folder)).toBeUndefined();
    writeFileSync(join(folder, BUILD_INFO_FILE), JSON.stringify({ buildNumber: '57' }));
    expect(readBuildNumber(folder)).toBe('57');
    // Valid JSON, but the space fails the digits-only pattern.
    writeFileSync(join(folder, BUILD_INFO_FILE), JSON.stringify({ buildNumber: '5 7' }));
    expect(readBuildNumber(folder)).toBeUndefined();
    // An unfinished object makes `JSON.parse` throw, which must end as undefined and not reach the
    // caller.
    writeFileSync(join(folder, BUILD_INFO_FILE), '{');
    expect(readBuildNumber(folder)).toBeUndefined();
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
});
