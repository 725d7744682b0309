// The sync as a user's runs: the client in Chromium through the browser host, from the Login button
// pressed on a fresh device to the library's watermark stored. Arguments: the service's base URL, a
// full account's user name and password, the watermark the service's library ends at, the device folder.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { createInterface } from 'node:readline';
import { launchChromium } from '../test/support/browser/chromium';
import { acceptTerms, button } from '../test/support/browser/steps';
import { reply } from './childProcess';
import type { HostReady, HostWatched } from './hostProcess';
import { descendants, watchMemory } from './procMemory';

export type BrowserResult = {
  ms: number;
  rows: number;
  /** Growth of the page's renderer over it before the login, at its peak. */
  pageGrownMb: number;
  /** Growth of the host process over it before the login, at its peak. */
  hostGrownMb: number;
};

const [serviceUrl = '', username = '', password = '', watermark = '', deviceDir = ''] = process.argv.slice(2);

const host = spawn(
  process.execPath,
  // As `npm start` runs the host.
  [
    '--expose-gc',
    '--import',
    'tsx',
    fileURLToPath(new URL('./hostProcess.ts', import.meta.url)),
    serviceUrl,
    deviceDir,
  ],
  { stdio: ['pipe', 'pipe', 'inherit'] },
);
const lines = createInterface({ input: host.stdout })[Symbol.asyncIterator]();
async function nextMessage<Message>(): Promise<Message> {
  for (;;) {
    const { value, done } = await lines.next();
    if (done) throw new Error('the host ended');
    if (typeof value === 'string' && value.startsWith('{')) return JSON.parse(value) as Message;
  }
}

const browser = await launchChromium();
try {
  const { appUrl } = await nextMessage<HostReady>();
  const page = await (await browser.newContext({ viewport: { width: 720, height: 915 } })).newPage();
  await page.goto(appUrl);
  await button(page, 'Accept').waitFor();
  await acceptTerms(page);
  await page.getByPlaceholder('User name').fill(username);
  await page.getByPlaceholder('Password').fill(password);
  const renderers = descendants(process.pid, '--type=renderer').map(watchMemory);
  host.stdin.write(`watch ${watermark}\n`);
  await button(page, 'Login').click();
  const watched = await nextMessage<HostWatched>();
  const result: BrowserResult = {
    ms: watched.ms,
    rows: watched.rows,
    pageGrownMb: Math.max(0, ...renderers.map((renderer) => renderer.grownMb())),
    hostGrownMb: watched.grownMb,
  };
  reply(result);
} finally {
  await browser.close();
  host.stdin.end();
}
