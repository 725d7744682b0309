/*
 * Drives the app in a browser and checks its content-security policy from two sides. The first
 * test attaches recorders to the page, walks from the terms through sign-in to a PDF, then looks
 * for violations in what was recorded and for credentials in the console lines, request addresses
 * and platform logs. The second puts the app page and a web-view starter page into iframes of a
 * page on the service's origin and looks at where each frame ends up.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { STARTER_PATH, documentOrigin } from '../../host/protocol';
import { browserSuite } from '../support/browser/suite';
import { account, monographsWithPdf, openPdfOf } from '../support/browser/lookup';
import { acceptTerms, button, signIn, tab } from '../support/browser/steps';

const suite = browserSuite();

type Seen = { violations: string[]; console: string[]; urls: string[] };

/** Everything the page tells: policy violations in any of its documents, console lines, addresses. */
async function watch(page: Page): Promise<Seen> {
  // The listeners keep filling these arrays after the object is returned, so a test must read them
  // only after its last step.
  const seen: Seen = { violations: [], console: [], urls: [] };
  const context = page.context();
  await context.exposeBinding('__reportViolation', (_source, text: string) => seen.violations.push(text));
  // An init script runs before a document's own scripts, in frames too, so early violations are
  // heard.
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __reportViolation(text: string): void }).__reportViolation;
      report(`${event.violatedDirective} blocked ${event.blockedURI} in ${location.href}`);
    });
  });
  page.on('console', (message) => seen.console.push(message.text()));
  page.on('request', (request) => seen.urls.push(request.url()));
  // The init script acts only on documents loaded after it was added; without this reload the
  // app's start would go unrecorded.
  await page.reload();
  return seen;
}

describe('the app under its content-security policy', { timeout: 90_000 }, () => {
  test('starts, signs in, shows a monograph and draws a PDF with no violation; no credential is logged, printed or sent in an address', async () => {
    const device = await suite.device();
    const { page } = device;
    const seen = await watch(page);
    await button(page, 'Accept').waitFor();
    await acceptTerms(page);
    const user = account(suite.services.prep, 'full');
    await signIn(page, user);
    await tab(page, 'Poisons').waitFor();
    const [withPdf] = monographsWithPdf(suite.services.prep);
    if (!withPdf) throw new Error('no monograph with a PDF link');
    await openPdfOf(page, withPdf);
    await button(page, 'Close').last().click();

    expect(seen.violations).toEqual([]);
    expect(seen.console.filter((line) => /Content Security Policy/i.test(line))).toEqual([]);
    // With no `root` entry this parses `{}`, the session value becomes an empty string, and the
    // length check below fails.
    const root = JSON.parse((await device.platform.keyValueStorage.getItem('root')) ?? '{}') as {
      auth?: { cookieHeader?: string };
    };
    // The Set-Cookie text as the login answer gave it: the session value is its first pair's value.
    const sessionValue = /^[^=;]+=([^;]*)/.exec(root.auth?.cookieHeader ?? '')?.[1] ?? '';
    // Every text contains the empty string, and a very short value could turn up by chance, so the
    // search below needs a longer one.
    expect(sessionValue.length).toBeGreaterThan(8);
    const told = [...(device.platform.controls.logs ?? []), ...seen.console, ...seen.urls].join('\n');
    // The encoded form covers addresses: a password with `@` in it would appear there with `%40`.
    for (const secret of [user.password, sessionValue, encodeURIComponent(user.password)]) {
      expect(told).not.toContain(secret);
    }
  });

  test('another site cannot frame the app page, nor a web-view document', async () => {
    const device = await suite.device();
    await button(device.page, 'Accept').waitFor();
    // Every web-view document given as HTML starts as this page, on an origin of its own.
    const starter = `${documentOrigin(device.host.webViewOrigin, 'd'.repeat(32))}${STARTER_PATH}`;
    const hostile = await device.page.context().newPage();
    // `setContent` keeps the address of the loaded page, so the iframes are embedded by the
    // service's origin and not by a blank page.
    await hostile.goto(`${suite.services.prep.url}`);
    await hostile.setContent(
      `<iframe id="app" src="${device.host.appUrl}"></iframe><iframe id="doc" src="${starter}"></iframe>`,
    );
    for (const id of ['app', 'doc']) {
      const frame = await (await hostile.waitForSelector(`#${id}`)).contentFrame();
      await frame?.waitForLoadState();
      expect(frame?.url()).not.toMatch(/^http:\/\/127\.0\.0\.1/);
    }
    await hostile.close();
  });
});
