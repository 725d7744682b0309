import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect, onTestFinished, vi } from 'vitest';
import type { ServiceHandle } from '../../../service/app';
import type { Device } from './device';
import type { Monograph } from './lookup';
import { acceptTerms, button, signIn, tab, type Account } from './steps';

export const PRODUCT_UPDATES_PATH = '/mobile/api/v1/product-updates-or-zip/';

/** The loading bar of the search screen on show, by its whole text. */
export const loadingBar = (page: Page, text: string) =>
  page.getByRole('progressbar', { name: text, exact: true });

/** What the device bar says of the screen: "kept awake" or "may sleep". */
export const screenState = (page: Page): Promise<string | null> =>
  page.getByTestId('keep-awake').textContent();

/** From a fresh device to the tabs. */
export async function signInFromStart(page: Page, account: Account): Promise<void> {
  await button(page, 'Accept').waitFor();
  await acceptTerms(page);
  await signIn(page, account);
  await tab(page, 'Poisons').waitFor();
}

/** Selects a tab and waits until it is the selected one. */
export async function showTab(page: Page, name: string): Promise<void> {
  await tab(page, name).click();
  await expect.poll(() => tab(page, name).getAttribute('aria-selected')).toBe('true');
}

/** The product watermark the app has stored. */
export async function storedWatermark(device: Device): Promise<string | undefined> {
  const entry = await device.platform.keyValueStorage.getItem('productsSlice');
  return entry === null ? undefined : (JSON.parse(entry) as { lastUpdate?: string }).lastUpdate;
}

/**
 * Waits until the device holds the service's current library and nothing is being synchronised:
 * the screen may sleep again and the synchronisation's working folder is gone.
 */
export async function waitForSyncEnd(device: Device, service: ServiceHandle): Promise<void> {
  const workFolder = join(device.platform.controls.folders.temporary, 'temp_quorvel');
  // vi.waitFor rather than expect.poll: this also runs in set-up hooks.
  await vi.waitFor(
    async () => {
      expect(await storedWatermark(device)).toBe(service.lastUpdate());
      expect(await screenState(device.page)).toBe('may sleep');
      expect(existsSync(workFolder)).toBe(false);
    },
    { timeout: 30_000, interval: 50 },
  );
}

export type Hold = {
  /** Resolves once a matching call has come and is waiting. */
  reached: Promise<void>;
  /** Lets the waiting calls go on and stops holding. */
  release(): void;
};

/**
 * Makes the device stop at one of its own system calls, as a slow phone would: calls of `method`
 * whose arguments match wait until released, then run unchanged. The host looks each method up on
 * the device's capability per call, so the hold applies from the next call on. Call it inside a
 * test: the hold ends with the test at the latest, so that a failed test leaves no call hanging.
 */
export function holdCalls<T extends object, K extends keyof T>(
  capability: T,
  method: K,
  matches: (...args: T[K] extends (...args: infer A) => unknown ? A : never) => boolean,
): Hold {
  const original = capability[method] as (...args: unknown[]) => Promise<unknown>;
  let reach = (): void => undefined;
  let open = (): void => undefined;
  const reached = new Promise<void>((resolve) => (reach = resolve));
  const released = new Promise<void>((resolve) => (open = resolve));
  const held = async (...args: unknown[]): Promise<unknown> => {
    if ((matches as (...args: unknown[]) => boolean)(...args)) {
      reach();
      await released;
    }
    return original.apply(capability, args);
  };
  capability[method] = held as T[K];
  const release = (): void => {
    capability[method] = original as T[K];
    open();
  };
  onTestFinished(release);
  return { reached, release };
}

/** Publishes a plain poison on the service (no alert, no form); the next synchronisation brings it. */
export function publishPoison(
  service: ServiceHandle,
  title: string,
  html = `<h2>Summary</h2><p>${title}.</p>`,
): Monograph {
  const slug = title.toLowerCase().replace(/[^a-z0-9]+/g, '-');
  const [id] = service.publish({ products: [{ title, type: 'poison', url: `/poisons/${slug}/`, html }] }).ids;
  if (id === undefined) throw new Error('the service published nothing');
  return { id, title, type: 'poison', urgentAlertType: null, dynamicFormUrl: null };
}
