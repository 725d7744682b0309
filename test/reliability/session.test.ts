/*
 * Puts faults on the session and on the usage posts and checks that the records made meanwhile
 * reach the service once, under a session cookie. Each scenario runs on a freshly signed-in client
 * whose requests pass through a recording wire; the ids it makes are noted in `made` and compared
 * with what the service received. Further tests cover refused credentials, a switch to another
 * server and a re-login during sign-in. The last group kills a child process at a chosen moment
 * and restarts from its device folder.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, test } from 'vitest';
import { createNodePlatform } from '../../host/node/platform';
import { ONLINE } from '../../host/node/reachability';
import { clearStores } from '../../src/shared/clearStores';
import { signIn } from '../../src/account/loginFlow';
import { fetchAlerts } from '../../src/api/alerts';
import { readCredentials, saveCredentials } from '../../src/api/credentials';
import { getDynamicFormCookie } from '../../src/api/dynamicForm';
import { startSavedLogsSender } from '../../src/api/savedLogs';
import { reportFileView, reportPageView, reportUrgentAlert } from '../../src/api/usage';
import { fetchUserDetails } from '../../src/api/userDetails';
import { installPlatform } from '../../src/platform';
import { setBaseUrl } from '../../src/store/appStateSlice';
import { createAppStore } from '../../src/app/createAppStore';
import type { AppStore } from '../../src/app/store';
import { whenStored } from '../../src/store/persistence';
import { createService } from '../../service/app';
import type { Received } from '../../service/usageLog';
import { loginCookie } from '../../service/testSupport';
import { eventually, FULL_ACCOUNT, startClient, type ClientUnderTest } from '../support/client';
import { startRecordingProxy } from '../support/recordingProxy';

const LOGIN = '/mobile/api/v1/login';
/**
 * The keys are the same as those of `Made` and of the service's received records.
 */
const TRACKING = {
  pages: '/mobile/api/v1/track-page-views/',
  alerts: '/mobile/api/v1/send-urgent-alerts/',
  files: '/mobile/api/v1/track-file-views/',
} as const;
const WRAPPERS = ['/mobile/api/v1/user-details/', '/mobile/api/v1/get-mobile-alerts/'] as const;

let client: ClientUnderTest | undefined;
afterEach(async () => {
  await client?.close();
  client = undefined;
});

/** What one scenario did: the ids of the records it made. */
type Made = { pages: number[]; alerts: number[]; files: number[] };

type Device = {
  client: ClientUnderTest;
  made: Made;
  /** Makes one record of each kind, the way the screens do. */
  recordOneOfEach(): Promise<void>;
  /** The wrapped requests a signed-in app makes, all at once. */
  refreshAll(): Promise<unknown>;
};

/**
 * Counts on across all tests in the file and is not reset, so an id belongs to a single record
 * set.
 */
let nextId = 1000;

async function signedInDevice(): Promise<Device> {
  // The client goes into the module variable before signing in, so afterEach closes it even when
  // the sign-in below throws.
  client = await startClient();
  // The methods returned below hold on to this constant; the module variable is set back to
  // undefined after the test.
  const current = client;
  const outcome = await signIn(current.store, FULL_ACCOUNT);
  if (outcome.kind !== 'signedIn') throw new Error(`sign-in failed: ${outcome.kind}`);
  startSavedLogsSender(current.store);
  const made: Made = { pages: [], alerts: [], files: [] };
  return {
    client: current,
    made,
    async recordOneOfEach() {
      // One id serves all three kinds, so the three lists are the same for a device whose records
      // come from here alone.
      const id = nextId++;
      // Noted before the report calls: a record that gets lost on the way then shows up as missing
      // on the service's side.
      made.pages.push(id);
      made.alerts.push(id);
      made.files.push(id);
      // Read anew on each call, because scenarios switch the connection between calls.
      const reachable = current.platform.controls.network().isInternetReachable;
      reportUrgentAlert(current.store, id, { isPatient: true, phone: `Dr ${id}` }, reachable);
      await Promise.all([
        reportPageView(current.store, id),
        reportFileView(current.store, `${current.wire.url}media/docs/${id}.pdf?v=1`),
      ]);
    },
    // The user details are asked for twice on purpose, so that identical requests are under way
    // together with the others.
    refreshAll: () =>
      Promise.all([
        current.store.dispatch(fetchUserDetails()),
        current.store.dispatch(fetchAlerts()),
        current.store.dispatch(fetchUserDetails()),
        current.store.dispatch(getDynamicFormCookie('/forms/exposure-report/')),
      ]),
  };
}

function idsOf(received: Received, kind: keyof Made): number[] {
  // A post may carry several records, so posts are flattened into one list of ids before they are
  // compared.
  return received[kind].flatMap((post) =>
    post.records.map((record) => {
      const value = record as { pageId?: number; fileUrl?: string };
      // A record without a `pageId` gets its id from the file address: "media/docs/1003.pdf?v=1"
      // gives 1003. If neither is there the result is NaN, which equals no id that was made, so
      // the comparison fails.
      return value.pageId ?? Number(/docs\/(\d+)\.pdf/.exec(value.fileUrl ?? '')?.[1]);
    }),
  );
}

/**
 * Every record made reached the service exactly once, and never without the session cookie. (Posts are not
 * renewed on a 401, so one sent just after the session expired carries that session's cookie.)
 */
function expectEachReceivedOnce(device: Device): void {
  const received = device.client.service.received();
  for (const kind of ['pages', 'alerts', 'files'] as const) {
    // Delivery order is left open, so both sides are sorted. The default sort compares as text,
    // which does no harm as both sides use it. Duplicates are kept, so a record that arrived twice
    // makes the list too long. The spread protects `made` from being sorted in place.
    expect(idsOf(received, kind).sort(), kind).toEqual([...device.made[kind]].sort());
    // `every` is true for an empty list, so it is the id comparison above that proves something
    // arrived.
    expect(received[kind].every((post) => post.hadCookie)).toBe(true);
  }
}

function queuesEmpty(device: Device): boolean {
  // `filesQueue` may be absent from the state and then counts as empty.
  const { alertsQueue, logsQueue, filesQueue = [] } = device.client.store.getState().logsQueue;
  return alertsQueue.length + logsQueue.length + filesQueue.length === 0;
}

/** The faults are gone; the next occasion to send (the connection coming back) delivers what waits. */
async function recover(device: Device): Promise<void> {
  // The faults go first, or the attempt set off by the reconnection would fail again.
  device.client.service.clearFaults();
  // Going offline first produces a real change of connection even if the device was online
  // already.
  device.client.platform.controls.setOffline(true);
  device.client.platform.controls.setOffline(false);
  await eventually(() => queuesEmpty(device));
}

async function expectSignedIn(device: Device): Promise<void> {
  expect(device.client.store.getState().auth.cookieHeader).not.toBe('');
  // A renewal of the session must leave the device on the same server, with the credentials it
  // signed in with.
  expect(device.client.store.getState().appState.baseUrl).toBe(device.client.wire.url);
  expect(await readCredentials()).toEqual({ ok: true, value: FULL_ACCOUNT });
}

const storm = async (device: Device): Promise<void> => {
  // The expiry comes before anything is sent, so two rounds of four wrapped requests set out
  // together on the dead session, along with the new records.
  device.client.service.expireSessions();
  await Promise.all([device.refreshAll(), device.recordOneOfEach(), device.refreshAll()]);
};

/**
 * `logins` is the exact number of login requests the run may cause; where it is left out, the
 * number is not checked.
 */
type Scenario = { name: string; run(device: Device): Promise<void>; logins?: number };

/**
 * The three faults are crossed with three places, the login, the tracking posts and the wrappers,
 * which gives nine scenarios. With the plain storm and the offline flaps there are eleven.
 */
const SCENARIOS: Scenario[] = [
  { name: 'a 401 storm on the wrappers shares one login', run: storm, logins: 1 },
  ...[
    ['a server error', { status: 503 }],
    ['a dropped connection', { cutConnection: true }],
    // The service does the work and the answer never comes back.
    ['a lost answer', { cutAnswer: true }],
  ].flatMap(([what, fault]) => [
    {
      name: `${String(what)} on the login during a 401 storm`,
      async run(device: Device) {
        // The fault has no `times`, so a login tried during the storm meets it however often it is
        // repeated.
        device.client.service.setFault(LOGIN, fault as object);
        await storm(device);
        // The next occasion renews the session.
        device.client.service.clearFaults();
        await device.refreshAll();
      },
    },
    {
      name: `${String(what)} on every tracking post`,
      async run(device: Device) {
        for (const path of Object.values(TRACKING)) device.client.service.setFault(path, fault as object);
        // Two rounds under the fault: the second one is made while records of the first may still
        // be waiting.
        await device.recordOneOfEach();
        await device.recordOneOfEach();
      },
    },
    {
      name: `${String(what)} on the wrappers`,
      async run(device: Device) {
        for (const path of WRAPPERS) device.client.service.setFault(path, fault as object);
        await Promise.all([device.refreshAll(), device.recordOneOfEach()]);
      },
    },
  ]),
  {
    name: 'offline flaps while records are made',
    async run(device) {
      for (let flap = 0; flap < 4; flap++) {
        // Even rounds go offline and odd ones online: 0 off, 1 on, 2 off, 3 on. The scenario
        // therefore ends connected.
        device.client.platform.controls.setOffline(flap % 2 === 0);
        await device.recordOneOfEach();
      }
    },
  },
];

describe('faults on the session and the usage posts', () => {
  test.each(SCENARIOS.map((scenario) => [scenario.name, scenario] as const))(
    '%s: every record arrives once and the user stays signed in',
    async (_name, scenario) => {
      const device = await signedInDevice();
      await device.recordOneOfEach();
      // Counted after the sign-in, so that the first login is left out of the difference checked
      // below.
      const loginsBefore = device.client.wire.to(LOGIN).length;
      await scenario.run(device);
      // Made while the scenario's faults may still be in force; `recover` then lifts them and
      // waits for the queues to drain.
      await device.recordOneOfEach();
      await recover(device);
      expectEachReceivedOnce(device);
      await expectSignedIn(device);
      if (scenario.logins !== undefined)
        expect(device.client.wire.to(LOGIN).length - loginsBefore).toBe(scenario.logins);
    },
  );

  test('refused credentials sign out: queued records are dropped, never posted without the session', async () => {
    const device = await signedInDevice();
    await device.recordOneOfEach();
    await eventually(() => queuesEmpty(device));
    device.client.platform.controls.setOffline(true);
    // This record is deliberately not added to `made`, so the comparison at the end fails if it
    // reaches the service after all.
    reportUrgentAlert(device.client.store, 1, undefined, false);
    // Set before the connection returns, so that the sending set off by the reconnection cannot
    // deliver the waiting record.
    for (const path of Object.values(TRACKING)) device.client.service.setFault(path, { status: 503 });
    device.client.platform.controls.setOffline(false);
    // The stored password no longer fits the account, so renewing the expired session is refused
    // and the user is signed out.
    await saveCredentials({ ...FULL_ACCOUNT, password: 'changed elsewhere' });
    device.client.service.expireSessions();
    await device.refreshAll();

    const state = device.client.store.getState();
    expect(state.auth.cookieHeader).toBe('');
    expect(state.logsQueue.logsQueue).toEqual([]);
    expect(await readCredentials()).toEqual({ ok: true, value: undefined });
    device.client.service.clearFaults();
    // Gives the client a fresh occasion to send with the faults gone; a record that had survived
    // the sign-out would go out now.
    device.client.platform.controls.setOffline(true);
    device.client.platform.controls.setOffline(false);
    await eventually(() => device.client.store.getState().appState.htmlTermsOfUse !== undefined);
    // Everything made while the session held arrived; the record queued under the refused session did not.
    expectEachReceivedOnce(device);
  });

  test('the environment switch sends nothing of the old session to the new server', async () => {
    const device = await signedInDevice();
    const other = await createService({ librarySize: 10 });
    // The proxy in front of the second server keeps the requests with their headers, so a cookie
    // sent there can be found.
    const otherWire = await startRecordingProxy(other.url);
    try {
      // Copied before the switch, which empties the cookie in the state.
      const oldCookie = device.client.store.getState().auth.cookieHeader;
      device.client.platform.controls.setOffline(true);
      // Made offline, so the records are still waiting in the queue when the switch begins.
      await device.recordOneOfEach();
      clearStores(device.client.store, otherWire.url);
      // The connection comes back while the switch waits: the old session's records go to the old server.
      device.client.platform.controls.setOffline(false);
      await eventually(() => device.client.store.getState().appState.baseUrl === otherWire.url);
      await eventually(() => device.client.store.getState().appState.htmlTermsOfUse !== undefined);
      await device.refreshAll();

      const state = device.client.store.getState();
      expect(state.auth.cookieHeader).toBe('');
      expect(queuesEmpty(device)).toBe(true);
      expect(otherWire.requests.some((request) => request.headers.cookie === oldCookie)).toBe(false);
      expect(other.received()).toMatchObject({ pages: [], alerts: [], files: [] });
      // The queued records have to be on the first service, exactly once: an empty queue alone
      // could also mean they were dropped.
      expectEachReceivedOnce(device);
    } finally {
      // afterEach knows the client only, so the second server and its proxy are closed here, even
      // when a check fails.
      await otherWire.close();
      await other.close();
    }
  });

  test('a re-login tick while a sign-in stores its credentials keeps them', async () => {
    client = await startClient();
    const current = client;
    const secure = current.platform.secureStore;
    // Bound to the store object, because the original method is called on its own below after the
    // property has been replaced.
    const setItem = secure.setItem.bind(secure);
    let tick: Promise<void> | undefined;
    secure.setItem = async (key, value, scope) => {
      await setItem(key, value, scope);
      // The tick lands between the two writes, while no cookie is held yet.
      if (key === 'username') {
        const { createAppServices } = await import('../../src/app/appServices');
        const controller = createAppServices(current.store).controller;
        // Started but not awaited: waiting here would hold back the very write the sign-in is
        // waiting for. The promise is kept so the test can wait for it later.
        tick = controller.handleLogin().then(() => undefined);
      }
    };
    expect((await signIn(current.store, FULL_ACCOUNT)).kind).toBe('signedIn');
    // The credentials are read after the tick has ended, so that a removal by it would be noticed.
    await tick;
    expect(await readCredentials()).toEqual({ ok: true, value: FULL_ACCOUNT });
  });
});

describe('the host process killed', () => {
  const script = fileURLToPath(new URL('./fixtures/usageChild.ts', import.meta.url));

  // With its key, a batch the service had already recorded before the kill is repeated and recorded no more.
  test.each([
    ['between queueing and sending', 'queued'],
    ['while the post is in flight, after the service recorded it', 'posted'],
    ['between the service answer and the removal', 'answered'],
  ] as const)('%s: the record arrives exactly once, after the restart at the latest', async (_name, mode) => {
    client = await startClient();
    const current = client;
    // Fetched from the service directly, and handed to the child process as its session.
    const cookie = await loginCookie(current.service.url, FULL_ACCOUNT.username, FULL_ACCOUNT.password);
    const deviceDir = await mkdtemp(join(tmpdir(), 'quorvel-killed-'));
    let restarted: AppStore | undefined;
    try {
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', script, deviceDir, current.wire.url, cookie, mode, '77'],
        { stdio: ['ignore', 'pipe', 'inherit'] },
      );
      // Registered before the kill, so the exit cannot slip by unnoticed.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      await new Promise<void>((resolve, reject) => {
        let output = '';
        child.stdout.on('data', (chunk: Buffer) => {
          // Output may arrive in pieces, such as "que" and then "ued", so it is collected before
          // whole lines are compared with the mode.
          output += chunk.toString();
          if (output.split('\n').includes(mode)) resolve();
        });
        // This also fires after the planned kill, when the promise is already resolved and the
        // rejection has no effect. It counts only if the child ends too early.
        child.once('exit', () => reject(new Error(`the process ended before it was killed: ${output}`)));
      });
      child.kill('SIGKILL');
      await exited;
      const recordedBeforeKill = mode !== 'queued';
      // Confirms the kill hit the intended moment: nothing recorded for "queued", the one record
      // for the other two modes.
      expect(idsOf(current.service.received(), 'pages')).toEqual(recordedBeforeKill ? [77] : []);

      // Builds the platform anew on the folder the killed process used, so the store starts from
      // what that process had written.
      installPlatform(createNodePlatform({ deviceDir, initialNetwork: ONLINE }));
      const store = await createAppStore();
      restarted = store;
      store.dispatch(setBaseUrl(current.wire.url));
      const stop = startSavedLogsSender(store);
      await eventually(() => store.getState().logsQueue.alertsQueue.length === 0);
      // Sending stops before the counts are read, so they cannot change between the checks.
      stop();
      expect(idsOf(current.service.received(), 'pages')).toEqual([77]);
      // In the two later modes the restarted client sends the batch again: the service notes one
      // repeat and the list of ids still holds 77 once.
      expect(current.service.received().repeats).toHaveLength(recordedBeforeKill ? 1 : 0);
      // No cookie is dispatched after the restart, so it must have come from the stored state.
      expect(store.getState().auth.cookieHeader).toBe(cookie);
    } finally {
      // The store writes its state in the background: a write landing in the folder while it is removed
      // fails the removal.
      if (restarted) await whenStored(restarted);
      await rm(deviceDir, { recursive: true, force: true });
    }
  });
});
