/*
 * Runs a test phone's sync against services started in the test, disturbs the run, and checks the
 * device twice: right after the disturbed run with expectNothingAhead, and after one more run with
 * expectConverged. Events that must strike mid-run hang on store subscriptions that watch the
 * product watermark and the loading percentage, so they have to be set up before syncOnce starts.
 * Further tests cover incremental changes, sign-out, an environment switch and installing a
 * prebuilt seed. Started services and the current phone are kept in module variables, which
 * afterEach empties.
 */
import { join } from 'node:path';
import { buildSeed } from '../../scripts/buildSeed';
import { connectToDatabase, createTables } from '../../src/database';
import type { ServiceHandle } from '../../service/app';
import { clearStores } from '../../src/shared/clearStores';
import { saveCredentials } from '../../src/api/credentials';
import { signOut } from '../../src/api/signOut';
import { setCookieHeader } from '../../src/store/authSlice';
import { makeStore, type AppStore } from '../../src/app/store';
import { copyDatabaseData } from '../../src/sync';
import {
  expectConverged,
  expectNothingAhead,
  localRows,
  serviceLibrary,
} from '../support/reliability/library';
import {
  leftovers,
  signedInPhone,
  signInTo,
  startService,
  syncOnce,
  type Phone,
} from '../support/reliability/syncDevice';

const UPDATES = '/mobile/api/v1/product-updates-or-zip/';
const ARCHIVES = '/mobile/api/v1/archives/*';

let services: ServiceHandle[] = [];
let phone: Phone | undefined;
// The phone is disposed before the services close. Resetting both variables matters when a later
// test fails before it signs a phone in: its clean-up would otherwise dispose the previous test's
// phone again.
afterEach(async () => {
  await phone?.device.dispose();
  phone = undefined;
  await Promise.all(services.map((service) => service.close()));
  services = [];
});

/**
 * Registers the handle as soon as the service runs, so a test that fails later still has it
 * closed. A test may call this twice, which is why a list is kept.
 */
async function service(options: Parameters<typeof startService>[0] = {}): Promise<ServiceHandle> {
  const started = await startService(options);
  services.push(started);
  return started;
}

/** Calls `action` once, when the product watermark first reaches `watermark`. */
function whenWatermark(store: AppStore, watermark: string, action: () => void): void {
  const unsubscribe = store.subscribe(() => {
    if (store.getState().productsSlice.lastUpdate !== watermark) return;
    // Unsubscribing comes before the action because an action may itself change the store, which
    // would call this listener again while the watermark still matches.
    unsubscribe();
    action();
  });
}

/** Calls `action` once, while the archive after `watermark` is being stored, its first file done. */
function midArchive(store: AppStore, watermark: string, action: () => void): void {
  const unsubscribe = store.subscribe(() => {
    const { lastUpdate, loadingPercent } = store.getState().productsSlice;
    // Both conditions must hold in the same state: at watermark "20" with 49 percent it keeps
    // waiting, with 50 it fires. The percentage alone would also match an earlier archive.
    if (lastUpdate !== watermark || loadingPercent < 50) return;
    unsubscribe();
    action();
  });
}

/**
 * Expects a signed-in phone and a service whose faults are cleared, since it runs exactly one sync
 * and then demands full agreement, with no retry in between.
 */
async function expectNextSyncConverges(target: ServiceHandle, current: Phone): Promise<void> {
  await syncOnce(current.store);
  await expectConverged(current.store.getState(), target.url, current.documents);
  expect(await leftovers(current.device)).toEqual([]);
}

/**
 * A case either sets a fault on the service or subscribes to the store and returns at once. In
 * both forms it is awaited before the sync starts, so it must not wait for something that happens
 * during the run.
 */
type Disturbance = (context: { service: ServiceHandle; phone: Phone }) => void | Promise<void>;

describe('after a disturbed sync, nothing is ahead and the next sync converges', () => {
  test.each<[string, Disturbance]>([
    ['a full sync, undisturbed', () => undefined],
    [
      'a monograph revised while a multi-archive sync runs',
      ({ service: target, phone: current }) =>
        whenWatermark(current.store, '20', () => {
          // Takes the id of a product the service already has, so the publish revises that product
          // instead of adding one.
          const [, second] = [...target.products()];
          target.publish({ products: [{ id: second?.id ?? 0, title: 'Revised during the sync' }] });
        }),
    ],
    [
      'the update request cut off',
      ({ service: target }) => target.setFault(UPDATES, { cutConnection: true, times: 2 }),
    ],
    [
      'an archive cut off mid-way',
      ({ service: target }) => target.setFault(ARCHIVES, { archive: 'cutMidway', times: 1 }),
    ],
    [
      'file downloads answered 500',
      ({ service: target }) => target.setFault('/media/*', { status: 500, times: 2 }),
    ],
    [
      'file downloads answered 503',
      ({ service: target }) => target.setFault('/media/*', { status: 503, times: 1 }),
    ],
    [
      'a file download cut off',
      ({ service: target }) => target.setFault('/media/*', { cutConnection: true, times: 1 }),
    ],
    [
      'inline ids and flags sent as numeric text',
      ({ service: target }) => target.setFault(UPDATES, { items: 'numericText' }),
    ],
    [
      'inline items no one can store',
      ({ service: target }) => target.setFault(UPDATES, { items: 'unstorable' }),
    ],
    [
      'the session expiring mid-sync',
      ({ service: target, phone: current }) =>
        whenWatermark(current.store, '20', () => target.expireSessions()),
    ],
  ])('%s', async (_case, disturb) => {
    const target = await service();
    phone = await signedInPhone(target);
    await disturb({ service: target, phone });
    // The faulted run has to resolve too: a rejection here would fail the case before the state
    // could be checked.
    await syncOnce(phone.store);
    await expectNothingAhead(phone.store.getState(), target.url, phone.documents);
    // Needed because some faults carry no `times` and would last into the next run, such as the
    // numeric text and the unstorable items.
    target.clearFaults();
    // An empty cookie header means the disturbed run ended signed out. The other cases go on with
    // the session they have.
    if (phone.store.getState().auth.cookieHeader === '')
      phone.store.dispatch(setCookieHeader(await signInTo(target)));
    await expectNextSyncConverges(target, phone);
  });

  test('an incremental sync brings changes, additions and deletions', async () => {
    const target = await service();
    phone = await signedInPhone(target);
    await syncOnce(phone.store);
    // The ids are read after the first sync, so the changed product and the deleted one are both
    // on the device already, and the second run has to alter existing rows.
    const [first, second] = [...target.products()];
    target.publish({
      products: [
        { id: first?.id ?? 0, html: '<p>Changed</p>', isFreeProduct: true },
        { title: 'Added later' },
      ],
      delete: [second?.id ?? 0],
      files: [{ path: '/media/images/added.png', text: 'picture' }],
    });
    await expectNextSyncConverges(target, phone);
  });

  test('sign-out during a run: the cancelled run sets no watermark; signed in again, the sync converges', async () => {
    const target = await service();
    phone = await signedInPhone(target);
    const { store } = phone;
    await saveCredentials({ username: 'full@demo.test', password: 'demo-full' });
    // The sign-out is started inside the store listener and not awaited, so it runs alongside the
    // sync it cancels.
    midArchive(store, '20', () => void signOut(store, { forgetCredentials: true }));
    await syncOnce(store);
    // The watermark had already reached "20" when the sign-out began. An empty value now shows
    // that it was reset and that the cancelled run did not write its own progress back afterwards.
    expect(store.getState().productsSlice.lastUpdate).toBe('');
    expect(store.getState().filesSlice.lastUpdate).toBe('');
    await expectNothingAhead(store.getState(), target.url, phone.documents);
    store.dispatch(setCookieHeader(await signInTo(target)));
    await expectNextSyncConverges(target, phone);
  });

  test("an environment switch during a run: the device ends with the new service's library only", async () => {
    // Different seeds give the two services different libraries, so rows left from the old one
    // would show up in the final comparison.
    const [oldService, newService] = [await service({ seed: 1 }), await service({ seed: 2 })];
    phone = await signedInPhone(oldService);
    const { store } = phone;
    midArchive(store, '20', () => {
      clearStores(store, newService.url);
    });
    await syncOnce(store);
    // The switch finishes in its own time, possibly after syncOnce has resolved. Signing in before
    // the old cookie is gone would let the switch wipe the new cookie as well.
    await vi.waitFor(() => expect(store.getState().auth.cookieHeader).toBe(''), { timeout: 5000 });
    store.dispatch(setCookieHeader(await signInTo(newService)));
    // The run waits until the old server's products are gone from the database.
    await expectNextSyncConverges(newService, phone);
  });

  test("a seed of another service is not installed; the sync fetches the service's own library", async () => {
    const [other, target] = [await service({ seed: 1 }), await service({ seed: 2 })];
    // The phone starts without tables and with the product state of a fresh store, so the seed
    // installation does not meet an existing library.
    phone = await signedInPhone(target, {
      createTables: false,
      state: { productsSlice: makeStore().getState().productsSlice },
    });
    await buildSeed({
      outFolder: join(phone.device.folders.assets, 'custom'),
      size: 60,
      htmlChars: 300,
      seed: 1,
      siteUrl: other.url,
    });
    expect(await phone.store.dispatch(copyDatabaseData()).unwrap()).toBe(false);
    // The phone was set up without tables and the seed was turned down, so the tables have to be
    // created here before a sync can store anything.
    await createTables(await connectToDatabase());
    await expectNextSyncConverges(target, phone);
  });

  test('an iOS phone installs its seed where SQLite opens it, and converges from there', async () => {
    const target = await service();
    phone = await signedInPhone(target, { platform: 'ios', createTables: false });
    await buildSeed({
      outFolder: phone.device.folders.mainBundle,
      size: 60,
      htmlChars: 300,
      seed: 1,
      siteUrl: target.url,
    });
    expect(await phone.store.dispatch(copyDatabaseData()).unwrap()).toBe(true);
    // The watermark comes with the seed: no syncOnce has run yet, and the rows compared next are
    // the installed ones as well.
    expect(phone.store.getState().productsSlice.lastUpdate).toBe(target.lastUpdate());
    expect(await localRows()).toEqual((await serviceLibrary(target.url)).items.map((item) => item.product));
    const [first] = [...target.products()];
    // Publishing after the installation makes the next run start from the seed's watermark and
    // pick up a later change.
    target.publish({ products: [{ id: first?.id ?? 0, title: 'Changed after the seed' }] });
    await expectNextSyncConverges(target, phone);
  });
});
