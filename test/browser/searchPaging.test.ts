import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { DATABASE_NAME } from '../../src/database';
import { searchField } from '../support/browser/lookup';
import { browserSuite } from '../support/browser/suite';

const suite = browserSuite();

const ROWS = 95;
const titleAt = (index: number): string => `Scrolltest ${String(index).padStart(3, '0')}`;

/** Poisons written straight into the device's database, more than three pages of them. */
function storeScrollRows(dataDir: string): void {
  const db = new Database(join(dataDir, 'databases', DATABASE_NAME));
  try {
    db.pragma('busy_timeout = 5000');
    const insert = db.prepare(
      "INSERT OR REPLACE INTO Products (id, type, title, html, isFreeProduct, isLightProduct) VALUES (?, 'poison', ?, '<p></p>', 1, 1)",
    );
    // Ids run against title order, so that the list's id order is not its title order.
    db.transaction(() => {
      for (let index = 0; index < ROWS; index += 1) insert.run(990_000 - index, titleAt(index));
    })();
  } finally {
    db.close();
  }
}

type Calls = { call: string; args: unknown[] }[];

/** The calls of each RPC request the page sends, posted or over its socket, in order. */
function recordRpcCalls(page: Page): Calls[] {
  const requests: Calls[] = [];
  const record = (text: string): void => {
    requests.push((JSON.parse(text) as { calls?: Calls }).calls ?? []);
  };
  page.on('request', (request) => {
    if (request.url().endsWith('/rpc')) record(request.postData() ?? '{}');
  });
  page.on('websocket', (socket) => {
    if (!new URL(socket.url()).pathname.endsWith('/rpc-socket')) return;
    socket.on('framesent', ({ payload }) => record(String(payload)));
  });
  return requests;
}

const listedTitles = async (page: Page): Promise<string[]> =>
  (await page.getByRole('button', { name: /^Scrolltest / }).allTextContents()).map((text) => text.trim());

describe('search pages in the browser', { timeout: 60_000 }, () => {
  test('one request carries a search; scrolling reaches the last result, every row once and in order', async () => {
    const device = await suite.signedInDevice('full');
    const { page } = device;
    storeScrollRows(device.dataDir);
    // The page opens its socket when it starts: it starts again with the recording on.
    const requests = recordRpcCalls(page);
    await page.reload();

    await searchField(page, 'poison').fill('scrolltest');
    // Ascending id: the highest title first.
    await page.getByRole('button', { name: titleAt(ROWS - 1), exact: true }).waitFor();
    const sql = (call: { args: unknown[] }): string => String(call.args[1]);
    // Other work of the app may share the request; the search's own calls come in this order.
    const kinds = requests
      .find((calls) => calls.some((call) => sql(call).includes('title LIKE')))
      ?.map((call) => sql(call))
      .filter((text) => text.includes('busy_timeout') || text.includes('title LIKE'))
      .map((text) => (text.includes('busy_timeout') ? 'busy timeout' : 'page'));
    const pageCall = kinds?.indexOf('page') ?? -1;
    expect(kinds?.slice(pageCall - 1, pageCall + 2)).toEqual(['busy timeout', 'page']);
    // Whether more rows follow comes with the page: nothing counts the search's rows.
    expect(requests.flat().filter((call) => sql(call).includes('count('))).toEqual([]);

    const rows = page.getByRole('button', { name: /^Scrolltest / });
    const last = page.getByRole('button', { name: titleAt(0), exact: true });
    let shown = await rows.count();
    expect(shown).toBeLessThan(ROWS);
    while ((await last.count()) === 0) {
      await rows.last().scrollIntoViewIfNeeded();
      await expect.poll(() => rows.count()).toBeGreaterThan(shown);
      shown = await rows.count();
    }
    expect(await listedTitles(page)).toEqual(
      Array.from({ length: ROWS }, (_, index) => titleAt(ROWS - 1 - index)),
    );
  });
});
