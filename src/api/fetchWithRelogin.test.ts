/*
 * Drives the relogin wrapper, and the login and thunks around it, against a demo service. A
 * typical test signs in, expires the sessions on the service, sends a request with the old cookie,
 * and then reads the requests on the wire, the store and the secure store. Three outcomes are told
 * apart: the session is renewed and the request repeated, the user is signed out, or the renewal
 * fails and the session stays as it was. The helpers work on the shared `client`, which is
 * replaced before each test.
 */
import { describeError } from '../platform/describeError';
import type { HttpResponse } from '../platform/http';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { eventually, FULL_ACCOUNT, startClient, type ClientUnderTest } from '../../test/support/client';
import { replaceAlerts } from '../store/alertsSlice';
import { acceptTermsAndConditions, applySettings } from '../store/appStateSlice';
import { setCookieHeader } from '../store/authSlice';
import type { StoreAccess } from '../store/clientState';
import { setLastUpdate as setFilesLastUpdate } from '../store/filesSlice';
import { addAlertToQueue } from '../store/logsQueueSlice';
import { setLastDeletedCheck, setLastUpdate } from '../store/productsSlice';
import { cookieHeaderOf } from './authApi';
import { readCredentials, saveCredentials } from './credentials';
import { fetchWithRelogin } from './fetchWithRelogin';
import { login } from './login';
import { fetchAppSettings } from './settings';
import { joinUrl } from './urls';
import { fetchUserDetails } from './userDetails';

/** The answer of a request that must get one. */
async function answered(...args: Parameters<typeof fetchWithRelogin>): Promise<HttpResponse> {
  // A 401 counts as an answer too and is returned; only a request that ended without any response
  // throws.
  const sent = await fetchWithRelogin(...args);
  if (!sent.ok) throw new Error(`no answer: ${describeError(sent.error)}`);
  return sent.value;
}

const USER_DETAILS = '/mobile/api/v1/user-details/';
const SETTINGS = '/mobile/api/v1/get-app-settings/';
const LOGIN = '/mobile/api/v1/login';
const ALERTS = '/mobile/api/v1/get-mobile-alerts/';

let client: ClientUnderTest;
// A new client for each test lets the wire counts start at zero and the secure store start without
// credentials, on which several tests rely.
beforeEach(async () => {
  client = await startClient();
});
afterEach(() => client.close());

/**
 * Carries out the steps that follow a successful login: the cookie goes into the store, then the
 * credentials into the secure store. With `false` the session is held but no credentials are
 * saved, so a later renewal has nothing to log in with.
 */
async function signIn(withStoredCredentials = true): Promise<string> {
  const outcome = await login(client.store, FULL_ACCOUNT);
  if (!outcome.ok) throw new Error('demo login failed');
  const cookie = cookieHeaderOf(outcome.value);
  if (!cookie) throw new Error('demo login set no cookie');
  client.store.dispatch(setCookieHeader(cookie));
  if (withStoredCredentials) await saveCredentials(FULL_ACCOUNT);
  return cookie;
}

/** Records the order of what the wrapper does: credential deletions and actions. */
function recordingStore(steps: string[]): StoreAccess {
  const secure = client.platform.secureStore;
  // The original method is bound and kept before it is replaced; looked up later, it would be the
  // replacement calling itself.
  const deleteItem = secure.deleteItem.bind(secure);
  secure.deleteItem = async (key, scope) => {
    // The step is noted before the deletion is awaited, and in the same array as the actions, so
    // the order across the secure store and the store can be compared.
    steps.push(`delete ${key}`);
    await deleteItem(key, scope);
  };
  return {
    getState: () => client.store.getState(),
    dispatch: ((action: { type?: string }) => {
      // Thunks are functions and pass through unrecorded. Actions they dispatch themselves go
      // straight to the client's store, not through this wrapper.
      if (typeof action === 'object' && action.type) steps.push(action.type);
      return client.store.dispatch(action as never);
    }) as StoreAccess['dispatch'],
  };
}

describe('a refused session', () => {
  test('is renewed silently, and the request repeated with only the new cookie', async () => {
    const oldCookie = await signIn();
    // Only the service forgets the session; the store still holds the old cookie, so the next
    // request is sent with it and refused.
    client.service.expireSessions();
    const url = joinUrl(client.store.getState().appState.baseUrl, ALERTS);
    const response = await answered(client.store, url, {
      headers: { Cookie: oldCookie, 'Content-Type': 'application/json' },
      useCookieJar: false,
    });

    expect(response.status).toBe(200);
    const newCookie = client.store.getState().auth.cookieHeader;
    expect(newCookie).not.toBe(oldCookie);
    // The first entry is the refused request, the second its repeat. The repeat does not inherit
    // the caller's headers, which is why its content type is missing.
    const [first, repeat] = client.wire.to(ALERTS);
    expect(first?.headers.cookie).toBe(oldCookie);
    expect(first?.headers['content-type']).toBe('application/json');
    expect(repeat?.headers.cookie).toBe(newCookie);
    expect(repeat?.headers['content-type']).toBeUndefined();
    // The silent login carried the old cookie, as every request layer call does while signed in.
    expect(client.wire.to(LOGIN)[1]?.headers.cookie).toBe(oldCookie);
  });

  test('a user-details refresh after the session expired keeps the user signed in', async () => {
    await signIn();
    client.service.expireSessions();
    const result = await client.store.dispatch(fetchUserDetails());
    expect(result.meta.requestStatus).toBe('fulfilled');
    // The flag defaults to false, so true proves that the repeated request's answer was stored.
    expect(client.store.getState().userState.isFullProductsAvailable).toBe(true);
  });

  // The last column is the number of extra logins expected. The first two cases must sign out
  // without trying one; the third sends one with a wrong password and signs out on its refusal.
  test.each([
    [
      'no stored credentials',
      { storeCredentials: false, cookieInRequest: true, password: FULL_ACCOUNT.password },
      0,
    ],
    [
      'a request sent while signed out',
      { storeCredentials: true, cookieInRequest: false, password: FULL_ACCOUNT.password },
      0,
    ],
    ['a login the service refuses', { storeCredentials: true, cookieInRequest: true, password: 'wrong' }, 1],
  ])(
    'with %s signs out in one step, keeping the base URL and the deletion check',
    async (_name, setup, logins) => {
      // Credentials are saved separately from the sign-in, so that the wrong password can be
      // stored after a login with the right one.
      const cookie = await signIn(false);
      if (setup.storeCredentials) await saveCredentials({ ...FULL_ACCOUNT, password: setup.password });
      const store = client.store;
      // From here the state is filled with recognisable values, so that each part can be seen to
      // be cleared or kept: '17', 'f3' and 1234 differ from their empty forms.
      store.dispatch(applySettings({ htmlTemplate: 't', htmlTermsOfUse: 'u', htmlContactUs: 'c' }));
      store.dispatch(acceptTermsAndConditions());
      store.dispatch(
        replaceAlerts([{ id: 1, dateUtc: '2026-01-01T00:00:00', htmlTeaser: '', htmlBody: '' }]),
      );
      store.dispatch(addAlertToQueue({ pageId: 1, trackDateTimeUTC: '2026-01-01 00:00:00' }));
      store.dispatch(setLastUpdate('17'));
      store.dispatch(setFilesLastUpdate('f3'));
      store.dispatch(setLastDeletedCheck(1234));
      const baseUrl = store.getState().appState.baseUrl;
      client.service.expireSessions();
      const loginsBefore = client.wire.to(LOGIN).length;
      // The cookie is emptied while the credentials stay stored. This separates being signed out
      // from having nothing to log in with: stored credentials alone must not bring a session
      // back.
      if (!setup.cookieInRequest) store.dispatch(setCookieHeader(''));

      // Collects the order of the sign-out: both credential entries are deleted before the one
      // action that clears the session. The login's own `authApi/` actions are filtered out,
      // because they occur only in the case that attempts a login.
      const steps: string[] = [];
      const response = await answered(recordingStore(steps), joinUrl(baseUrl, USER_DETAILS), {
        method: 'POST',
        headers: { Cookie: setup.cookieInRequest ? cookie : '' },
      });

      // The caller gets the original refusal as an ordinary answer, not an error.
      expect(response.status).toBe(401);
      expect(client.wire.to(LOGIN).length - loginsBefore).toBe(logins);
      // The cookie and the queues go in the same action: nothing can see one without the other.
      expect(steps.filter((step) => !step.startsWith('authApi/'))).toEqual([
        'delete username',
        'delete password',
        'session/cleared',
      ]);
      const state = store.getState();
      expect(state.appState.baseUrl).toBe(baseUrl);
      expect(state.appState.isTermsAndCoditionsAccepted).toBe(false);
      expect(state.productsSlice).toMatchObject({ lastUpdate: '', lastDeletedCheck: 1234 });
      expect(state.filesSlice.lastUpdate).toBe('');
      expect(state.logsQueue.alertsQueue).toEqual([]);
      expect(state.alerts.alerts).toEqual([]);
      expect(state.auth.cookieHeader).toBe('');
      expect(state.userState.isFullProductsAvailable).toBe(false);
      // An empty secure store is a successful read without a value, so `ok` stays true.
      expect(await readCredentials()).toEqual({ ok: true, value: undefined });
      // The settings come again by themselves, for the terms gate.
      await eventually(() => store.getState().appState.htmlTermsOfUse !== undefined);
    },
  );

  // Unlike a refusal, these faults say nothing about whether the credentials are valid. Signing
  // out here would lose the queued alert and the accepted terms over a passing fault.
  test.each([
    ['a server error', { status: 503 }],
    ['a dropped connection', { cutConnection: true }],
    ['a rate limit', { status: 429 }],
  ])('a login that meets %s changes nothing and fails the request', async (_name, fault) => {
    const cookie = await signIn();
    client.store.dispatch(addAlertToQueue({ pageId: 1, trackDateTimeUTC: '2026-01-01 00:00:00' }));
    client.store.dispatch(acceptTermsAndConditions());
    client.service.expireSessions();
    // With `times: 1` only the renewal's login meets the fault, so the refresh at the end of the
    // test can log in.
    client.service.setFault(LOGIN, { ...fault, times: 1 });
    const url = joinUrl(client.store.getState().appState.baseUrl, USER_DETAILS);
    // The wrapper is called directly because `answered` would throw: the result is a renewal
    // error, not the 401 that started it.
    expect(
      await fetchWithRelogin(client.store, url, { method: 'POST', headers: { Cookie: cookie } }),
    ).toMatchObject({
      ok: false,
      error: { kind: 'renewal', message: expect.stringContaining('The session could not be renewed') },
    });
    const state = client.store.getState();
    expect(state.auth.cookieHeader).toBe(cookie);
    expect(state.appState.isTermsAndCoditionsAccepted).toBe(true);
    expect(state.logsQueue.alertsQueue).toHaveLength(1);
    expect(await readCredentials()).toEqual({ ok: true, value: FULL_ACCOUNT });
    // The next occasion renews the session.
    const result = await client.store.dispatch(fetchUserDetails());
    expect(result.meta.requestStatus).toBe('fulfilled');
    expect(client.store.getState().auth.cookieHeader).not.toBe(cookie);
  });

  test('concurrent refusals share one login and each repeats with its cookie', async () => {
    const cookie = await signIn();
    client.service.expireSessions();
    const loginsBefore = client.wire.to(LOGIN).length;
    // The delay keeps the login under way long enough for all four refusals to arrive and wait for
    // it.
    client.service.setFault(LOGIN, { delayMs: 50, times: 1 });
    const url = joinUrl(client.store.getState().appState.baseUrl, USER_DETAILS);
    const responses = await Promise.all(
      [1, 2, 3, 4].map(() => answered(client.store, url, { method: 'POST', headers: { Cookie: cookie } })),
    );
    expect(responses.map((response) => response.status)).toEqual([200, 200, 200, 200]);
    expect(client.wire.to(LOGIN).length - loginsBefore).toBe(1);
    const renewed = client.store.getState().auth.cookieHeader;
    // Each of the four calls is sent first with the old cookie and then with the renewed one; the
    // filter leaves just the four repeats.
    expect(client.wire.to(USER_DETAILS).filter((r) => r.headers.cookie === renewed)).toHaveLength(4);
  });

  test('a refusal whose credentials are read while the shared login ends repeats with its cookie', async () => {
    const cookie = await signIn();
    client.service.expireSessions();
    const loginsBefore = client.wire.to(LOGIN).length;
    const url = joinUrl(client.store.getState().appState.baseUrl, USER_DETAILS);
    const request = (): Promise<HttpResponse> =>
      answered(client.store, url, { method: 'POST', headers: { Cookie: cookie } });

    // The first request's login waits until the second has met its refusal and begun reading the
    // credentials; that read then waits until the first request, login and repeat, is over.
    let loginAsked!: () => void;
    // The executor runs at once, so `loginAsked` is assigned before any hook below can call it.
    // The two promises act as gates that fix an order which timing alone would leave to chance.
    const loginOnTheWay = new Promise<void>((resolve) => (loginAsked = resolve));
    let secondReading!: () => void;
    const secondReads = new Promise<void>((resolve) => (secondReading = resolve));
    const http = client.platform.http;
    const sendRequest = http.request.bind(http);
    http.request = async (sent) => {
      // Only the login is held back; the refused requests and their repeats pass straight through.
      if (sent.url.endsWith(LOGIN)) {
        loginAsked();
        await secondReads;
      }
      return sendRequest(sent);
    };
    const first = request();
    // The credential read is replaced only after the first request has reached its login, and so
    // has finished its own read. Replaced earlier, it would make the first request wait for
    // itself.
    await loginOnTheWay;
    const secure = client.platform.secureStore;
    const getItem = secure.getItem.bind(secure);
    secure.getItem = async (key, scope) => {
      // Opening the gate lets the first login go on, and the read then waits for that whole
      // request to finish. The hook runs for each key read, but resolving a promise again has no
      // effect.
      secondReading();
      await first;
      return getItem(key, scope);
    };
    const second = request();

    expect((await first).status).toBe(200);
    expect((await second).status).toBe(200);
    // By the time the second request has its credentials, the shared login is over and there is
    // none left to join. It must still not log in again, but repeat with the cookie already
    // renewed.
    expect(client.wire.to(LOGIN).length - loginsBefore).toBe(1);
    const renewed = client.store.getState().auth.cookieHeader;
    expect(client.wire.to(USER_DETAILS).filter((r) => r.headers.cookie === renewed)).toHaveLength(2);
  });

  test('a second refusal right after a successful login is returned, and the user stays signed in', async () => {
    const cookie = await signIn();
    client.service.expireSessions();
    // Two refusals cover the first request and its repeat, while the login between them succeeds.
    // The wrapper therefore stops after one renewal instead of going round again.
    client.service.setFault(ALERTS, { status: 401, times: 2 });
    const url = joinUrl(client.store.getState().appState.baseUrl, ALERTS);
    const response = await answered(client.store, url, { headers: { Cookie: cookie } });
    expect(response.status).toBe(401);
    expect(client.store.getState().auth.cookieHeader).not.toBe('');
    expect(await readCredentials()).toEqual({ ok: true, value: FULL_ACCOUNT });
  });

  test('a refusal from another site never spends the credentials', async () => {
    await signIn();
    // The second client brings a service at another address, which refuses the request because it
    // carries no session.
    const other = await startClient();
    try {
      const response = await answered(client.store, joinUrl(other.wire.url, USER_DETAILS), {
        method: 'POST',
      });
      expect(response.status).toBe(401);
      // The single login is the one made by `signIn`.
      expect(client.wire.to(LOGIN)).toHaveLength(1);
      expect(client.store.getState().auth.cookieHeader).not.toBe('');
    } finally {
      // `afterEach` closes only the shared `client`, so this one is closed here even when an
      // expectation fails.
      await other.close();
    }
  });

  test('a settings request that keeps being refused, with nothing stored, signs out once and stops', async () => {
    // Without `times` the refusal continues for the whole test. The first refusal signs out, which
    // asks for the settings again; the second must not start another round.
    client.service.setFault(SETTINGS, { status: 401 });
    await client.store.dispatch(fetchAppSettings());
    await eventually(() => client.wire.to(SETTINGS).length >= 2);
    // A third request could only show itself after the second, so the test leaves it time to
    // appear before counting.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(client.wire.to(SETTINGS)).toHaveLength(2);
    expect(client.wire.to(LOGIN)).toHaveLength(0);
  });
});

describe('the shared cookie jar', () => {
  // Puts a cookie unrelated to the session into the jar for the service's own address; any request
  // that used the jar would show it on the wire.
  const tracker = async (): Promise<void> =>
    client.platform.cookieJar.set(client.wire.url, 'tracker=1; Path=/');
  // Reads the latest request to the path. The result is undefined both when that request had no
  // cookie and when no request was sent.
  const cookieSent = (path: string): string | undefined => client.wire.to(path).at(-1)?.headers.cookie;

  test('is left alone by request-layer calls, which send only the session cookie', async () => {
    await tracker();
    await login(client.store, FULL_ACCOUNT);
    // Signed out, the login sends no cookie at all.
    expect(cookieSent(LOGIN)).toBeUndefined();

    const cookie = await signIn();
    // This login is sent while signed in, so it carries the session cookie, still without the
    // tracker.
    await login(client.store, FULL_ACCOUNT);
    expect(cookieSent(LOGIN)).toBe(cookie);
    // The web views keep what the jar holds for them.
    expect(await client.platform.controls.cookieJar.cookieHeaderFor(client.wire.url)).toBe('tracker=1');
  });

  test('is left out of user details and used as is by the settings request', async () => {
    const cookie = await signIn();
    await tracker();
    await client.store.dispatch(fetchUserDetails());
    expect(cookieSent(USER_DETAILS)).toBe(cookie);
    await client.store.dispatch(fetchAppSettings());
    // The session cookie is absent although the user is signed in: this request sends what the jar
    // holds and nothing else.
    expect(cookieSent(SETTINGS)).toBe('tracker=1');
  });
});

describe('answers that are not what they should be', () => {
  test('a settings page in HTML fails like a network error and changes nothing', async () => {
    // A good load comes first, so that there are stored settings which the bad answer could
    // damage.
    await client.store.dispatch(fetchAppSettings());
    const before = client.store.getState().appState;
    client.service.setFault(SETTINGS, { notJson: true });
    const result = await client.store.dispatch(fetchAppSettings());
    expect(result.meta.requestStatus).toBe('rejected');
    expect(result.payload).toMatchObject({ kind: 'parse', status: 200 });
    expect(client.store.getState().appState).toBe(before);
  });

  test('a login answer that is not JSON fails the login', async () => {
    client.service.setFault(LOGIN, { notJson: true });
    const outcome = await login(client.store, FULL_ACCOUNT);
    // The base query already fails on the unreadable body, so `transformResponse` never runs and
    // no login result is built.
    expect(outcome).toMatchObject({ ok: false, error: { kind: 'parse' } });
  });

  test('an inactive account is refused with the body the login screen reads', async () => {
    const outcome = await login(client.store, { username: 'inactive@demo.test', password: 'demo-inactive' });
    expect(outcome.ok).toBe(false);
    // The check on `kind` gives access to `data`; the `else` branch makes any other kind of
    // failure fail the test instead of skipping the expectation.
    if (!outcome.ok && outcome.error.kind === 'status')
      expect(outcome.error.data).toMatchObject({ isInactive: true });
    else throw new Error('expected a refusal with a status');
  });

  test('the login path has no trailing slash', async () => {
    await login(client.store, FULL_ACCOUNT);
    // Comparing the whole list also shows that a single request was sent, with no redirect or
    // second try at another path.
    expect(client.wire.to(LOGIN).map((r) => r.path)).toEqual([LOGIN]);
  });
});
