import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Request } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';
import type { Device } from '../support/browser/device';
import {
  monographs as allMonographs,
  openMonograph,
  productFrame,
  productHtml,
  searchAgain,
  type Monograph,
} from '../support/browser/lookup';
import { backToPoisonsSearch, openPublished, publishPoison } from '../support/browser/published';
import { browserSuite } from '../support/browser/suite';
import { button, webModalFrame } from '../support/browser/steps';

const suite = browserSuite();
let device: Device;

beforeAll(async () => {
  device = await suite.signedInDevice('full');
}, 60_000);

const library = (): (Monograph & { url: string })[] =>
  allMonographs(suite.services.prep) as (Monograph & { url: string })[];
const plain = (m: Monograph): boolean => !m.urgentAlertType && !m.dynamicFormUrl;
const openedUrls = (): Promise<string> =>
  device.page
    .getByTestId('opened-urls')
    .textContent()
    .then((text) => text ?? '');

describe('links in pages', { timeout: 60_000 }, () => {
  test('a telephone number on a local page goes to the dialler; the page stays', async () => {
    const { page, platform } = device;
    await expect
      .poll(() => existsSync(join(platform.controls.folders.documents, 'first-aid.html')), {
        timeout: 20_000,
      })
      .toBe(true);
    const monograph = publishPoison(suite.services.prep, 'Local page dialling test poison', {
      html: `<h2>First aid</h2><p><a href="/first-aid.html">First aid at home</a></p>`,
    });
    await openPublished(page, monograph);
    await productFrame(page).getByRole('link', { name: 'First aid at home' }).click();
    const localPage = page.getByTestId('local-page-web-view').frameLocator('iframe');
    const telephone = localPage.locator('a[href^="tel:"]').first();
    const number = (await telephone.getAttribute('href')) ?? '';
    await telephone.click();
    await expect.poll(openedUrls).toContain(number);
    await localPage.getByRole('heading', { name: 'General measures' }).waitFor();
    await button(page, 'Back').locator('visible=true').last().click();
    await page.getByTestId('local-page-web-view').waitFor({ state: 'detached' });
  });
  test('a web address that names a scheme in its query opens in the web modal; nothing goes to another app', async () => {
    const { page } = device;
    const address = `${suite.services.inte.url}about/?next=mailto:help@partner.example`;
    const monograph = publishPoison(suite.services.prep, 'Scheme in query test poison', {
      html: `<h2>Summary</h2><p><a href="${address}">Share with a partner</a></p>`,
    });
    await openPublished(page, monograph);
    await productFrame(page).getByRole('link', { name: 'Share with a partner' }).click();
    await webModalFrame(page).getByRole('heading', { name: 'About Quorvel' }).waitFor();
    expect(await openedUrls()).not.toContain('help@partner.example');
    await button(page, 'Close').click();
    await page.getByTestId('web-modal-web-view').waitFor({ state: 'detached' });
  });

  test('a link to a section of a stored monograph opens it offline, scrolled to that section', async () => {
    const { page } = device;
    const byUrl = new Map(library().map((m) => [m.url, m]));
    const pairs = library()
      .filter(plain)
      .flatMap((source) =>
        [...productHtml(suite.services.prep, source).matchAll(/href="([^"#?]+)#management"/g)].map(
          (match) => ({ source, target: byUrl.get(match[1] ?? '') }),
        ),
      );
    const pair = pairs.find(({ target }) => target !== undefined && plain(target));
    if (!pair?.target) throw new Error('no section link between two plain monographs in the library');
    const { source, target } = pair;
    await openMonograph(page, source);
    await page.getByRole('heading', { name: source.title }).waitFor();
    await button(page, 'Go offline').click();
    try {
      await productFrame(page).locator(`a[href="${target.url}#management"]`).first().click();
      await page.getByRole('heading', { name: target.title }).waitFor();
      // The section's heading is at the top of the web view's frame, below the part of the page above it.
      const frame = productFrame(page);
      await expect
        .poll(() =>
          frame.locator('#management').evaluate((heading) => ({
            top: Math.abs(Math.round(heading.getBoundingClientRect().top)),
            scrolled: window.scrollY > 0,
          })),
        )
        .toEqual({ top: 0, scrolled: true });
      expect(await page.getByRole('alertdialog', { name: 'Warning' }).count()).toBe(0);
    } finally {
      await button(page, 'Go online').click();
    }
    // Back to the search, so that the next test's monograph is the only one open.
    for (const title of [target.title, source.title]) {
      await button(page, 'Back').locator('visible=true').first().click();
      await page.getByRole('heading', { name: title }).waitFor({ state: 'hidden' });
    }
  });
});

describe('pressing a result row', { timeout: 60_000 }, () => {
  test('a press that does not become a tap leaves no web view behind, and its page reaches no frame and not the host', async () => {
    const { page } = device;
    // A monograph of the generated library that no test of this file opens, so only the press can
    // have stored its page.
    const coverage = (m: Monograph): string => `This monograph covers ${m.title}.`;
    const monograph = library()
      .filter((m) => plain(m) && m.type === 'poison')
      .findLast((m) => productHtml(suite.services.prep, m).includes(coverage(m)));
    if (!monograph) throw new Error('no plain poison in the library');
    const text = coverage(monograph);
    const inAFrame = async (): Promise<boolean> => {
      const contents = await Promise.all(page.frames().map((frame) => frame.content().catch(() => '')));
      return contents.some((html) => html.includes(text));
    };
    const aheadFrames = page.locator('#quorvel-web-views-ahead iframe');

    await backToPoisonsSearch(page);
    // The end of a synchronisation runs the search again, which would end a press on its rows.
    await page.getByRole('progressbar', { name: /^Updating/ }).waitFor({ state: 'detached' });
    const row = page.getByRole('button', { name: monograph.title, exact: true });
    await expect
      .poll(
        async () => {
          await searchAgain(page, 'poison', monograph.title, row);
          return row.count();
        },
        { timeout: 20_000 },
      )
      .toBe(1);
    // Everything the page sends the host from the press on (the synchronisation, which stores the
    // library's pages, has ended): its RPC socket's messages and its requests' bodies.
    const sent: string[] = [];
    const network = await page.context().newCDPSession(page);
    network.on('Network.webSocketFrameSent', ({ response }) => sent.push(response.payloadData));
    const onRequest = (request: Request): void => {
      sent.push(request.postData() ?? '');
    };
    page.on('request', onRequest);
    await network.send('Network.enable');
    const onHost = (): boolean => sent.some((body) => body.includes(text));
    const box = await row.boundingBox();
    if (!box) throw new Error('the row is not on screen');
    // The search screen keeps one starter page loaded ahead, a spare that the press gives its document.
    await expect.poll(() => aheadFrames.count(), { timeout: 15_000 }).toBe(1);
    const pressed = await aheadFrames.getAttribute('src');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The starter page writes nothing yet.
    await expect.poll(() => aheadFrames.count(), { timeout: 15_000 }).toBe(1);
    expect(await inAFrame()).toBe(false);
    expect(onHost()).toBe(false);
    // The finger slides off the row before it lifts: no tap.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height + 300, { steps: 5 });
    await page.mouse.up();
    // The frame given the document goes; the spare that may take its place is on another origin.
    await expect
      .poll(() =>
        aheadFrames.evaluateAll(
          (frames, src) => frames.some((frame) => frame.getAttribute('src') === src),
          pressed,
        ),
      )
      .toBe(false);
    expect(await inAFrame()).toBe(false);
    expect(onHost()).toBe(false);
    // The watch saw the page at work: the press read the monograph from the host.
    expect(sent.length).toBeGreaterThan(0);
    page.off('request', onRequest);
    await network.detach();
    expect(await page.getByRole('heading', { name: monograph.title }).count()).toBe(0);
  });
});
