import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { createNodePlatform } from '../../host/node/platform';
import { loginCookie } from '../../service/testSupport';
import { account } from '../support/browser/lookup';
import { browserSuite } from '../support/browser/suite';
import { button } from '../support/browser/steps';

const suite = browserSuite();
const folders: string[] = [];
afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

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
    await createNodePlatform({ deviceDir: dataDir }).keyValueStorage.setItem(
      'root',
      JSON.stringify({
        auth: { cookieHeader: await loginCookie(suite.services.prep.url, username, password) },
        logsQueue: {
          alertsQueue: [pages[0], { pageId: 'not a number', trackDateTimeUTC: stamp }, pages[1]],
          logsQueue: [alert],
          filesQueue: 'not a list',
        },
      }),
    );
    const before = suite.services.prep.received();
    const { page, platform } = await suite.device({ dataDir });
    const storedQueues = async (): Promise<unknown> =>
      JSON.parse((await platform.keyValueStorage.getItem('root')) ?? '{}').logsQueue;
    await expect
      .poll(storedQueues, { timeout: 20_000 })
      .toEqual({ alertsQueue: [], logsQueue: [], filesQueue: [] });

    const sent = suite.services.prep.received();
    const newPosts = (kind: 'pages' | 'alerts' | 'files') =>
      sent[kind].slice(before[kind].length).flatMap((post) => post.records);
    expect(newPosts('pages')).toEqual(pages);
    expect(newPosts('alerts')).toEqual([alert]);
    expect(newPosts('files')).toEqual([]);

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
