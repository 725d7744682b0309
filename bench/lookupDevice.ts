// The device the lookup benchmarks type into: a fresh simulated phone with the seed of a full library
// in its packaged assets, signed in on the full account and synchronised with the stand-in service.
import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { demoAccounts, passwordVariable } from '../service/accounts';
import { DATABASE_NAME } from '../src/database';
import { openDevice, type Device } from '../test/support/browser/device';
import { searchField } from '../test/support/browser/lookup';
import { acceptTerms, button, signIn, tab } from '../test/support/browser/steps';
import { buildSeed } from '../scripts/buildSeed';
import {
  FIGURE_TITLE,
  FIGURES,
  figureName,
  publishFigureMonograph,
  type FigureMonograph,
} from './lookupFixture';
import { installFrameProbe } from './lookupProbes';
import { startStandInService, type StandInService } from './standInService';

const STILL_LOADING = 'The database is still loading';

const wait = (ms: number): Promise<void> => new Promise((done) => setTimeout(done, ms));

/** Polls until the check holds; the check may throw while the device is still writing. */
async function until(what: string, check: () => boolean, timeoutMs = 90_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      if (check()) return;
    } catch {
      // not yet readable
    }
    if (Date.now() > deadline) throw new Error(`${what} did not happen within ${timeoutMs / 1000} s`);
    await wait(250);
  }
}

/**
 * The stand-in service with the library, the figure monograph published on it, and that library's seed
 * in the device's packaged assets. A failure stops the service it started.
 */
export async function lookupService(
  library: { size: number; htmlChars: number; seed: number },
  deviceDir: string,
): Promise<{ service: StandInService; monograph: FigureMonograph }> {
  const { size, htmlChars, seed } = library;
  const service = await startStandInService({ librarySize: size, htmlChars, seed });
  try {
    const monograph = await publishFigureMonograph(service.url);
    await buildSeed({
      outFolder: join(deviceDir, 'assets', 'custom'),
      size,
      htmlChars,
      seed,
      siteUrl: service.url,
    });
    return { service, monograph };
  } catch (error) {
    await service.stop();
    throw error;
  }
}

/** A fresh device with the seed in its packaged assets, signed in on the full account. */
export async function signedInDevice(
  browser: Browser,
  serviceUrl: string,
  deviceDir: string,
): Promise<Device> {
  const device = await openDevice(browser, {
    envs: { INTE: serviceUrl, PREP: serviceUrl, PROD: serviceUrl, WWW: serviceUrl },
    dataDir: deviceDir,
  });
  const { page } = device;
  await installFrameProbe(page.context());
  await button(page, 'Accept').waitFor({ timeout: 60_000 });
  await acceptTerms(page);
  const full = demoAccounts({ full: process.env[passwordVariable('full')] || undefined }).find(
    (account) => account.kind === 'full',
  );
  if (!full) throw new Error('No full account');
  await signIn(page, full);
  await tab(page, 'Poisons').waitFor();
  return device;
}

/** Waits for the seed copy, the update with the figure monograph, the figure files and the sync's end. */
export async function synchronised(device: Device, productId: number): Promise<Database.Database> {
  const databaseFile = join(device.dataDir, 'databases', DATABASE_NAME);
  await until('The monograph reaching the device', () => {
    const probe = new Database(databaseFile, { readonly: true, fileMustExist: true });
    try {
      return probe.prepare('SELECT 1 FROM Products WHERE id = ?').get(productId) !== undefined;
    } finally {
      probe.close();
    }
  });
  const documents = device.platform.controls.folders.documents;
  await until('The figures reaching the device', () =>
    Array.from({ length: FIGURES }, (_, index) => figureName(index)).every((name) =>
      existsSync(join(documents, name)),
    ),
  );
  const { page } = device;
  await searchField(page, 'poison').fill(FIGURE_TITLE);
  await page.getByRole('button', { name: FIGURE_TITLE, exact: true }).waitFor();
  await page.getByText(STILL_LOADING, { exact: false }).waitFor({ state: 'detached', timeout: 90_000 });
  return new Database(databaseFile, { readonly: true, fileMustExist: true });
}
