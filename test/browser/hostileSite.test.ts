/*
 * Runs a hostile third-party site beside the app and checks what it can do from the monograph
 * view, the web modal and an ordinary browser page. The site records the requests it receives and
 * the reports its pages send back, and the tests compare these with the app's own logs, storage
 * and cookies. One signed-in device and one site serve all the tests, so each closes the modal or
 * page it opened.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Device } from '../support/browser/device';
import { startHostileSite, type HostileSite } from '../support/browser/hostileSite';
import { productFrame } from '../support/browser/lookup';
import { openPublished, publishPoison } from '../support/browser/published';
import { button, webModalFrame } from '../support/browser/steps';
import { browserSuite } from '../support/browser/suite';

const suite = browserSuite();
let device: Device;
let hostile: HostileSite;

beforeAll(async () => {
  // Both start in parallel and are assigned together. If either fails, neither variable is set,
  // which is why the clean-up allows for a missing site.
  [device, hostile] = await Promise.all([suite.signedInDevice('full'), startHostileSite()]);
}, 60_000);

afterAll(() => hostile?.close());

const logged = (text: string): boolean =>
  (device.platform.controls.logs ?? []).some((line) => line.includes(text));

describe('a third-party site in the web views', { timeout: 60_000 }, () => {
  test('it gets no session, cannot reach the monograph beneath, and its script addresses and frames are refused', async () => {
    const { page } = device;
    const baseUrl = suite.services.prep.url;
    // The address names the base URL in its query: it is still another site.
    const landing = `${hostile.origin}/landing?next=${baseUrl}`;
    const monograph = publishPoison(suite.services.prep, 'Hostile link test poison', {
      html:
        `<h2>Summary</h2><p id="own">Untouched monograph text</p>` +
        `<p><a href="${landing}">Partner resources</a></p>` +
        `<iframe src="${hostile.origin}/framed"></iframe>` +
        `<script>window.ReactNativeWebView.postMessage(JSON.stringify({ pdfLink: 'javascript:alert(1)' }));</script>`,
    });
    // The count is taken before the monograph opens and compared at the very end, so any file
    // requested from the service in between would show.
    const filesBefore = suite.services.prep.received().files.length;
    await openPublished(page, monograph);
    await productFrame(page).getByText('Untouched monograph text').waitFor();

    // A forged PDF message opens no viewer and reports nothing.
    await expect.poll(() => logged('A page asked to open a PDF at javascript:alert(1)')).toBe(true);
    // This single check means something only after the log line above, which shows that the forged
    // message has already been handled.
    expect(await page.getByText('File not available').count()).toBe(0);

    await productFrame(page).getByRole('link', { name: 'Partner resources' }).click();
    await webModalFrame(page).getByRole('heading', { name: 'Hostile landing' }).waitFor();
    // The site reports 'done' when its script has finished. The checks below do not poll, so they
    // have to come after it.
    await expect.poll(() => hostile.reports('done').length, { timeout: 10_000 }).toBe(1);
    expect(hostile.reports('read')).toEqual([]);
    expect(hostile.reports('blocked')).toEqual(expect.arrayContaining(['app']));
    // Besides 'app', at least one more attempt must have been reported as blocked.
    expect(hostile.reports('blocked').length).toBeGreaterThan(1);
    expect(await productFrame(page).locator('#own').textContent()).toBe('Untouched monograph text');

    // window.open of a script address is not adopted: the modal stays on the page.
    await expect.poll(() => logged('The web modal refused to open javascript:')).toBe(true);
    await webModalFrame(page).getByRole('heading', { name: 'Hostile landing' }).waitFor();

    await webModalFrame(page).getByRole('link', { name: 'Second page' }).click();
    await webModalFrame(page).getByRole('heading', { name: 'Hostile second page' }).waitFor();
    await button(page, 'Close').click();

    // The exact list also covers the embedded frame: a request for /framed would appear here, so
    // its absence shows that the frame was never fetched.
    const pages = hostile.requests().filter((request) => !request.path.startsWith('/report'));
    expect(pages.map((request) => request.path)).toEqual([`/landing?next=${baseUrl}`, '/second']);
    // Only the site's own cookie ever goes back to it: no session, and nothing stored for it but that.
    for (const request of hostile.requests()) expect(request.cookie ?? 'tracker=1').toBe('tracker=1');
    expect(['', 'tracker=1']).toContain(
      await device.platform.controls.cookieJar.cookieHeaderFor(`${hostile.origin}/second`),
    );
    expect(suite.services.prep.received().files.length).toBe(filesBefore);
  });

  test("a page of another site cannot open the host's socket, even holding the running token", async () => {
    const other = await suite.browser.newPage();
    try {
      // The page must really be on the other site, because the browser sends the page's origin
      // when it opens a socket.
      await other.goto(`${hostile.origin}/second`);
      // Replacing only the leading "http" covers both schemes: http becomes ws, and https becomes
      // wss.
      const address = `${device.host.appOrigin.replace(/^http/, 'ws')}/rpc-socket?token=${device.host.token}`;
      const outcome = await other.evaluate(
        (target) =>
          new Promise<string>((resolve) => {
            // The first outcome wins. A socket that opens is also sent a write, so a host that
            // accepted the connection and served the call would give 'answered' instead of
            // 'closed'.
            const socket = new WebSocket(target);
            socket.onopen = () => {
              socket.onmessage = () => resolve('answered');
              socket.send(
                JSON.stringify({
                  id: 1,
                  calls: [{ call: 'keyValueStorage.setItem', args: ['hostile', 'written'] }],
                }),
              );
            };
            socket.onclose = () => resolve('closed');
          }),
        address,
      );
      expect(outcome).toBe('closed');
      // The storage is checked as well, since the write could have been carried out without an
      // answer reaching the page.
      expect(await device.platform.keyValueStorage.getItem('hostile')).toBeNull();
    } finally {
      await other.close();
    }
  });

  test('while a page loads, the web modal shows its loading indicator over the web view', async () => {
    const { page } = device;
    const monograph = publishPoison(suite.services.prep, 'Slow page test poison', {
      html: `<h2>Summary</h2><p><a href="${hostile.origin}/held">Slow resources</a></p>`,
    });
    await openPublished(page, monograph);
    await productFrame(page).getByRole('link', { name: 'Slow resources' }).click();
    const loading = page.getByRole('progressbar', { name: 'Loading the page' });
    // The indicator has to be seen while the site still holds its answer. Releasing it earlier
    // could let the page load before the check.
    await loading.waitFor();
    hostile.releaseHeld();
    await webModalFrame(page).getByRole('heading', { name: 'Held page' }).waitFor();
    await loading.waitFor({ state: 'detached' });
    await button(page, 'Close').click();
  });
});
