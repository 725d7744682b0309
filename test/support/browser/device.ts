import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { createNodePlatform, type NodePlatform } from '../../../host/node/platform';
import { readBuildNumber } from '../../../host/node/deviceInfo';
import { startHost, type Host } from '../../../host/server/host';
import { DEFAULT_BUNDLE_DIR } from '../../../host/server/paths';
import type { PlatformName } from '../../../src/platform/deviceInfo';
import type { Environments } from '../../../src/store/config';

export type Device = {
  platform: NodePlatform;
  host: Host;
  page: Page;
  dataDir: string;
  /** Opens the app again in the same device folder, as after a restart of the phone's process. */
  close(): Promise<void>;
};

export type DeviceOptions = {
  envs: Environments;
  /** Start with the network switched off. */
  offline?: boolean;
  dataDir?: string;
  /** The phone's time zone (an IANA name); the machine's own when absent. */
  timezoneId?: string;
  /** The phone's locale (a BCP 47 tag), which number formats follow; the browser's own when absent. */
  locale?: string;
  /** The delivered build when false; a test build by default. */
  isTestBuild?: boolean;
  /** The phone simulated; Android by default. */
  platform?: PlatformName;
  /** The browser window; by default wide enough for the phone and its device bar, and as tall. */
  viewport?: { width: number; height: number };
};

/** A fresh simulated phone in its own folder, with the app open in a browser page. */
export async function openDevice(browser: Browser, options: DeviceOptions): Promise<Device> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'quorvel-device-'));
  const platform = createNodePlatform({
    deviceDir: dataDir,
    logCapture: [],
    buildNumber: readBuildNumber(DEFAULT_BUNDLE_DIR),
    ...(options.platform ? { platform: options.platform } : {}),
  });
  if (options.offline) platform.controls.setOffline(true);
  const host = await startHost({
    capabilities: platform,
    controls: {
      setOnline: (online) => platform.controls.setOffline(!online),
      isOnline: () => !platform.controls.isOffline(),
    },
    build: { envs: options.envs, isProduction: false, isTestBuild: options.isTestBuild ?? true },
    webPages: platform.controls.webPages,
  });
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 720, height: 915 },
    ...(options.timezoneId ? { timezoneId: options.timezoneId } : {}),
    ...(options.locale ? { locale: options.locale } : {}),
  });
  const page = await context.newPage();
  await page.goto(host.appUrl);
  return {
    platform,
    host,
    page,
    dataDir,
    async close() {
      await context.close();
      await host.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
