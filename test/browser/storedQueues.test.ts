/*
 * Runs the app in a browser on device folders prepared for the purpose and checks that queued
 * usage records reach the service once, even when the stored state is damaged or the disk is full.
 * One test writes the root state before the device starts; the other lets the app write it on a
 * small mounted disk. Both read the queues back through the platform's key-value storage and
 * compare them with what the service has received. Folders and disks are collected in two arrays,
 * which one hook clears at the end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { createNodePlatform } from '../../host/node/platform';
import { loginCookie } from '../../service/testSupport';
import { account, monographs, openMonograph } from '../support/browser/lookup';
import { browserSuite } from '../support/browser/suite';
import { button, messageBox } from '../support/browser/steps';
import { mountSmallDisk, type SmallDisk } from '../support/smallDisk';

const folders: string[] = [];
const disks: SmallDisk[] = [];
// Registered before the suite, so that it runs after the suite has closed the devices on these disks.
afterAll(() => {
  for (const disk of disks) disk.unmount();
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});
const suite = browserSuite();

const stamp = '2026-03-05 07:05:09';

describe('queued usage records in a damaged stored state', { timeout: 60_000 }, () => {
  test('one malformed queue and one malformed record cost nothing else: every readable record is sent, once', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-device-'));
    folders.push(dataDir);
    const pages = [
      { pageId: 910001, trackDateTimeUTC: stamp },
      { pageId: 910002, trackDateTimeUTC: stamp },
    ];
    const { username, password } = account(suite.services.prep, 'full');
    const alert = { pageId: 910003, trackDateTimeUTC: stamp, isPatient: false, phone: '' };
    // A separate platform object writes the state into the folder before the device opens it, so
    // the app starts with these queues and a session cookie obtained for the account.
    await createNodePlatform({ deviceDir: dataDir }).keyValueStorage.setItem(
      'root',
      JSON.stringify({
        auth: { cookieHeader: await loginCookie(suite.services.prep.loopbackUrl, username, password) },
        logsQueue: {
          alertsQueue: [pages[0], { pageId: 'not a number', trackDateTimeUTC: stamp }, pages[1]],
          logsQueue: [alert],
          filesQueue: 'not a list',
        },
      }),
    );
    // The list lengths taken here mark where this test's posts begin, so posts from earlier use of
    // the service do not count.
    const before = suite.services.prep.received();
    const { page, platform } = await suite.device({ dataDir });
    // With no root stored this gives undefined instead of throwing, so the poll below simply tries
    // again.
    const storedQueues = async (): Promise<unknown> =>
      JSON.parse((await platform.keyValueStorage.getItem('root')) ?? '{}').logsQueue;
    // All three come back as empty lists: the record with a text page id is gone, and the string
    // in filesQueue has been replaced by a list.
    await expect
      .poll(storedQueues, { timeout: 20_000 })
      .toEqual({ alertsQueue: [], logsQueue: [], filesQueue: [] });

    const sent = suite.services.prep.received();
    // Flattening the posts makes the comparison independent of how records are batched. Records
    // from alertsQueue arrive as pages and those from logsQueue as alerts.
    const newPosts = (kind: 'pages' | 'alerts' | 'files') =>
      sent[kind].slice(before[kind].length).flatMap((post) => post.records);
    expect(newPosts('pages')).toEqual(pages);
    expect(newPosts('alerts')).toEqual([alert]);
    expect(newPosts('files')).toEqual([]);

    // A restart reads the stored queues again. Had a sent record stayed in them, the pages
    // received would number more than two.
    await button(page, 'Restart app').click();
    await button(page, 'Accept').waitFor();
    expect(
      suite.services.prep
        .received()
        .pages.slice(before.pages.length)
        .flatMap((post) => post.records),
    ).toEqual(pages);
  });
});

describe('a usage record made on a full disk', { timeout: 120_000 }, () => {
  test('is written with the reserve and sent once after a restart; once the reserve is spent the user is told', async () => {
    const disk = mountSmallDisk(128 * 1024 * 1024);
    disks.push(disk);
    const plain = monographs(suite.services.prep).filter(
      (monograph) => monograph.type === 'poison' && !monograph.urgentAlertType && !monograph.dynamicFormUrl,
    );
    // Three different poisons, so that a page id alone tells which step made a record.
    const [first, onFullDisk, afterReserve] = plain;
    if (!first || !onFullDisk || !afterReserve) throw new Error('the library holds too few plain poisons');
    const { page, platform } = await suite.signedInDevice('full', { dataDir: join(disk.path, 'device') });
    const back = () => button(page, 'Back').locator('visible=true').first().click();
    const storedPageIds = async (): Promise<number[]> => {
      const root = JSON.parse((await platform.keyValueStorage.getItem('root')) ?? '{}');
      return (root.logsQueue?.alertsQueue ?? []).map((record: { pageId: number }) => record.pageId);
    };
    // Counts over everything received, not from a snapshot, so 1 rules out a second sending at any
    // point.
    const receivedTimes = (pageId: number): number =>
      suite.services.prep
        .received()
        .pages.flatMap((post) => post.records)
        .filter((record) => (record as { pageId?: unknown }).pageId === pageId).length;
    // Online, so that the library is stored; then the records are queued.
    await openMonograph(page, first);
    await back();
    await button(page, 'Go offline').click();

    const filler = await disk.fill('filler');
    await openMonograph(page, onFullDisk);
    await expect.poll(storedPageIds).toContain(onFullDisk.id);
    expect(await messageBox(page, 'Storage Full').count()).toBe(0);

    await button(page, 'Restart app').click();
    await button(page, 'Go online').click();
    await expect.poll(storedPageIds, { timeout: 20_000 }).toEqual([]);
    expect(receivedTimes(onFullDisk.id)).toBe(1);

    await button(page, 'Go offline').click();
    // The disk is filled again after the restart. The next record finds no room, and this time the
    // message box must appear.
    const second = await disk.fill('filler-2');
    await openMonograph(page, afterReserve);
    const box = messageBox(page, 'Storage Full');
    await box.waitFor();
    expect(await box.textContent()).toContain('a usage record could not be saved');
    await box.getByRole('button', { name: 'OK' }).click();
    // Space returns without a restart, so a record that now turns up in storage was kept by the
    // running app.
    await disk.free(second);
    await disk.free(filler);
    await expect.poll(storedPageIds, { timeout: 20_000 }).toEqual([afterReserve.id]);
  });
});
