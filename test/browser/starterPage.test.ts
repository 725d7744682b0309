/*
 * Exercises the page that a web view's frame loads first, which waits for a message with its HTML:
 * which messages it accepts, and how the app keeps one such frame ready ahead of a lookup. The
 * first group makes frames with starterFrame and writes to them with post. The second follows the
 * app's own spare from its parking place to the monograph it shows, recognising it by its src and
 * origin. Tests of a group share one device, so hand-made frames need distinct names, and a spare
 * test closes its monograph or returns to Poisons for the next one.
 */
import type { Frame, Page } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';
import { HOST_CONFIG_ELEMENT_ID } from '../../host/protocol';
import { documentOrigin, STARTER_PATH } from '../../host/protocol';
import type { Device } from '../support/browser/device';
import { monographs, openMonograph, productFrame, type Monograph } from '../support/browser/lookup';
import { button, tab } from '../support/browser/steps';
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
  // A random UUID without its dashes gives 32 hex digits, so each call works on an origin of its
  // own and two test frames can be told apart by origin alone.
  const origin = documentOrigin(webViewOrigin, crypto.randomUUID().replaceAll('-', ''));
  const ready = page.evaluate(
    ({ src, origin, name }) =>
      new Promise<void>((resolve) => {
        const frame = document.createElement('iframe');
        frame.dataset.test = name;
        // Listens before the src is set, so the page's first message cannot be missed. Both source
        // and origin are compared because other frames post to this window too.
        window.addEventListener('message', (event) => {
          if (event.source === frame.contentWindow && event.origin === origin) resolve();
        });
        // The token travels in the fragment, which a browser does not send with the request for
        // the page.
        frame.src = src;
        document.body.append(frame);
      }),
    { src: `${origin}${STARTER_PATH}#${token}`, origin, name },
  );
  await ready;
  // Matched by the start of the address: the page drops the fragment, so its current address no
  // longer equals the src it was given.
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
    // Of these three messages only the last has both the right token and a string as HTML. The
    // first fails on the token, the second on the number 42, and neither may use up the single
    // document the page accepts.
    await post(page, 'once', origin, { token: 'wrong', html: '<p id="text">Forged</p>' });
    await post(page, 'once', origin, { token: 'a1b2c3', html: 42 });
    await post(page, 'once', origin, { token: 'a1b2c3', html: '<p id="text">Given</p>' });
    await frame.locator('#text').waitFor();
    // The right token once more, after a document was written: the text must stay "Given". The
    // pause lets this message be handled before the text is read.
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
    // The same token now works from the app page. So the earlier message was ignored because of
    // where it came from, and it did not use up the frame's one document.
    await post(page, 'target', target.origin, { token: 'd4e5f6', html: '<p id="text">Given</p>' });
    await target.frame.locator('#text').waitFor();
    expect(await target.frame.locator('#text').textContent()).toBe('Given');
  });
});

describe('the spare starter page kept while a lookup tab is shown', { timeout: 60_000 }, () => {
  let signedIn: Device;
  beforeAll(async () => {
    signedIn = await suite.signedInDevice('full');
  }, 60_000);

  // Leaves out poisons with an urgent alert or a form address. The tests take entries 0 and 1,
  // then 2, so none opens a monograph that another has already opened.
  const plainPoisons = (): Monograph[] =>
    monographs(suite.services.prep).filter(
      (m) => m.type === 'poison' && !m.urgentAlertType && !m.dynamicFormUrl,
    );

  /** The spare parked now, once there is one other than `previous`: its address and origin. */
  async function spareOf(page: Page, previous?: string): Promise<{ src: string; origin: string }> {
    const parked = page.locator('#quorvel-web-views-ahead iframe');
    let src = '';
    await expect
      .poll(async () => {
        // Anything but exactly one parked frame reads as an empty src, so the poll goes on while
        // the spare is missing or being replaced. Given a previous src, it also waits until that
        // one has gone.
        src = (await parked.count()) === 1 ? ((await parked.getAttribute('src')) ?? '') : '';
        return src !== '' && src !== previous;
      })
      .toBe(true);
    return { src, origin: new URL(src).origin };
  }

  /** Where the spare sits in the app page: seen, reachable by pointer, known to assistive technology. */
  const placeOf = (page: Page, src: string) =>
    page.evaluate((src) => {
      // Searches the whole page, not just the parking place. A frame that is not found gives
      // undefined, which fails the comparison instead of passing as hidden.
      const frame = [...document.querySelectorAll('iframe')].find((element) => element.src === src);
      if (!frame) return undefined;
      // On screen means that the box overlaps the window on both axes. A frame 390 wide at left
      // -400 has its right edge at -10, which is not above 0, so it counts as off screen.
      const box = frame.getBoundingClientRect();
      return {
        onScreen: box.right > 0 && box.bottom > 0 && box.left < innerWidth && box.top < innerHeight,
        inert: frame.closest('[inert]') !== null,
        ariaHidden: frame.closest('[aria-hidden="true"]') !== null,
        // Where it is parked takes no pointer events (the frame sets its own, which that overrides).
        parkedPointerEvents: frame.parentElement && getComputedStyle(frame.parentElement).pointerEvents,
      };
    }, src);

  // Reads the last product web view when there are several. A frame without a src makes new URL
  // throw, so the test fails there.
  const shownFrameOrigin = async (page: Page): Promise<string> =>
    new URL((await page.getByTestId('product-web-view').last().locator('iframe').getAttribute('src')) ?? '')
      .origin;

  test('is never shown and out of reach; each serves one monograph, and the next one gets another origin', async () => {
    const { page } = signedIn;
    const [first, second] = plainPoisons();
    if (!first || !second) throw new Error('too few plain poisons in the library');
    const spare = await spareOf(page);
    expect(await placeOf(page, spare.src)).toEqual({
      onScreen: false,
      inert: true,
      ariaHidden: true,
      parkedPointerEvents: 'none',
    });

    await openMonograph(page, first);
    await page.getByRole('heading', { name: first.title }).waitFor();
    // The same origin as the spare's shows that the parked frame itself was put to use, not a new
    // one made for the monograph.
    expect(await shownFrameOrigin(page)).toBe(spare.origin);
    // The next spare is a new frame on a new origin, while the first one shows its monograph.
    const next = await spareOf(page, spare.src);
    expect(next.origin).not.toBe(spare.origin);
    expect((await placeOf(page, next.src))?.onScreen).toBe(false);

    // More than one Back button can match, so the click goes to the first visible one. Waiting for
    // the heading to hide keeps the next lookup from starting while this monograph is still shown.
    await button(page, 'Back').locator('visible=true').first().click();
    await page.getByRole('heading', { name: first.title }).waitFor({ state: 'hidden' });
    await openMonograph(page, second);
    await page.getByRole('heading', { name: second.title }).waitFor();
    // Closes the chain: the first spare served the first monograph, and its replacement serves the
    // second.
    expect(await shownFrameOrigin(page)).toBe(next.origin);
    await button(page, 'Back').locator('visible=true').first().click();
    await page.getByRole('heading', { name: second.title }).waitFor({ state: 'hidden' });
  });

  test('ignores a forged document and one without its token, then writes the monograph it is given', async () => {
    const { page } = signedIn;
    const poison = plainPoisons()[2];
    if (!poison) throw new Error('too few plain poisons in the library');
    const spare = await spareOf(page);
    // The src attribute keeps the fragment it was set with, even after the page has cleared its
    // own address, so the token can still be read here. slice(1) removes the leading "#".
    const token = new URL(spare.src).hash.slice(1);
    await page.evaluate((src) => {
      const frame = [...document.querySelectorAll('iframe')].find((element) => element.src === src);
      // post finds its frame by this attribute, which the app's own spare does not get from
      // starterFrame. Setting it does not reload the frame.
      if (frame) frame.dataset.test = 'spare';
    }, spare.src);
    await post(page, 'spare', spare.origin, { token: 'wrong', html: '<p id="text">Forged</p>' });
    // Another web view's document that knows the spare's token posts to every frame of the app page.
    const other = await starterFrame(page, 'beside-spare', 'c0ffee');
    const forging =
      '<script>for (var i = 0; i < parent.frames.length; i++) parent.frames[i].postMessage(' +
      `{ quorvel: "document", token: "${token}", html: "<p id=text>Forged</p>" }, "*");` +
      'document.title = "sent";</script>';
    await post(page, 'beside-spare', other.origin, { token: 'c0ffee', html: forging });
    await expect.poll(() => other.frame.title()).toBe('sent');
    await settle(page);

    await openMonograph(page, poison);
    await page.getByRole('heading', { name: poison.title }).waitFor();
    // Confirms that the monograph is in the very frame that got the forged messages; in any other
    // frame the check for #text would say nothing.
    expect(await shownFrameOrigin(page)).toBe(spare.origin);
    // Some content must be there first, since an empty document would also hold no #text.
    await productFrame(page).locator('body *').first().waitFor();
    expect(await productFrame(page).locator('#text').count()).toBe(0);
    await button(page, 'Back').locator('visible=true').first().click();
    await page.getByRole('heading', { name: poison.title }).waitFor({ state: 'hidden' });
  });

  test('goes while no lookup tab is shown, and comes back on a new origin with one', async () => {
    const { page } = signedIn;
    const parked = page.locator('#quorvel-web-views-ahead iframe');
    const spare = await spareOf(page);
    await tab(page, 'Alerts').click();
    await expect.poll(() => parked.count()).toBe(0);
    await tab(page, 'Antidotes').click();
    // Passing the old src makes spareOf wait for a different one, so the frame that went away
    // cannot be taken for the new one.
    expect((await spareOf(page, spare.src)).origin).not.toBe(spare.origin);
    // Leaves the shared device on a lookup tab, where a spare is kept.
    await tab(page, 'Poisons').click();
  });
});
