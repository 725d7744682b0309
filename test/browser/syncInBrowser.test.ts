/*
 * Drives synchronisation and monograph pages of the app in a real browser, with a recording proxy
 * between the devices and the service. Tests slow or hold single calls to look at the app in the
 * middle of a run, then release them and wait for the stored watermark to reach the service's last
 * update. The focus tests count the product update requests the proxy saw, so their steps depend
 * on the order in which tabs are shown. One browser, service and proxy serve the whole run;
 * devices gather in an array and are closed first.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, onTestFinished, test } from 'vitest';
import { createService, type ServiceHandle } from '../../service/app';
import { DATABASE_NAME } from '../../src/database';
import { DOC_DIR, PDF_NAMES } from '../../service/media/assetNames';
import { startRecordingProxy, type RecordingProxy } from '../support/recordingProxy';
import { launchChromium } from '../support/browser/chromium';
import { openDevice, type Device } from '../support/browser/device';
import { account, openMonograph, productFrame, searchField, type Monograph } from '../support/browser/lookup';
import { button, messageBox } from '../support/browser/steps';
import {
  PRODUCT_UPDATES_PATH,
  holdCalls,
  loadingBar,
  publishPoison,
  screenState,
  showTab,
  signInFromStart,
  storedWatermark,
  waitForSyncEnd,
} from '../support/browser/sync';

let browser: Browser;
let service: ServiceHandle;
let wire: RecordingProxy;
const devices: Device[] = [];

beforeAll(async () => {
  // 30 products over an archive threshold of 10 come as one archive of two files (20 and 10
  // products) and the folder entry: three entries, so the first progress shown is 1/4. At 2 KB a
  // second, the slow download of that archive (about 13 KB) lasts some six seconds.
  [browser, service] = await Promise.all([
    launchChromium(),
    createService({
      librarySize: 30,
      seed: 3,
      archiveThreshold: 10,
      archiveFileSize: 20,
      slowBytesPerSecond: 2048,
    }),
  ]);
  // The proxy forwards to the service's address, so it can start only when the service is up.
  wire = await startRecordingProxy(service.url);
}, 60_000);

afterAll(async () => {
  // Devices close before the browser they run in, and the proxy before the service behind it. The
  // optional calls cover a setup that failed before a variable was assigned.
  await Promise.all(devices.map((device) => device.close()));
  await browser?.close();
  await wire?.close();
  await service?.close();
});

/** A fresh phone whose every environment is the stand-in service, seen through the recording proxy. */
async function freshDevice(): Promise<Device> {
  const device = await openDevice(browser, {
    envs: { INTE: wire.url, PREP: wire.url, PROD: wire.url, WWW: wire.url },
  });
  devices.push(device);
  return device;
}

/**
 * The proxy's list covers all devices of this run, so tests compare it with a count taken just
 * before.
 */
const updateRequests = () => wire.to(PRODUCT_UPDATES_PATH);
/**
 * Matches the start of the label, so the bar is found with or without a percentage behind it.
 */
const anyUpdateBar = (page: Page) => page.getByRole('progressbar', { name: /^Updating/ });
// Exact: "Send to background" on the device bar holds the word too.
const back = (page: Page) => button(page, 'Back').last().click();

describe('loading bar during an archive synchronisation', { timeout: 90_000 }, () => {
  test('"... N%" of the bytes while the archive downloads, "... 25%" at its first file; the screen is kept awake until the run ends', async () => {
    // Set before the sign-in, because the first synchronisation that follows it is the one that
    // downloads the archive.
    service.setFault('/mobile/api/v1/archives/*', { archive: 'slow', times: 1 });
    const device = await freshDevice();
    const { page } = device;
    await signInFromStart(page, account(service, 'full'));

    // The archive trickles in for seconds against its announced length.
    const bar = anyUpdateBar(page);
    await bar.waitFor();
    // The pattern accepts 1% to 99%. At 0% the poll goes on, so the values read next come from a
    // download that has visibly begun.
    await expect
      .poll(() => bar.getAttribute('aria-valuetext'), { timeout: 20_000 })
      .toMatch(/^Downloading, [1-9]\d?%$/);
    // Label, value and text are read in one call inside the page. Read one by one, the percentage
    // could move between them: a label of 41% would not match a value of 40.
    const shown = await bar.evaluate((element) => ({
      label: element.getAttribute('aria-label'),
      value: element.getAttribute('aria-valuenow'),
      phase: element.getAttribute('aria-valuetext'),
      text: element.textContent,
    }));
    expect(shown.label).toBe(`Updating the app content... ${shown.value}%`);
    expect(shown.text).toBe(shown.label);
    expect(shown.phase).toBe(`Downloading, ${shown.value}%`);
    await expect.poll(() => screenState(page)).toBe('kept awake');
    // Files are read where the database is: the first one is held at its first range. The hold is
    // set on the connection open now, the one the run stores through (start-up may have reopened it).
    const firstFile = holdCalls(
      await device.platform.sqlite.open(DATABASE_NAME),
      'runFileRows',
      (_sql, request) => request.path.includes('/temp_quorvel/unzipFiles/'),
    );

    // Extracted and listed; the first file is held before it is read.
    await firstFile.reached;
    await expect
      .poll(() => anyUpdateBar(page).getAttribute('aria-label'))
      .toBe('Updating the app content... 25%');
    // The percentage now counts entries instead of bytes, and the phase changes from "Downloading"
    // to "Storing" with it.
    expect(await anyUpdateBar(page).getAttribute('aria-valuetext')).toBe('Storing, 25%');
    expect(await screenState(page)).toBe('kept awake');

    // Until this release the run stands still at its first file, so none of the waits below could
    // end.
    firstFile.release();
    // The watermark shows that the run has stored its data. The bar and the wake lock are checked
    // after it, since both must last until the run is over.
    await expect.poll(() => storedWatermark(device), { timeout: 30_000 }).toBe(service.lastUpdate());
    await expect.poll(() => anyUpdateBar(page).count(), { timeout: 30_000 }).toBe(0);
    await expect.poll(() => screenState(page), { timeout: 30_000 }).toBe('may sleep');
    expect(await messageBox(page, 'File saving error').count()).toBe(0);
  });

  test('an archive of unknown length: no percentage, the bytes received are announced', async () => {
    service.setFault('/mobile/api/v1/archives/*', { archive: 'slowUnsized', times: 1 });
    const device = await freshDevice();
    const { page } = device;
    await signInFromStart(page, account(service, 'full'));

    // The label has no percentage here, because without an announced length there is no total to
    // divide by.
    const bar = loadingBar(page, 'Updating the app content...');
    await bar.waitFor();
    await expect
      .poll(() => bar.getAttribute('aria-valuetext'), { timeout: 20_000 })
      .toMatch(/^Downloading, [1-9]\d* kB received$/);
    // A progress bar without aria-valuenow is indeterminate to assistive technology; the bytes
    // received are given in aria-valuetext instead.
    expect(await bar.getAttribute('aria-valuenow')).toBeNull();

    await expect.poll(() => storedWatermark(device), { timeout: 30_000 }).toBe(service.lastUpdate());
    await expect.poll(() => anyUpdateBar(page).count(), { timeout: 30_000 }).toBe(0);
  });
});

describe('focus rule of the Poisons tab', { timeout: 90_000 }, () => {
  // Both tests share this device and run in order. Each ends back on the Poisons tab with no run
  // in progress, which is where the next one starts.
  let device: Device;

  beforeAll(async () => {
    device = await freshDevice();
    await signInFromStart(device.page, account(service, 'full'));
    // The first run must be over before a test counts requests, or its own request could fall into
    // the count.
    await waitForSyncEnd(device, service);
  }, 60_000);

  test('coming back to the tab starts a synchronisation that brings a newly published poison', async () => {
    const { page } = device;
    // The tab has to lose focus first: it is the return to Poisons, made inside openMonograph,
    // that starts the run.
    await showTab(page, 'Alerts');
    const before = updateRequests().length;
    const poison = publishPoison(service, 'Focus return test poison');
    await openMonograph(page, poison);
    await page.getByRole('heading', { name: poison.title }).waitFor();
    // One status is expected for the whole visit. A second run started by the same return would
    // give [200, 200].
    const answered = updateRequests().slice(before);
    expect(answered.map((request) => request.status)).toEqual([200]);
    await back(page);
  });

  test('after a run that began on the tab and ended on another, coming back starts none; the next return does', async () => {
    const { page } = device;
    const before = updateRequests().length;
    await showTab(page, 'Alerts');
    // The hold is in place before Poisons is shown, because the request goes out as soon as the
    // tab gains focus.
    const updates = holdCalls(device.platform.http, 'request', (request) =>
      request.url.includes(PRODUCT_UPDATES_PATH),
    );
    // A run starts as the tab gains focus and waits at its request until Alerts is shown.
    await showTab(page, 'Poisons');
    await updates.reached;
    await loadingBar(page, 'Updating the app content...').waitFor();
    await showTab(page, 'Alerts');
    // Released only once Alerts is on screen, so the run ends while Poisons has no focus.
    updates.release();
    await waitForSyncEnd(device, service);
    expect(updateRequests().length).toBe(before + 1);

    // The tab last saw a run in progress: this return only takes note that it is over.
    const unseen = publishPoison(service, 'Focus unseen test poison');
    await showTab(page, 'Poisons');
    await searchField(page, 'poison').fill(unseen.title);
    // The new poison is not found and the count has not moved: together they show that this return
    // fetched nothing.
    await page.getByText('No poisons found for your search criteria!').waitFor();
    expect(updateRequests().length).toBe(before + 1);

    // The next return starts one.
    await showTab(page, 'Alerts');
    // Opening the same poison now succeeds, which takes a second request after the held one, hence
    // before + 2.
    await openMonograph(page, unseen);
    await page.getByRole('heading', { name: unseen.title }).waitFor();
    expect(updateRequests().length).toBe(before + 2);
    await back(page);
  });
});

describe('monograph pages', { timeout: 90_000 }, () => {
  let device: Device;
  let broken: Monograph;
  let plain: Monograph;

  beforeAll(async () => {
    // Breakage that browsers recover from; an unclosed quote or comment would hide what follows anywhere.
    broken = publishPoison(
      service,
      'Broken markup test poison',
      [
        '<h2>Summary',
        '<p>Ingestion of 3 < 5 tablets is <b>not expected to be toxic',
        '<div><ul><li>First measure<li>Second measure',
        '<p class="note"title="no space" data-dose=>Keep the patient under observation.',
        '<img src="/media/images/hazard-toxic.png alt="Toxic">Give activated charcoal within one hour.',
        '<table><tr><td>Cell one<td>Cell two',
        '</span></div></td></table></p>',
        '</body></html>Text after the closing tags.',
      ].join('\n'),
    );
    // Both monographs are published before the sign-in, so the first synchronisation brings them
    // and the tests need no further run.
    plain = publishPoison(service, 'Page messages test poison');
    device = await freshDevice();
    await signInFromStart(device.page, account(service, 'full'));
  }, 60_000);

  test('malformed HTML (unclosed tags, a stray "<", broken attributes) still shows its text', async () => {
    const { page } = device;
    await openMonograph(page, broken);
    await page.getByRole('heading', { name: broken.title }).waitFor();
    // The text is read anew on each poll, since the frame may still be loading when the heading
    // outside it is already shown.
    const text = () => productFrame(page).locator('body').innerText();
    for (const shown of [
      'Summary',
      'Ingestion of 3 < 5 tablets is not expected to be toxic',
      'First measure',
      'Second measure',
      'Keep the patient under observation.',
      'Give activated charcoal within one hour.',
      'Cell one',
      'Cell two',
      'Text after the closing tags.',
    ])
      await expect.poll(text).toContain(shown);
    await back(page);
  });

  test('page messages that are not a PDF link are ignored; a PDF link message after them opens the viewer', async () => {
    const { page } = device;
    const errors: Error[] = [];
    // Uncaught errors of the page are collected, not thrown, so that one check after the last
    // message covers all of them. The listener is removed even when the test fails.
    const onError = (error: Error): void => void errors.push(error);
    page.on('pageerror', onError);
    onTestFinished(() => void page.off('pageerror', onError));
    await openMonograph(page, plain);
    await page.getByRole('heading', { name: plain.title }).waitFor();
    const body = productFrame(page).locator('body');
    // The message is posted from inside the product frame, through the same bridge object the
    // page's own scripts see.
    const post = (data: string): Promise<void> =>
      body.evaluate((_element, message) => {
        const bridge = (window as unknown as { ReactNativeWebView: { postMessage(data: string): void } })
          .ReactNativeWebView;
        bridge.postMessage(message);
      }, data);
    const filesBefore = service.received().files.length;
    const fileViews = () =>
      service
        .received()
        .files.slice(filesBefore)
        .flatMap((received) => received.records);

    // The list covers text that does not parse, objects without a usable pdfLink (missing, empty
    // or a number) and valid JSON that is no object. The bare PDF path belongs here too: a path
    // counts only under the pdfLink key.
    for (const ignored of [
      'not json',
      '{"pdfLink":',
      '{"kind":"unknown"}',
      '{"error":"links could not be read"}',
      '{"pdfLink":""}',
      '{"pdfLink":42}',
      'null',
      '42',
      '"/media/docs/leaflet.pdf"',
      '[]',
    ])
      await post(ignored);
    const pdf = DOC_DIR + PDF_NAMES[0];
    await post(JSON.stringify({ pdfLink: pdf }));

    // Messages are handled in order: by the time the viewer opens, every one before it has been.
    await button(page, 'Close').waitFor();
    expect(errors).toEqual([]);
    // One file view is expected, for the last message alone. The address starts with the proxy's
    // URL, as the device's environments point there; the slice drops the path's first character
    // before the two are joined.
    await expect.poll(fileViews).toEqual([expect.objectContaining({ fileUrl: wire.url + pdf.slice(1) })]);
    await button(page, 'Close').last().click();
    await expect.poll(() => button(page, 'Close').count()).toBe(0);
    await page.getByRole('heading', { name: plain.title }).waitFor();
    expect(await page.getByRole('alertdialog').count()).toBe(0);
  });
});
