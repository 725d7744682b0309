/*
 * Starts a device with settled state and one canned server answer, dispatches a real thunk and
 * checks its outcome, the store and the error log. Two tables hold malformed answers: one for
 * endpoints whose result is kept in the state, one for synchronisation batches. The last group
 * holds answers that pass the schemas and shows how null, missing, numeric and extra members come
 * out. Everything runs on one shared `serving` harness, so a device must be started before its log
 * or store is read.
 */
import { describe, expect, test } from 'vitest';
import { json, serverDeviceEachTest } from '../../test/support/sync/serverDevice';
import type { AppStore } from '../app/store';
import { getFiles } from '../sync/files/getFiles';
import { getDeletedProducts } from '../sync/getDeletedProducts';
import { getProducts } from '../sync/getProducts';
import { ALERTS_PATH, fetchAlerts } from './alerts';
import { cookieHeaderOf, LOGIN_PATH } from './authApi';
import { login } from './login';
import { fetchAppSettings, SETTINGS_PATH } from './settings';
import { fetchUserDetails, USER_DETAILS_PATH } from './userDetails';

const UPDATES = '/mobile/api/v1/product-updates-or-zip/';
const DELETED = '/mobile/api/v1/deleted-products/';
const FILE_UPDATES = '/mobile/api/v1/file-updates/';

const SETTINGS = { htmlTemplate: '<p>%PAGE%</p>', htmlTermsOfUse: '<p>t</p>', htmlContactUs: '<p>c</p>' };
/**
 * Two flags are true while the schema defaults them to false, so a record rebuilt from defaults
 * would differ visibly from this one.
 */
const USER = {
  professionalEmail: 'a@b.test',
  secondaryEmail: null,
  isFreeProductsAvailable: true,
  isLightProductsAvailable: true,
  isFullProductsAvailable: false,
};
const ALERT = { id: 1, dateUtc: '2026-01-01T00:00:00', htmlTeaser: '<p>x</p>', htmlBody: '<p>y</p>' };

const serving = serverDeviceEachTest();

/** A signed-in device whose server answers `path` with `body` (status 200), with settled state beforehand. */
async function deviceAnswering(path: string, body: unknown): Promise<AppStore> {
  // The watermarks '7' and 'f7' and the one stored alert give the tests something to lose: an
  // answer wrongly accepted would replace them.
  const store = await serving.start(
    { [path]: json(body) },
    {
      userState: USER,
      alerts: { alerts: [ALERT], deletedAlertIds: [] },
      productsSlice: {
        isFetching: false,
        lastUpdate: '7',
        loadingPercent: 0,
        lastDeletedCheck: 0,
        archiveDownload: null,
        lastCompleteUpdate: 0,
        updateProblem: null,
        textIndex: { kind: 'ready' },
      },
      filesSlice: { isFetching: false, lastUpdate: 'f7', retryFiles: [] },
    },
  );
  // The settings go in through the reducer, on top of the `appState` the harness started with,
  // because that slice also holds the base URL to which requests are joined.
  store.dispatch({ type: 'appState/applySettings', payload: SETTINGS });
  return store;
}

/**
 * `serving.device` is looked up at each call, so the lines come from the device running at that
 * moment.
 */
const errors = (): string[] => serving.device.logs.filter((line) => line.startsWith('ERROR'));

describe('a malformed answer of a stored endpoint is one logged error and changes nothing', () => {
  // The first column is both the test's label and the text expected after "malformed", so it must
  // match the `what` that the thunk hands to `readAnswer`. The list and string bodies fail at the
  // plain-object check, even `[USER]`, whose element is a valid record; `{ htmlTemplate: 5 }`
  // passes that check and fails on its member.
  const cases: [string, string, unknown, (store: AppStore) => Promise<{ payload: unknown }>][] = [
    ['settings', SETTINGS_PATH, { htmlTemplate: 5 }, (s) => s.dispatch(fetchAppSettings())],
    ['settings', SETTINGS_PATH, ['<p>%PAGE%</p>'], (s) => s.dispatch(fetchAppSettings())],
    ['settings', SETTINGS_PATH, 'settings', (s) => s.dispatch(fetchAppSettings())],
    [
      'user details',
      USER_DETAILS_PATH,
      { isFullProductsAvailable: 'yes' },
      (s) => s.dispatch(fetchUserDetails()),
    ],
    ['user details', USER_DETAILS_PATH, null, (s) => s.dispatch(fetchUserDetails())],
    ['user details', USER_DETAILS_PATH, [USER], (s) => s.dispatch(fetchUserDetails())],
    ['user details', USER_DETAILS_PATH, { secondaryEmail: 3 }, (s) => s.dispatch(fetchUserDetails())],
    ['alerts', ALERTS_PATH, {}, (s) => s.dispatch(fetchAlerts())],
    ['alerts', ALERTS_PATH, { items: 'none' }, (s) => s.dispatch(fetchAlerts())],
  ];

  test.each(cases)('%s answering %j', async (what, path, body, run) => {
    const store = await deviceAnswering(path, body);
    // Reducers return the same object when nothing changes, so the `toBe` checks below would catch
    // even a rewrite with equal content.
    const before = store.getState();
    const outcome = await run(store);
    // The status is 200 because the request itself succeeded; only the schema check turned it into
    // an error.
    expect(outcome.payload).toMatchObject({ kind: 'parse', status: 200 });
    expect((outcome.payload as { message: string }).message).toMatch(new RegExp(`^malformed ${what}: `));
    expect(store.getState().appState).toBe(before.appState);
    expect(store.getState().userState).toBe(before.userState);
    expect(store.getState().alerts.alerts).toBe(before.alerts.alerts);
    // `fetchAnswer` already logs the mismatch, so a second line would mean that the thunk reported
    // the same error again.
    expect(errors()).toHaveLength(1);
    expect(errors()[0]).toContain(`malformed ${what}`);
  });
});

describe('a malformed synchronisation answer yields no batch, logged once, and moves no watermark', () => {
  // `unwrap` throws when a thunk was rejected, so the `undefined` expected below means a fulfilled
  // thunk without a batch.
  const products = (s: AppStore) => s.dispatch(getProducts()).unwrap();
  const deleted = (s: AppStore) => s.dispatch(getDeletedProducts({ now: Date.now() })).unwrap();
  const files = (s: AppStore) => s.dispatch(getFiles()).unwrap();
  // Most object bodies break a single member and keep the others valid. `{}` is malformed for
  // deleted products, whose `items` is required, whereas the product schema accepts a missing
  // list. Product updates and deleted products share a log prefix, so only the "malformed ..."
  // part tells them apart.
  const cases: [string, string, unknown, (store: AppStore) => Promise<unknown>, string][] = [
    ['product updates', UPDATES, { items: 'all' }, products, 'Error fetching products'],
    ['product updates', UPDATES, { items: [], file: 5 }, products, 'Error fetching products'],
    ['product updates', UPDATES, { items: [], lastUpdate: true }, products, 'Error fetching products'],
    ['product updates', UPDATES, { items: [], hasMore: 'yes' }, products, 'Error fetching products'],
    ['product updates', UPDATES, [{ id: 1 }], products, 'Error fetching products'],
    ['deleted products', DELETED, { items: 5 }, deleted, 'Error fetching products'],
    ['deleted products', DELETED, {}, deleted, 'Error fetching products'],
    ['file updates', FILE_UPDATES, { items: {} }, files, 'Error fetching files'],
    ['file updates', FILE_UPDATES, { items: [], lastUpdate: { at: 1 } }, files, 'Error fetching files'],
  ];

  test.each(cases)('%s answering %j', async (what, path, body, run, prefix) => {
    const store = await deviceAnswering(path, body);
    expect(await run(store)).toBeUndefined();
    // Both watermarks are checked whichever endpoint answered, so a bad product batch may not
    // disturb the file position, nor the reverse.
    expect(store.getState().productsSlice.lastUpdate).toBe('7');
    expect(store.getState().filesSlice.lastUpdate).toBe('f7');
    expect(errors()).toHaveLength(1);
    // For the file cases the line begins "ERROR Error fetching files: unreadable answer (status
    // 200): malformed file updates: ". The pattern stops there and leaves the validator's own
    // wording open.
    expect(errors()[0]).toMatch(
      new RegExp(`^ERROR ${prefix}: unreadable answer \\(status 200\\): malformed ${what}: `),
    );
  });
});

describe('what the schemas let through', () => {
  test('settings members sent as null count as missing; other members are dropped', async () => {
    const store = await deviceAnswering(SETTINGS_PATH, { ...SETTINGS, urlRegister: null, extra: 1 });
    const outcome = await store.dispatch(fetchAppSettings());
    expect(outcome.payload).toEqual(SETTINGS);
    // `toEqual` treats a member holding undefined as absent, so `in` is needed to show that the
    // key itself never reached the state.
    expect('urlRegister' in store.getState().appState).toBe(false);
    expect(errors()).toEqual([]);
  });

  test('settings without a text the screens need are a failed load and keep the stored copy', async () => {
    // The schema lets a null text through, so this refusal comes from a later step than
    // `readAnswer`.
    const store = await deviceAnswering(SETTINGS_PATH, { ...SETTINGS, htmlContactUs: null });
    const outcome = await store.dispatch(fetchAppSettings());
    expect(outcome.meta.requestStatus).toBe('rejected');
    expect(store.getState().appState.htmlContactUs).toBe(SETTINGS.htmlContactUs);
    expect(errors()).toHaveLength(1);
  });

  test('user details keep every member as sent; missing flags read as false', async () => {
    const store = await deviceAnswering(USER_DETAILS_PATH, { isFreeProductsAvailable: true, title: 'Dr' });
    await store.dispatch(fetchUserDetails());
    // The e-mail stored beforehand becomes empty, which shows that the answer replaces the record
    // instead of being merged into it.
    expect(store.getState().userState).toEqual({
      professionalEmail: '',
      secondaryEmail: null,
      isFreeProductsAvailable: true,
      isLightProductsAvailable: false,
      isFullProductsAvailable: false,
      title: 'Dr',
    });
  });

  test('a numeric watermark is read as its text, in product and file batches alike', async () => {
    // The number 18 becomes the text '18', and a null `hasMore` falls back to false.
    const store = await deviceAnswering(UPDATES, { items: [], lastUpdate: 18, hasMore: null });
    expect(await store.dispatch(getProducts()).unwrap()).toEqual({
      items: [],
      lastUpdate: '18',
      hasMore: false,
    });
    // A second device follows within the same test, so the first server and device are shut down
    // before `serving.start` runs again.
    await serving.server.close();
    await serving.device.dispose();
    const next = await deviceAnswering(FILE_UPDATES, { items: ['/a.png'], lastUpdate: 19 });
    expect(await next.dispatch(getFiles()).unwrap()).toEqual({
      items: ['/a.png'],
      lastUpdate: '19',
      hasMore: false,
    });
  });

  test('a login body never passes for a session cookie', async () => {
    // The body imitates the member that marks a real cookie result. Without a Set-Cookie header
    // the login wraps it as `{ body }`, so `cookieHeaderOf` finds no `cookieHeader` at the top
    // level.
    const store = await deviceAnswering(LOGIN_PATH, { cookieHeader: 'forged=1' });
    const outcome = await login(store, { username: 'u', password: 'p' });
    expect(outcome.ok).toBe(true);
    if (outcome.ok) expect(cookieHeaderOf(outcome.value)).toBeUndefined();
  });
});
