import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ServiceHandle } from '../../service/app';
import { setBaseUrl } from '../../src/store/appStateSlice';
import { setCookieHeader } from '../../src/store/authSlice';
import { createAppStore } from '../../src/app/createAppStore';
import type { AppStore } from '../../src/app/store';
import { whenStored } from '../../src/store/persistence';
import { DATABASE_NAME } from '../../src/database';
import { prepareDatabase } from '../../src/sync/prepareDatabase';
import { installTestDevice, type TestDevice } from '../support/sync/testDevice';
import {
  expectConverged,
  expectIndexExact,
  expectNothingAhead,
  integrity,
} from '../support/reliability/library';
import { leftovers, signInTo, startService, syncOnce } from '../support/reliability/syncDevice';

const CHILD = fileURLToPath(new URL('./fixtures/killableSync.ts', import.meta.url));
const INDEX_BUILD = fileURLToPath(new URL('./fixtures/killableIndexBuild.ts', import.meta.url));

let service: ServiceHandle | undefined;
let device: TestDevice | undefined;
let deviceDir: string | undefined;
let store: AppStore | undefined;
afterEach(async () => {
  // The store writes its state in the background: a write landing in the folder while it is removed fails
  // the removal.
  if (store) await whenStored(store);
  await device?.dispose();
  await service?.close();
  if (deviceDir) await rm(deviceDir, { recursive: true, force: true });
  device = service = deviceDir = store = undefined;
});

/**
 * Runs a phone's sync in its own process and kills it: at its own kill point, or `afterMs` after it
 * started. Resolves once the process is gone, however it ended.
 */
async function killedSync(point: string, afterMs: number | undefined, cookie: string): Promise<void> {
  if (!service || !deviceDir) throw new Error('no service or device');
  const child = spawn(process.execPath, ['--import', 'tsx', CHILD, deviceDir, service.url, cookie, point], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.stdout.on('data', (chunk: Buffer) => {
    if (afterMs !== undefined && chunk.toString().includes('started'))
      setTimeout(() => child.kill('SIGKILL'), afterMs);
  });
  await exited;
}

// Fixed delays drawn once at random, so that a failure can be run again as it was.
test.each<[string, string, number | undefined]>([
  ['inside the first write transaction', 'transaction:1', undefined],
  ['inside a later write transaction', 'transaction:5', undefined],
  ['mid-download of an archive', 'download:/archives/', undefined],
  ['mid-download of a file', 'request:/media/', undefined],
  ['at a random point (35 ms)', 'none', 35],
  ['at a random point (140 ms)', 'none', 140],
  ['at a random point (290 ms)', 'none', 290],
  ['at a random point (610 ms)', 'none', 610],
])(
  'killed %s: sound on restart, nothing ahead, and the next sync converges',
  async (_case, point, afterMs) => {
    service = await startService({
      librarySize: 240,
      htmlChars: 1500,
      archiveThreshold: 50,
      archiveBatchSize: 80,
      archiveFileSize: 20,
      slowBytesPerSecond: 400_000,
    });
    await service.warmArchives();
    if (point.startsWith('download:'))
      service.setFault('/mobile/api/v1/archives/*', { archive: 'slow', times: 1 });
    if (point.startsWith('request:')) service.setFault('/media/*', { delayMs: 2000, times: 1 });
    const cookie = await signInTo(service);
    deviceDir = await mkdtemp(join(tmpdir(), 'quorvel-killed-'));
    await killedSync(point, afterMs, cookie);
    service.clearFaults();

    device = await installTestDevice({ root: deviceDir });
    store = await createAppStore();
    const documents = device.folders.documents;
    await expectNothingAhead(store.getState(), service.url, documents);
    // A kill right at the start may come before the process persisted its base URL.
    store.dispatch(setBaseUrl(service.url));
    store.dispatch(setCookieHeader(await signInTo(service)));
    await syncOnce(store);
    await expectConverged(store.getState(), service.url, documents);
    expect(await leftovers(device)).toEqual([]);
  },
  // A child process per case: its start alone takes seconds on a loaded machine.
  60_000,
);

/** A database as the client wrote it before the text index, with `rows` monographs. */
function databaseBeforeTheIndex(folder: string, rows: number): void {
  mkdirSync(folder, { recursive: true });
  const db = new Database(join(folder, DATABASE_NAME));
  db.exec(
    'CREATE TABLE Products (id INTEGER PRIMARY KEY, url TEXT, type TEXT, html TEXT, title TEXT, urgentAlertType TEXT, isFreeProduct INTEGER, isLightProduct INTEGER, dynamicFormUrl TEXT, dynamicFormRequired INTEGER)',
  );
  const insert = db.prepare("INSERT INTO Products (id, type, title, html) VALUES (?, 'Poison', ?, ?)");
  for (let id = 1; id <= rows; id += 1) insert.run(id, `Monograph ${id}`, `<p>Words of monograph${id}.</p>`);
  db.close();
}

test.each([1, 3])(
  'killed inside batch %i of the text index build: the next start builds it whole',
  async (nth) => {
    deviceDir = await mkdtemp(join(tmpdir(), 'quorvel-killed-build-'));
    device = await installTestDevice({ root: deviceDir });
    databaseBeforeTheIndex(device.folders.databases, 700);
    // The device opens the file only after the kill, as a restarted phone does.
    const child = spawn(process.execPath, ['--import', 'tsx', INDEX_BUILD, deviceDir, String(nth)], {
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    const signal = await new Promise((resolve) => child.once('exit', (_code, killed) => resolve(killed)));
    expect(signal).toBe('SIGKILL');

    store = await createAppStore();
    await prepareDatabase(store.dispatch);
    expect(store.getState().productsSlice.textIndex).toEqual({ kind: 'ready' });
    expect(await integrity()).toBe('ok');
    await expectIndexExact();
  },
  60_000,
);
