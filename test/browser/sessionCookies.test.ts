import { createServer, type AddressInfo } from 'node:net';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createService, type ServiceHandle } from '../../service/app';
import { launchChromium } from '../support/browser/chromium';
import { openDevice, type Device } from '../support/browser/device';
import { account } from '../support/browser/lookup';
import { acceptTerms, button, signIn, tab, webModalFrame } from '../support/browser/steps';
import { startRecordingProxy, type RecordingProxy } from '../support/recordingProxy';

const SESSION_COOKIE = '.AspNetCore.Session=';
const SETTINGS = '/mobile/api/v1/get-app-settings/';
const LOGIN = '/mobile/api/v1/login';

let browser: Browser;
let service: ServiceHandle | undefined;
let wire: RecordingProxy;
let device: Device | undefined;

/** A port nothing listens on now, for a service that must be known before it starts. */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

beforeAll(async () => {
  // The service's own addresses (its account pages) name the proxy, so the web views' pages are seen too.
  const port = await freePort();
  wire = await startRecordingProxy(`http://127.0.0.1:${port}/`);
  [browser, service] = await Promise.all([
    launchChromium(),
    createService({ port, librarySize: 20, seed: 4, publicUrl: wire.url }),
  ]);
}, 60_000);

afterAll(async () => {
  await device?.close();
  await browser?.close();
  await wire?.close();
  await service?.close();
});

// Asked as a yes or no, so that a failure never prints a session's value.
const carriesSession = (headers: Record<string, string | string[] | undefined>): boolean =>
  String(headers.cookie ?? '').includes(SESSION_COOKIE);

describe('the shared cookie jar after a sign-out', { timeout: 90_000 }, () => {
  test('the next settings request and a page opened in the web modal carry nothing of the ended session', async () => {
    const stand = service;
    if (!stand) throw new Error('no service');
    device = await openDevice(browser, {
      envs: { INTE: wire.url, PREP: wire.url, PROD: wire.url, WWW: wire.url },
    });
    const { page, platform } = device;
    const jar = platform.controls.cookieJar;
    await acceptTerms(page);
    await signIn(page, account(stand, 'full'));
    await tab(page, 'Extras').click();
    // The profile page goes with the session, which the web modal hands to the jar.
    await button(page, 'Show Profile').click();
    await webModalFrame(page).getByText('full@demo.test').first().waitFor();
    expect((await jar.cookieHeaderFor(wire.url)).includes(SESSION_COOKIE)).toBe(true);
    await button(page, 'Close').click();

    // The session ends on the service and the credentials are refused: the user details fetched at the
    // restart sign out.
    stand.expireSessions();
    stand.setFault('/mobile/api/v1/login', { status: 401 });
    await button(page, 'Restart app').click();
    await button(page, 'Accept').waitFor({ timeout: 30_000 });
    stand.clearFaults();

    expect((await jar.cookieHeaderFor(wire.url)).includes(SESSION_COOKIE)).toBe(false);
    // The refused login signed out; the settings the start asked for before it went with the session.
    const refusedLogin = wire.requests.findLastIndex((request) => request.path.startsWith(LOGIN));
    expect(refusedLogin).toBeGreaterThan(-1);
    const afterSignOut = wire.requests.slice(refusedLogin + 1);
    const settings = afterSignOut.filter((request) => request.path.startsWith(SETTINGS));
    expect(settings.length).toBeGreaterThan(0);
    expect(settings.map((request) => carriesSession(request.headers))).not.toContain(true);

    await acceptTerms(page);
    const pagesFrom = wire.requests.length;
    await page.getByRole('link', { name: 'Not registered yet? Register now' }).click();
    await webModalFrame(page).getByRole('heading').first().waitFor();
    const registerPages = wire.requests
      .slice(pagesFrom)
      .filter((request) => request.path.startsWith('/account/'));
    expect(registerPages.length).toBeGreaterThan(0);
    expect(registerPages.map((request) => carriesSession(request.headers))).not.toContain(true);
  });
});
