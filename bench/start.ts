// npm run bench:start -- [--runs 5]
// Cold start as a user meets it: from starting `npm start`'s process (node scripts/start.mjs, with
// fresh bundles) to the first screen a user can act on, on a fresh device (the terms' Accept button)
// and on a signed-in one (the Poisons search field); next to a bare Node process start and the same
// start run from the TypeScript sources through the loader, all in the same run.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { PROJECT_ROOT } from '../host/server/paths';
import buildBundle from '../test/browser/globalSetup';
import { launchChromium } from '../test/support/browser/chromium';
import { searchField } from '../test/support/browser/lookup';
import { acceptTerms, button, signIn, type Account } from '../test/support/browser/steps';
import { figureHeader, figureLine } from './samples';

const { values } = parseArgs({ options: { runs: { type: 'string', default: '5' } } });
const runs = Number(values.runs);

/** A port whose next four are free too (the stand-in services take them), found by asking. */
async function freePortBlock(): Promise<number> {
  for (;;) {
    const port = await new Promise<number>((resolve, reject) => {
      const server = createServer().listen(0, '127.0.0.1', () => {
        const address = server.address();
        server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject()));
      });
    });
    if (port > 65530) continue;
    const free = await Promise.all(
      [1, 2, 3, 4].map(
        (offset) =>
          new Promise<boolean>((resolve) => {
            const probe = createServer()
              .once('error', () => resolve(false))
              .listen(port + offset, '127.0.0.1', () => probe.close(() => resolve(true)));
          }),
      ),
    );
    if (free.every(Boolean)) return port;
  }
}

type Started = { appUrl: string; accounts: Account[]; stop(): Promise<void> };

/** How the start script runs: from its bundle, as `npm start` does, or from its sources through tsx. */
type StartMode = 'bundle' | 'sources';

const START_ARGS: Record<StartMode, readonly string[]> = {
  bundle: ['scripts/start.mjs'],
  sources: ['--import', 'tsx', 'scripts/start.ts'],
};

/** Starts the client; resolves when it prints the address to open. */
function startClient(dataDir: string, port: number, mode: StartMode): Promise<Started> {
  const child = spawn(
    process.execPath,
    [...START_ARGS[mode], '--data-dir', dataDir, '--port', String(port)],
    { cwd: PROJECT_ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async (): Promise<void> => {
    child.kill('SIGINT');
    await exited;
  };
  return new Promise((resolve, reject) => {
    let text = '';
    child.stdout.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const appUrl = /Open (\S+) in a browser/.exec(text)?.[1];
      if (!appUrl) return;
      const accounts = (/Accounts: (.*)/.exec(text)?.[1] ?? '').split(', ').map((pair) => {
        const [username = '', password = ''] = pair.split(' / ');
        return { username, password };
      });
      resolve({ appUrl, accounts, stop });
    });
    void exited.then(() => reject(new Error(`The client ended before it was ready:\n${text}`)));
  });
}

/** Milliseconds from starting the process until `ready` holds on the page. */
async function timedStart(
  context: BrowserContext,
  dataDir: string,
  port: number,
  ready: (page: Page) => Promise<unknown>,
  mode: StartMode,
): Promise<{ ms: number; started: Started; page: Page }> {
  const page = await context.newPage();
  const startedAt = performance.now();
  const started = await startClient(dataDir, port, mode);
  try {
    await page.goto(started.appUrl);
    await ready(page);
  } catch (error) {
    // A start that never became ready must not leave its process holding the ports.
    await started.stop();
    throw error;
  }
  return { ms: performance.now() - startedAt, started, page };
}

/** The page's share of a start (from its navigation to now) and how many bundle files it took from the browser's cache. */
type PageShare = { ms: number; cachedFiles: number; files: number };

function pageShare(page: Page): Promise<PageShare> {
  return page.evaluate(() => {
    const files = performance
      .getEntriesByType('resource')
      .filter((entry) => new URL(entry.name).pathname.startsWith('/assets/'));
    // A file taken from the cache crossed no network: nothing was transferred for it.
    const cachedFiles = files.filter((file) => (file as PerformanceResourceTiming).transferSize === 0).length;
    return { ms: performance.now(), cachedFiles, files: files.length };
  });
}

const freshScreen = (page: Page): Promise<void> => button(page, 'Accept').waitFor({ timeout: 30_000 });
const signedInScreen = (page: Page): Promise<void> =>
  searchField(page, 'poison').waitFor({ timeout: 30_000 });

/** A process that starts and ends at once: bare Node, or Node with the TypeScript loader. */
function emptyProcess(loader: readonly string[]): number {
  const startedAt = performance.now();
  spawnSync(process.execPath, [...loader, '-e', ''], { cwd: PROJECT_ROOT, stdio: 'ignore' });
  return performance.now() - startedAt;
}

const work = mkdtempSync(join(tmpdir(), 'quorvel-bench-start-'));
let browser: Browser | undefined;
try {
  console.log('Building the bundle, so that each start finds it fresh ...');
  await buildBundle();
  browser = await launchChromium();
  // One browser for every start, as a tester's browser is: what it may keep of the bundle between
  // starts (files, compiled code) it keeps, as a phone keeps the bundle it ships with.
  const context = await browser.newContext();
  const port = await freePortBlock();

  // The signed-in device: terms accepted and signed in once, then started again for each run. This
  // first start also brings the start script's bundle up to date. A device that cannot be signed in
  // leaves its rows out, and the fresh device is still measured.
  const signedInDir = join(work, 'signed-in');
  let notSignedIn: string | undefined;
  {
    const { started, page } = await timedStart(context, signedInDir, port, freshScreen, 'bundle');
    try {
      await acceptTerms(page);
      const account = started.accounts[0];
      if (!account) throw new Error('The stand-in service printed no account');
      await signIn(page, account);
      await signedInScreen(page);
    } catch (error) {
      notSignedIn = error instanceof Error ? error.message.split('\n')[0] : String(error);
    } finally {
      await page.close();
      await started.stop();
    }
  }

  const samples = {
    node: [] as number[],
    tsx: [] as number[],
    fresh: [] as number[],
    signedIn: [] as number[],
  };
  const sources = { fresh: [] as number[], signedIn: [] as number[] };
  const pages = { fresh: [] as PageShare[], signedIn: [] as PageShare[] };
  const measure = async (
    into: number[],
    dataDir: string,
    ready: (page: Page) => Promise<unknown>,
    mode: StartMode,
    pageInto: PageShare[] = [],
  ): Promise<void> => {
    const { ms, started, page } = await timedStart(context, dataDir, port, ready, mode);
    into.push(ms);
    pageInto.push(await pageShare(page));
    await page.close();
    await started.stop();
  };
  // One warm-up of each, then the kinds in turn, so that a drift of the machine touches all alike.
  for (let run = -1; run < runs; run += 1) {
    const keep = <T>(list: T[]): T[] => (run < 0 ? [] : list);
    keep(samples.node).push(emptyProcess([]));
    keep(samples.tsx).push(emptyProcess(['--import', 'tsx']));
    const freshDir = join(work, `fresh-${run + 1}`);
    await measure(keep(samples.fresh), freshDir, freshScreen, 'bundle', keep(pages.fresh));
    rmSync(freshDir, { recursive: true, force: true });
    if (notSignedIn === undefined) {
      await measure(keep(samples.signedIn), signedInDir, signedInScreen, 'bundle', keep(pages.signedIn));
    }
    const sourcesDir = join(work, `sources-${run + 1}`);
    await measure(keep(sources.fresh), sourcesDir, freshScreen, 'sources');
    rmSync(sourcesDir, { recursive: true, force: true });
    if (notSignedIn === undefined) {
      await measure(keep(sources.signedIn), signedInDir, signedInScreen, 'sources');
    }
  }

  console.log(`\n${runs} starts of each kind after one warm-up; times in ms`);
  console.log(figureHeader('process start to first interactive screen'));
  const cached = (shares: PageShare[]): string =>
    `bundle files from the browser's cache: ${shares.reduce((sum, share) => sum + share.cachedFiles, 0)} of ${shares.reduce((sum, share) => sum + share.files, 0)}`;
  const pageLine = (label: string, shares: PageShare[]): string =>
    figureLine(
      label,
      shares.map((share) => share.ms),
      '',
      cached(shares),
    );
  console.log(figureLine('  fresh device (terms shown)', samples.fresh, '≤ 1000 ms'));
  console.log(pageLine('    of which the page, navigation to terms', pages.fresh));
  if (notSignedIn !== undefined) {
    console.log(`  signed-in device not measured: signing in failed (${notSignedIn})`);
  } else {
    console.log(figureLine('  signed-in device (Poisons search)', samples.signedIn, '≤ 1000 ms'));
    console.log(pageLine('    of which the page, navigation to search', pages.signedIn));
  }
  console.log(figureLine('  fresh device, from the sources through tsx', sources.fresh));
  if (notSignedIn === undefined) {
    console.log(figureLine('  signed-in device, from the sources through tsx', sources.signedIn));
  }
  console.log(figureLine('  raw: bare Node process start and exit', samples.node));
  console.log(figureLine('  raw: the same with the TypeScript loader', samples.tsx));
} finally {
  await browser?.close();
  rmSync(work, { recursive: true, force: true });
}
