/*
 * Drives the session controller through fake services and a fake platform on a fake clock, then
 * checks the two functions that pick the screen and the loading overlay. A controller test builds
 * a device, starts the controller, moves time or reports a state change, and reads the counters
 * and message boxes. The fake services share one cookie and one settings flag, so a login or a
 * settings answer changes what the controller finds on its next step. Promise chains finish only
 * when the clock is advanced, even if by 0.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { Credentials } from '../api/credentials';
import type { AppStateStatus } from '../platform/appState';
import type { MessageBoxButton } from '../platform/messageBoxes';
import type { NetworkState } from '../platform/reachability';
import {
  NO_NETWORK,
  RELOGIN_PERIOD_MS,
  SessionController,
  USER_DETAILS_PERIOD_MS,
  type ControllerServices,
} from './controller';
import { installFakePlatform } from '../../test/support/lookup/fakePlatform';
import { navigationGate, showsLoadingOverlay } from './navigationGate';

type Box = { title: string; message?: string; buttons?: MessageBoxButton[] };

/** A device and a server side that record what the controller asks of them. */
function setup(options: {
  cookie?: string;
  credentials?: Credentials;
  configured?: boolean;
  settingsOk?: boolean;
  /** The settings answer lacks a text: the request succeeds, the settings stay incomplete. */
  settingsIncomplete?: boolean;
  settingsDelayMs?: number;
  isTestBuild?: boolean;
}) {
  // Login and sign-out end up writing this variable and `cookieHeader` reads it, so each step sees
  // the session as it stands at that moment.
  let cookie = options.cookie ?? '';
  let configured = options.configured ?? false;
  let appState: AppStateStatus = 'active';
  const appStateListeners = new Set<(status: AppStateStatus) => void>();
  const networkListeners = new Set<(state: NetworkState) => void>();
  const boxes: Box[] = [];
  const calls = {
    settings: 0,
    userDetails: 0,
    alerts: 0,
    logins: [] as Credentials[],
    deletes: 0,
    syncs: 0,
    openDatabase: 0,
  };
  // Kept in an object so that a test can flip `fails` after start: the start-up login succeeds and
  // the next one is refused.
  const loginAnswer = { cookie: 'session=2' as string | undefined, fails: false };
  const services: ControllerServices = {
    initUserAgent: async () => 'agent',
    // No seed is in place, so each load goes on to `openDatabase`, whose counter therefore counts
    // the loads.
    copyDatabaseData: async () => false,
    openDatabase: async () => {
      calls.openDatabase++;
      return { ok: true, value: undefined };
    },
    fetchAppSettings: async () => {
      calls.settings++;
      if (options.settingsDelayMs)
        await new Promise((resolve) => setTimeout(resolve, options.settingsDelayMs));
      // A failed answer leaves the flag alone; a successful one makes the settings complete unless
      // the test asked for incomplete ones.
      if (!(options.settingsOk ?? true)) return { ok: false, error: 'no answer' };
      configured = !options.settingsIncomplete;
      return { ok: true, value: undefined };
    },
    fetchUserDetails: () => void calls.userDetails++,
    fetchAlerts: () => void calls.alerts++,
    login: async (credentials) => {
      calls.logins.push(credentials);
      if (loginAnswer.fails) return { ok: false, error: { kind: 'status', status: 403, data: undefined } };
      return { ok: true, value: loginAnswer.cookie };
    },
    setCookieHeader: (value) => {
      cookie = value;
    },
    withCredentialsLock: (work) => work(),
    readCredentials: async () => ({ ok: true, value: options.credentials }),
    // Deleting only counts; the credentials given in the options can still be read afterwards.
    deleteCredentials: async () => {
      calls.deletes++;
      return { ok: true, value: undefined };
    },
    startProductSync: async () => void calls.syncs++,
    startProductSyncRetry: () => () => undefined,
    cookieHeader: () => cookie,
    isAllConfigurated: () => configured,
  };
  // Has to come before the constructor call, which reads the current app state from the platform
  // as its starting point.
  installFakePlatform({
    appState: {
      current: () => appState,
      subscribe: (listener) => {
        appStateListeners.add(listener);
        return () => appStateListeners.delete(listener);
      },
    },
    reachability: {
      // The controller's connected flag starts as null, so this first answer counts as a change
      // and runs the connectivity step a second time.
      fetch: async () => ({ isConnected: true, isInternetReachable: true }),
      subscribe: (listener) => {
        networkListeners.add(listener);
        return () => networkListeners.delete(listener);
      },
    },
    messageBoxes: { alert: (title, message, buttons) => void boxes.push({ title, message, buttons }) },
  });
  const controller = new SessionController(services, { isTestBuild: options.isTestBuild ?? false });
  return {
    controller,
    calls,
    boxes,
    loginAnswer,
    setAppState(next: AppStateStatus) {
      appState = next;
      for (const listener of [...appStateListeners]) listener(next);
    },
    setNetwork(state: NetworkState) {
      for (const listener of [...networkListeners]) listener(state);
    },
    signOut: () => services.setCookieHeader(''),
  };
}

const CREDENTIALS = { username: 'doctor', password: 'secret' };

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('timers', () => {
  test('the user agent built at start reaches its listeners; a listener gone hears nothing', async () => {
    const device = setup({ cookie: 'session=1', configured: true });
    const heard: string[] = [];
    device.controller.onUserAgent((agent) => heard.push(`kept ${agent}`));
    // The trailing call uses the returned function at once, which removes this listener before
    // start.
    device.controller.onUserAgent((agent) => heard.push(`gone ${agent}`))();
    const stop = device.controller.start();
    // Advancing by 0 completes no timer period but lets the promise chains begun by start run to
    // their end.
    await vi.advanceTimersByTimeAsync(0);
    expect(heard).toEqual(['kept agent']);
    stop();
  });

  test('user details at start and every two hours, re-login every four minutes', async () => {
    const device = setup({ cookie: 'session=1', credentials: CREDENTIALS, configured: true });
    const stop = device.controller.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(device.calls.userDetails).toBe(1);
    // The start-up re-login follows the settings.
    expect(device.calls.logins).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(RELOGIN_PERIOD_MS - 1);
    expect(device.calls.logins).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(device.calls.logins).toHaveLength(2);

    // Brings the clock to exactly 7,200,000 ms: the second user-details call, and 7,200,000 /
    // 240,000 = 30 re-logins on top of the start-up one, 31 in all.
    await vi.advanceTimersByTimeAsync(USER_DETAILS_PERIOD_MS - RELOGIN_PERIOD_MS);
    expect(device.calls.userDetails).toBe(2);
    expect(device.calls.logins).toHaveLength(1 + USER_DETAILS_PERIOD_MS / RELOGIN_PERIOD_MS);

    stop();
    await vi.advanceTimersByTimeAsync(USER_DETAILS_PERIOD_MS);
    expect(device.calls.userDetails).toBe(2);
  });

  test('signed out, every re-login tick deletes the stored credentials and sends nothing', async () => {
    const device = setup({ credentials: CREDENTIALS, configured: true });
    device.controller.start();
    // One deletion follows the settings load at start, and one comes from each of the two ticks.
    await vi.advanceTimersByTimeAsync(RELOGIN_PERIOD_MS * 2);
    expect(device.calls.logins).toHaveLength(0);
    expect(device.calls.deletes).toBe(3);
  });

  test('the re-login timer sees a cookie set after start', async () => {
    const device = setup({ cookie: 'session=1', credentials: CREDENTIALS, configured: true });
    device.controller.start();
    await vi.advanceTimersByTimeAsync(0);
    // The login counted below is the start-up one; the tick finds no cookie and deletes the
    // credentials instead of using them.
    device.signOut();
    await vi.advanceTimersByTimeAsync(RELOGIN_PERIOD_MS);
    expect(device.calls.logins).toHaveLength(1);
    expect(device.calls.deletes).toBe(1);
  });
});

describe('foreground rules', () => {
  test.each(['background', 'inactive'] as const)(
    'leaving for %s stops the re-login; coming back logs in, synchronises and restarts the timer',
    async (away) => {
      const device = setup({ cookie: 'session=1', credentials: CREDENTIALS, configured: true });
      device.controller.start();
      await vi.advanceTimersByTimeAsync(0);
      device.setAppState(away);
      // Three periods pass while away; a timer still running would have brought the logins to 4.
      await vi.advanceTimersByTimeAsync(RELOGIN_PERIOD_MS * 3);
      expect(device.calls.logins).toHaveLength(1);

      device.setAppState('active');
      await vi.advanceTimersByTimeAsync(0);
      expect(device.calls.logins).toHaveLength(2);
      expect(device.calls.syncs).toBe(1);
      await vi.advanceTimersByTimeAsync(RELOGIN_PERIOD_MS);
      expect(device.calls.logins).toHaveLength(3);
    },
  );

  test('a cookie without stored credentials still synchronises on return', async () => {
    const device = setup({ cookie: 'session=1', configured: true });
    device.controller.start();
    device.setAppState('background');
    // Both changes come before the start's promises have run, yet they are heard, because start
    // subscribes to the app state synchronously.
    device.setAppState('active');
    // Without credentials the re-login sends nothing but still ends as `signedIn`, the outcome
    // that allows a synchronisation. The re-login after the settings load starts none, so the
    // count is 1.
    await vi.advanceTimersByTimeAsync(0);
    expect(device.calls.logins).toHaveLength(0);
    expect(device.calls.syncs).toBe(1);
  });

  test('a failed re-login on return starts no synchronisation and keeps the cookie', async () => {
    const device = setup({ cookie: 'session=1', credentials: CREDENTIALS, configured: true });
    device.controller.start();
    await vi.advanceTimersByTimeAsync(0);
    // Flipped once the start-up login has succeeded, so only the login on return is refused and
    // ends as `failed`.
    device.loginAnswer.fails = true;
    device.setAppState('background');
    device.setAppState('active');
    await vi.advanceTimersByTimeAsync(0);
    expect(device.calls.syncs).toBe(0);
  });

  test('signed out, a return to the foreground starts no synchronisation', async () => {
    const device = setup({ configured: true });
    device.controller.start();
    device.setAppState('background');
    device.setAppState('active');
    await vi.advanceTimersByTimeAsync(0);
    expect(device.calls.syncs).toBe(0);
  });

  test('a move between background and inactive changes nothing', async () => {
    const device = setup({ cookie: 'session=1', credentials: CREDENTIALS, configured: true });
    device.controller.start();
    await vi.advanceTimersByTimeAsync(0);
    // The controller reacts only to entering or leaving the active state, so the second of these
    // two moves has no effect.
    device.setAppState('background');
    device.setAppState('inactive');
    await vi.advanceTimersByTimeAsync(0);
    expect(device.calls.logins).toHaveLength(1);
    expect(device.calls.syncs).toBe(0);
  });
});

describe('settings and connectivity', () => {
  test('signed out without settings: one box per failed run, and "Try Again" retries a second later', async () => {
    const device = setup({ settingsOk: false });
    device.controller.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(device.boxes).toHaveLength(1);
    expect(device.boxes[0]).toMatchObject({ title: NO_NETWORK.title, message: NO_NETWORK.message });
    expect(device.boxes[0]?.buttons?.map((button) => button.text)).toEqual(['Try Again']);

    // The connectivity step's retry (the first network answer replaced the start's pending one).
    await vi.advanceTimersByTimeAsync(200);
    expect(device.calls.settings).toBe(2);
    expect(device.boxes).toHaveLength(2);

    // The first box's button still works after a second box was raised. Its one-second delay
    // counts from the press at 200 ms, so the third request comes at 1,200 ms.
    device.boxes[0]?.buttons?.[0]?.onPress?.();
    await vi.advanceTimersByTimeAsync(999);
    expect(device.calls.settings).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(device.calls.settings).toBe(3);
    expect(device.boxes).toHaveLength(3);
  });

  test('a test build can leave an environment without settings: the box lets go and nothing covers the picker', async () => {
    const device = setup({ settingsOk: false, isTestBuild: true });
    const failures: boolean[] = [];
    device.controller.onSettingsFailure((failed) => failures.push(failed));
    device.controller.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(device.boxes[0]?.buttons?.map((button) => button.text)).toEqual([
      NO_NETWORK.button,
      NO_NETWORK.changeEnvironment,
    ]);
    expect(failures.at(-1)).toBe(true);
    // This button carries no `onPress`, so the optional call does nothing; 199 ms stays just short
    // of the retry due at 200.
    device.boxes[0]?.buttons?.[1]?.onPress?.();
    await vi.advanceTimersByTimeAsync(199);
    // No retry was asked for; only the connectivity step's own one comes.
    expect(device.calls.settings).toBe(1);
  });

  test('settings that answer but stay incomplete count as a failed load: the box, no wait, no re-login', async () => {
    const device = setup({ settingsIncomplete: true, credentials: CREDENTIALS });
    const failures: boolean[] = [];
    device.controller.onSettingsFailure((failed) => failures.push(failed));
    device.controller.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(device.calls.settings).toBe(1);
    expect(device.boxes.map((box) => box.title)).toEqual([NO_NETWORK.title]);
    expect(failures.at(-1)).toBe(true);
    expect(device.controller.hasSettingsFailed()).toBe(true);
    expect(device.calls.logins).toHaveLength(0);
  });

  test('a load that outlasts the connectivity retry is shared: one settings request, one box', async () => {
    // The load takes 500 ms and the retry comes at 200. There `fetchData` hands back the running
    // load instead of starting another, so the single failure at 500 raises a single box.
    const device = setup({ settingsOk: false, settingsDelayMs: 500 });
    device.controller.start();
    await vi.advanceTimersByTimeAsync(499);
    expect(device.calls.settings).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(device.boxes).toHaveLength(1);
  });

  test('signed in, a failed settings download shows nothing', async () => {
    const device = setup({ cookie: 'session=1', settingsOk: false });
    device.controller.start();
    // Loads run at 0 and at 200 ms and both fail; a cookie is present, so neither raises a box.
    await vi.advanceTimersByTimeAsync(1000);
    expect(device.calls.settings).toBeGreaterThan(1);
    expect(device.boxes).toHaveLength(0);
  });

  test('each change of the connected flag retries the settings 200 ms later, replacing a pending retry', async () => {
    const device = setup({ settingsOk: false });
    device.controller.start();
    await vi.advanceTimersByTimeAsync(200);
    const before = device.calls.settings;
    // The flag turns false at 200 ms and sets a retry for 400; it turns true at 300, which cancels
    // that retry and sets one for 500. An unchanged count at 499 proves the cancellation, and one
    // more request at 500 proves the replacement.
    device.setNetwork({ isConnected: false, isInternetReachable: false });
    await vi.advanceTimersByTimeAsync(100);
    device.setNetwork({ isConnected: true, isInternetReachable: true });
    await vi.advanceTimersByTimeAsync(199);
    expect(device.calls.settings).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(device.calls.settings).toBe(before + 1);
  });

  test('complete settings need no retry; the database is opened before every settings request', async () => {
    const device = setup({ configured: true });
    device.controller.start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(device.calls.settings).toBe(1);
    expect(device.calls.openDatabase).toBe(1);
  });
});

describe('navigation gate', () => {
  // All eight combinations. The terms show only when the settings are complete and the terms not
  // yet accepted; in the other rows the sign-in alone decides between tabs and login. So without
  // settings a signed-in user gets the tabs even with the terms still open.
  test.each([
    [false, false, false, 'login'],
    [true, false, false, 'login'],
    [false, false, true, 'tabs'],
    [true, false, true, 'tabs'],
    [false, true, false, 'termsAndConditions'],
    [false, true, true, 'termsAndConditions'],
    [true, true, false, 'login'],
    [true, true, true, 'tabs'],
  ] as const)(
    'terms %s, settings %s, signed in %s: %s',
    (isTermsAccepted, isAllConfigurated, isSignedIn, shown) => {
      expect(navigationGate({ isTermsAccepted, isAllConfigurated, isSignedIn })).toBe(shown);
    },
  );

  // Of these rows only the one with settings missing and the connection known to be up shows the
  // overlay; an unknown connection, null, counts like being offline.
  test.each([
    [false, true, true],
    [false, false, false],
    [false, null, false],
    [true, true, false],
  ] as const)('settings %s, connected %s: overlay %s', (configured, connected, overlay) => {
    expect(showsLoadingOverlay(configured, connected)).toBe(overlay);
  });
});
