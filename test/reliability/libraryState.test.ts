/*
 * Checks what the library status tells the user while syncs fail, recover and finish, together
 * with the rows and files that end up on the device. Faults are set on the update, archive,
 * deletion and file routes, and in one group the device's disk itself is too small. Some tests let
 * the retry bring the device back; others run syncOnce by hand once the cause is gone.
 * Subscriptions, retries and mounts register their undo step in `cleanUps`, which runs after the
 * phone is disposed and before the services close.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ServiceHandle, ServiceOptions } from '../../service/app';
import type { Fault } from '../../service/faults';
import { libraryStatusText } from '../../src/shared/library/libraryStatusText';
import type { LibraryProblem } from '../../src/store/libraryProblem';
import { selectLibraryState } from '../../src/store/libraryState';
import { localFileName, ProductService } from '../../src/sync';
import { handleFetchFilesAsync } from '../../src/sync/files/filesUpdater';
import { startSyncRetry } from '../../src/sync/syncRetry';
import type { AppStore } from '../../src/app/store';
import { expectConverged, expectNothingAhead, localRows } from '../support/reliability/library';
import {
  leftovers,
  signedInPhone,
  startService,
  syncOnce,
  type Phone,
} from '../support/reliability/syncDevice';

const UPDATES = '/mobile/api/v1/product-updates-or-zip/';
const DELETED = '/mobile/api/v1/deleted-products/';
const ARCHIVES = '/mobile/api/v1/archives/*';

let services: ServiceHandle[] = [];
let phone: Phone | undefined;
const cleanUps: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  await phone?.device.dispose();
  phone = undefined;
  // `splice(0)` empties the list before the steps run, so nothing carries over to the next test.
  // Reversing undoes the latest step first. The phone is disposed before this loop because its
  // folders may lie on a mount that one of the steps removes.
  for (const cleanUp of cleanUps.splice(0).reverse()) await cleanUp();
  await Promise.all(services.map((service) => service.close()));
  services = [];
});

async function service(options: ServiceOptions = {}): Promise<ServiceHandle> {
  const started = await startService(options);
  services.push(started);
  return started;
}

/** Every line the status shows while the store changes, each once, in order. */
function statusLines(store: AppStore): string[] {
  // The first entry is the line at the moment of the call, so this has to be called before the
  // sync starts if the opening status is to be seen.
  const lines = [libraryStatusText(selectLibraryState(store.getState()))];
  const unsubscribe = store.subscribe(() => {
    const line = libraryStatusText(selectLibraryState(store.getState()));
    // Compares with the last line alone, so states that lead to the text A, A, B, A are recorded
    // as A, B, A. A status that returns later is kept.
    if (line !== lines.at(-1)) lines.push(line);
  });
  cleanUps.push(unsubscribe);
  // The returned array is live: the subscription goes on adding to it until the clean-up runs.
  return lines;
}

/** The phone's product synchronisation with its retry, pauses short enough for a test. */
function retriedSync(store: AppStore): ProductService {
  const productSync = new ProductService(store.dispatch);
  // startSyncRetry hands back its stop function, which goes straight into the clean-ups so that no
  // retry fires after the test has ended.
  cleanUps.push(startSyncRetry(productSync, { firstDelayMs: 20, maxDelayMs: 200 }));
  return productSync;
}

const isComplete = (store: AppStore): boolean => selectLibraryState(store.getState()).kind === 'complete';

/**
 * Keyed by the problem's kind, so the type check demands a text here as soon as a new kind is
 * added.
 */
const REASON: Record<LibraryProblem['kind'], string> = {
  offline: 'no internet connection',
  serviceFailed: 'the service failed',
  deviceFull: 'the device is full',
  deviceFailed: 'the device could not store it',
};

describe('a failed first update is shown, retried while online, and the device converges', () => {
  test.each<[string, string, Fault, LibraryProblem['kind']]>([
    ['the answer to the first update request dropped', UPDATES, { cutAnswer: true, times: 1 }, 'offline'],
    ['the update request answered 503', UPDATES, { status: 503, times: 2 }, 'serviceFailed'],
    ['the archive answered 500', ARCHIVES, { status: 500, times: 1 }, 'serviceFailed'],
    ['the archive cut off mid-way', ARCHIVES, { archive: 'cutMidway', times: 1 }, 'offline'],
    ['the deleted-products check answered 502', DELETED, { status: 502, times: 1 }, 'serviceFailed'],
    ['the deleted-products check cut off', DELETED, { cutConnection: true, times: 1 }, 'offline'],
  ])('%s', async (_case, route, fault, kind) => {
    const target = await service();
    // Publishes the deletion of the fourth product up front, so that the deleted-products check
    // has something to report in the cases that disturb it.
    target.publish({ delete: [[...target.products()][3]?.id ?? 0] });
    phone = await signedInPhone(target);
    const { store } = phone;
    const lines = statusLines(store);
    target.setFault(route, fault);
    const productSync = retriedSync(store);
    // This starts the first attempt only. Further product attempts come from the retry, while the
    // file run goes alongside as its own request.
    await Promise.all([productSync.handleFetchAsync(), handleFetchFilesAsync(store)]);
    await vi.waitFor(() => expect(isComplete(store)).toBe(true), { timeout: 20_000, interval: 20 });
    // The status can turn complete while the run is still finishing. Looking for leftovers before
    // it is idle could find files it is about to remove.
    await vi.waitFor(() => expect(productSync.isFetching).toBe(false));
    await expectConverged(store.getState(), target.url, phone.documents);
    expect(await leftovers(phone.device)).toEqual([]);
    expect(lines[0]).toBe('The library is incomplete: no update has finished yet.');
    // Looks for the failure text anywhere among the lines, since the retry may add others before
    // and after it. The first and last lines are pinned separately.
    expect(lines).toContain(`The library is incomplete: no update has finished yet (${REASON[kind]}).`);
    expect(lines.at(-1)).toMatch(/^Library complete as of \d\d\/\d\d\/\d{4} \d\d:\d\d\.$/);
  });

  test('after a complete update, a failed one keeps when the library was last complete', async () => {
    const target = await service();
    phone = await signedInPhone(target);
    const { store } = phone;
    await syncOnce(store);
    const completedAt = store.getState().productsSlice.lastCompleteUpdate;
    // Makes sure there is a real completion time, as the later comparison would prove little with
    // an empty one.
    expect(completedAt).toBeGreaterThan(0);
    target.publish({ products: [{ title: 'Added later' }] });
    // Without `times` the fault holds until clearFaults, so the run cannot get past it by asking
    // again.
    target.setFault(UPDATES, { status: 500 });
    await syncOnce(store);
    const state = selectLibraryState(store.getState());
    // `completedAt` must be the very value read after the first sync: a failed run changes the
    // problem, not the time of the last complete update.
    expect(state).toEqual({ kind: 'incomplete', completedAt, problem: { kind: 'serviceFailed' } });
    expect(libraryStatusText(state)).toMatch(
      /^The library is incomplete: the last update did not finish \(the service failed\)\. Last complete update: /,
    );
    target.clearFaults();
    await syncOnce(store);
    expect(isComplete(store)).toBe(true);
    await expectConverged(store.getState(), target.url, phone.documents);
  });
});

describe('deletions the service reports reach the device', () => {
  test.each<[string, Fault]>([
    ['ids written as numeric text', { items: 'numericText' }],
    ['ids no product can have among them', { items: 'unstorable' }],
  ])('%s: every usable id is deleted, every later deletion too', async (_case, fault) => {
    const target = await service();
    phone = await signedInPhone(target);
    const { store } = phone;
    await syncOnce(store);
    const [, second, third] = [...target.products()];
    target.publish({ delete: [second?.id ?? 0] });
    // The fault stays set for the rest of the test, so both the second product's deletion and the
    // third's travel in the odd answers.
    target.setFault(DELETED, fault);
    await syncOnce(store);
    // Checked on the rows themselves, because a complete status alone would not show that the id
    // was understood.
    expect((await localRows()).map((row) => row.id)).not.toContain(second?.id);
    expect(isComplete(store)).toBe(true);
    target.publish({ delete: [third?.id ?? 0] });
    await syncOnce(store);
    await expectConverged(store.getState(), target.url, phone.documents);
    if (fault.items === 'unstorable')
      expect(phone.device.logs).toContain('ERROR Deleted products: "not an id" is not a product id; skipped');
  });
});

describe("the service's files", () => {
  test('a file answered 404 once is fetched by a later run, while the watermark moves on', async () => {
    const target = await service();
    phone = await signedInPhone(target);
    const { store } = phone;
    target.setFault('/media/*', { status: 404, times: 1 });
    await syncOnce(store);
    // The empty publish is used for the file watermark it returns. The device has to reach it
    // although one file is missing; the missing one is remembered in `retryFiles` instead.
    expect(store.getState().filesSlice.lastUpdate).toBe(target.publish({}).fileLastUpdate);
    const [missed] = store.getState().filesSlice.retryFiles;
    expect(store.getState().filesSlice.retryFiles).toHaveLength(1);
    expect(existsSync(join(phone.documents, localFileName(missed ?? '') ?? ''))).toBe(false);
    // The 404 was set for one answer, so this run can fetch the remembered file, and the retry
    // list has to end empty.
    await syncOnce(store);
    await expectConverged(store.getState(), target.url, phone.documents);
    expect(store.getState().filesSlice.retryFiles).toEqual([]);
  });

  test('files named like the working folders are stored, and survive the product runs', async () => {
    const target = await service();
    target.publish({
      files: [
        { path: '/media/docs/temp_quorvel', text: 'named like the product working folder' },
        { path: '/media/docs/unzipFiles', text: 'named like the extraction folder' },
        { path: '/media/docs/quorvel-files', text: 'named like the landing folder' },
      ],
    });
    phone = await signedInPhone(target);
    await syncOnce(phone.store);
    // The second run matters: a product run that clears its working folders by name could remove
    // the files the first one stored.
    await syncOnce(phone.store);
    await expectConverged(phone.store.getState(), target.url, phone.documents);
  });
});

/** A device whose folders lie on a file system of `size`, which `grow` enlarges in place. */
async function deviceOnSmallDisk(size: string): Promise<{ root: string; grow(size: string): void }> {
  const mountPoint = await mkdtemp(join(tmpdir(), 'quorvel-small-disk-'));
  // Needs a system with tmpfs and the right to mount. Where the command fails, execFileSync throws
  // and the test fails before a clean-up for the mount is registered.
  execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${size}`, 'tmpfs', mountPoint]);
  cleanUps.push(async () => {
    // Unmounting comes first, because a folder that is still a mount point cannot be removed.
    execFileSync('umount', [mountPoint]);
    await rm(mountPoint, { recursive: true, force: true });
  });
  return {
    root: join(mountPoint, 'device'),
    // A remount changes the size limit and keeps the contents, so the phone carries on with the
    // files it had when the disk filled up.
    grow: (next) => execFileSync('mount', ['-o', `remount,size=${next}`, mountPoint]),
  };
}

describe('a full disk', () => {
  test.each<[string, ServiceOptions]>([
    ['while an archive is extracted', { librarySize: 400, htmlChars: 4000, archiveThreshold: 25 }],
    ['while inline batches are stored', { librarySize: 400, htmlChars: 4000, archiveThreshold: 100_000 }],
  ])('%s says the device is full; with room again the device converges', async (_case, options) => {
    // The threshold picks the route: a library of 400 is over 25 and arrives in archives, but
    // under 100,000 and arrives inline. At 4000 characters each, 400 products come to 1,600,000
    // characters of html, more than the 1 MiB disk can hold.
    const target = await service({ ...options, archiveBatchSize: 400, archiveFileSize: 50, batchSize: 100 });
    const disk = await deviceOnSmallDisk('1m');
    phone = await signedInPhone(target, { root: disk.root });
    const { store } = phone;
    await syncOnce(store);
    // `completedAt` is null because no update has finished on this device yet.
    expect(selectLibraryState(store.getState())).toEqual({
      kind: 'incomplete',
      completedAt: null,
      problem: { kind: 'deviceFull' },
    });
    await expectNothingAhead(store.getState(), target.url, phone.documents);
    disk.grow('64m');
    // The same phone and store go on without a restart, so the earlier failure must not stand in
    // the way of the new run.
    await syncOnce(store);
    expect(isComplete(store)).toBe(true);
    await expectConverged(store.getState(), target.url, phone.documents);
  });
});
