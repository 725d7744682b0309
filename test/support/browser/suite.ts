import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launchChromium } from './chromium';
import { openDevice, type Device, type DeviceOptions } from './device';
import { account } from './lookup';
import { startServices, type Services } from './services';
import { acceptTerms, button, signIn, tab } from './steps';

export type BrowserSuite = {
  readonly browser: Browser;
  readonly services: Services;
  /** A fresh device on the suite's environments; closed with the suite. */
  device(options?: Omit<DeviceOptions, 'envs'>): Promise<Device>;
  /** A fresh device that has accepted the terms and signed in with an account of the kind. */
  signedInDevice(kind: string, options?: Omit<DeviceOptions, 'envs'>): Promise<Device>;
};

/** One browser and the stand-in services for a test file, closed after it with every device it opened. */
export function browserSuite(): BrowserSuite {
  let browser: Browser | undefined;
  let services: Services | undefined;
  const devices: Device[] = [];
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the browser suite has not started');
    return value;
  };

  beforeAll(async () => {
    [browser, services] = await Promise.all([launchChromium(), startServices()]);
  }, 60_000);

  afterAll(async () => {
    await Promise.all(devices.map((opened) => opened.close()));
    await browser?.close();
    await services?.close();
  });

  const suite: BrowserSuite = {
    get browser() {
      return started(browser);
    },
    get services() {
      return started(services);
    },
    async device(options = {}) {
      const opened = await openDevice(suite.browser, { ...options, envs: suite.services.envs });
      devices.push(opened);
      return opened;
    },
    async signedInDevice(kind, options = {}) {
      const opened = await suite.device(options);
      await button(opened.page, 'Accept').waitFor();
      await acceptTerms(opened.page);
      await signIn(opened.page, account(suite.services.prep, kind));
      await tab(opened.page, 'Poisons').waitFor();
      return opened;
    },
  };
  return suite;
}
