/*
 * Checks that a session cookie from the PREP environment does not travel to another one. A
 * recording proxy stands in front of INTE, the device is given the proxy's address in its place,
 * and the test opens an INTE page from a PREP monograph and reads the requests that the proxy took
 * down.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { openDevice, type Device } from '../support/browser/device';
import { account, productFrame } from '../support/browser/lookup';
import { openPublished, publishPoison } from '../support/browser/published';
import { acceptTerms, button, signIn, tab, webModalFrame } from '../support/browser/steps';
import { browserSuite } from '../support/browser/suite';
import { startRecordingProxy, type RecordingProxy } from '../support/recordingProxy';

const suite = browserSuite();
let inte: RecordingProxy;
let device: Device;

beforeAll(async () => {
  // INTE as the device knows it, under its own host name, with every request it receives recorded.
  const { inte: service, prep, envs } = suite.services;
  inte = await startRecordingProxy(service.loopbackUrl, new URL(service.url).hostname);
  // The proxy must be running first, as the device is built with its address. The other
  // environments keep theirs.
  device = await openDevice(suite.browser, { envs: { ...envs, INTE: inte.url } });
  await button(device.page, 'Accept').waitFor();
  await acceptTerms(device.page);
  await signIn(device.page, account(prep, 'full'));
  await tab(device.page, 'Poisons').waitFor();
}, 60_000);

afterAll(async () => {
  // The device goes first, since it may still be using the proxy.
  await device.close();
  await inte.close();
});

/** The session cookie the device holds for the environment in use, as the service set it. */
async function sessionCookie(): Promise<string> {
  // A missing entry or cookie reads as an empty string, so the caller can simply poll.
  const root = JSON.parse((await device.platform.keyValueStorage.getItem('root')) ?? '{}') as {
    auth?: { cookieHeader?: string };
  };
  return root.auth?.cookieHeader ?? '';
}

describe('environments apart', { timeout: 60_000 }, () => {
  test("a page of another environment, opened from a monograph, receives none of the signed-in environment's cookies", async () => {
    const { page } = device;
    // Without a cookie on the device there would be nothing to pass on, and the check below would
    // hold for no reason.
    await expect.poll(sessionCookie).not.toBe('');
    const monograph = publishPoison(suite.services.prep, 'Environment cookie test poison', {
      html: `<h2>Management</h2><p>See the <a href="${inte.url}about/">integration service</a>.</p>`,
    });
    await openPublished(page, monograph);
    await productFrame(page).getByRole('link', { name: 'integration service' }).click();
    await webModalFrame(page).getByRole('heading', { name: 'About Quorvel' }).waitFor();

    // INTE was never visited: whatever cookie it is sent came from PREP.
    const pageRequests = inte.to('/about/');
    // With no requests recorded, the comparison below would match two empty lists.
    expect(pageRequests.length).toBeGreaterThan(0);
    // A request without a cookie header counts as '', so two such requests give two empty strings
    // on both sides.
    expect(pageRequests.map((request) => request.headers.cookie ?? '')).toEqual(pageRequests.map(() => ''));
    await button(page, 'Close').click();
  });
});
