import type { Frame, Page } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';
import { HOST_CONFIG_ELEMENT_ID } from '../../host/protocol';
import { documentOrigin, STARTER_PATH } from '../../host/protocol';
import type { Device } from '../support/browser/device';
import { browserSuite } from '../support/browser/suite';

const suite = browserSuite();
let device: Device;

beforeAll(async () => {
  device = await suite.device();
}, 60_000);

/** A starter page in a frame of the app page, as a web view shows one, on a new document origin. */
async function starterFrame(
  page: Page,
  name: string,
  token: string,
): Promise<{ frame: Frame; origin: string }> {
  const webViewOrigin = await page.evaluate(
    (id) =>
      (JSON.parse(document.getElementById(id)?.textContent ?? '{}') as { webViewOrigin: string })
        .webViewOrigin,
    HOST_CONFIG_ELEMENT_ID,
  );
  const origin = documentOrigin(webViewOrigin, crypto.randomUUID().replaceAll('-', ''));
  const ready = page.evaluate(
    ({ src, origin, name }) =>
      new Promise<void>((resolve) => {
        const frame = document.createElement('iframe');
        frame.dataset.test = name;
        window.addEventListener('message', (event) => {
          if (event.source === frame.contentWindow && event.origin === origin) resolve();
        });
        frame.src = src;
        document.body.append(frame);
      }),
    { src: `${origin}${STARTER_PATH}#${token}`, origin, name },
  );
  await ready;
  const frame = page.frames().find((candidate) => candidate.url().startsWith(origin));
  if (!frame) throw new Error('The starter frame is not there');
  return { frame, origin };
}

/** Posts from the app page to the named frame, at the origin it should have. */
const post = (page: Page, name: string, origin: string, message: Record<string, unknown>): Promise<void> =>
  page.evaluate(
    ({ name, origin, message }) =>
      document
        .querySelector<HTMLIFrameElement>(`iframe[data-test="${name}"]`)
        ?.contentWindow?.postMessage({ quorvel: 'document', ...message }, origin),
    { name, origin, message },
  );

const settle = (page: Page): Promise<unknown> =>
  // A message posted before this would have been handled by the time the timer fires.
  page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 100)));

describe('the starter page of a web view given its HTML', { timeout: 60_000 }, () => {
  test('writes the first document it is sent with its token, once, and keeps the token out of its address', async () => {
    const { page } = device;
    const { frame, origin } = await starterFrame(page, 'once', 'a1b2c3');
    expect(new URL(frame.url()).hash).toBe('');
    await post(page, 'once', origin, { token: 'wrong', html: '<p id="text">Forged</p>' });
    await post(page, 'once', origin, { token: 'a1b2c3', html: 42 });
    await post(page, 'once', origin, { token: 'a1b2c3', html: '<p id="text">Given</p>' });
    await frame.locator('#text').waitFor();
    await post(page, 'once', origin, { token: 'a1b2c3', html: '<p id="text">Again</p>' });
    await settle(page);
    expect(await frame.locator('#text').textContent()).toBe('Given');
    expect(new URL(frame.url()).origin).toBe(origin);
  });

  test('ignores its token from a document of another web view', async () => {
    const { page } = device;
    const target = await starterFrame(page, 'target', 'd4e5f6');
    const other = await starterFrame(page, 'other', 'b0b0b0');
    // The other web view's page knows the token and posts to every frame of the app page.
    const forging =
      '<script>for (var i = 0; i < parent.frames.length; i++) parent.frames[i].postMessage(' +
      '{ quorvel: "document", token: "d4e5f6", html: "<p id=text>Forged</p>" }, "*");' +
      'document.title = "sent";</script>';
    await post(page, 'other', other.origin, { token: 'b0b0b0', html: forging });
    await expect.poll(() => other.frame.title()).toBe('sent');
    await settle(page);
    expect(await target.frame.locator('#text').count()).toBe(0);
    await post(page, 'target', target.origin, { token: 'd4e5f6', html: '<p id="text">Given</p>' });
    await target.frame.locator('#text').waitFor();
    expect(await target.frame.locator('#text').textContent()).toBe('Given');
  });
});
