import type { Credentials } from '../api/credentials';
import type { RequestResult } from '../api/requestError';
import type { Result } from '../api/result';
import { appStateEvents, messageBoxes, reachability } from '../platform';
import type { AppStateStatus } from '../platform/appState';
import type { NetworkState } from '../platform/reachability';
import { isTestBuild } from '../store/config';

export const USER_DETAILS_PERIOD_MS = 7_200_000;
export const RELOGIN_PERIOD_MS = 240_000;
const SETTINGS_RETRY_DELAY_MS = 200;
const TRY_AGAIN_DELAY_MS = 1000;

export const NO_NETWORK = {
  title: 'No Network Connectivity.',
  message: 'For the initial data load the Quorvel App needs to be connected to the internet.',
  button: 'Try Again',
  /** Test builds: closes the box, so that the login screen's environment picker can be reached. */
  changeEnvironment: 'Change Environment',
} as const;

/** What the controller does to the world; the app binds these to the store, the database and the server. */
export type ControllerServices = {
  /** Builds the web views' user agent. */
  initUserAgent(): Promise<string>;
  /** The packaged seed database's copy; true when it is in place. */
  copyDatabaseData(): Promise<boolean>;
  /** Opens the product database and starts creating its tables; fails with why it could not be opened. */
  openDatabase(): Promise<Result<void, string>>;
  /** Succeeds once the settings arrived and were applied; fails with why they did not. */
  fetchAppSettings(): Promise<Result<void, string>>;
  fetchUserDetails(): void;
  fetchAlerts(): void;
  /** The login request: the session cookie when the answer carries one and it became the session's. */
  login(credentials: Credentials): Promise<RequestResult<string | undefined>>;
  /** Runs work while no sign-in is between storing its credentials and its cookie. */
  withCredentialsLock<T>(work: () => Promise<T>): Promise<T>;
  setCookieHeader(value: string): void;
  readCredentials(): Promise<Result<Credentials | undefined, string>>;
  deleteCredentials(): Promise<Result<void, string>>;
  startProductSync(): Promise<void>;
  /** Retries the product synchronisation after failed runs, while online; returns what stops it. */
  startProductSyncRetry(): () => void;
  cookieHeader(): string;
  isAllConfigurated(): boolean;
};

export type ControllerOptions = {
  /** Test builds let the user leave an environment whose settings cannot be had. */
  isTestBuild: boolean;
};

const ignore = (): void => undefined;

/** How a background re-login ended: no session (credentials forgotten), signed in, or not done this time. */
export type ReloginOutcome = 'signedOut' | 'signedIn' | 'failed';

/**
 * The session controller: database and settings at start, the background re-login, the user-details
 * refresh, foreground and connectivity reactions. One per process, started once.
 */
export class SessionController {
  private lastAppState: AppStateStatus;
  private reloginTimer: ReturnType<typeof setInterval> | undefined;
  private userDetailsTimer: ReturnType<typeof setInterval> | undefined;
  private settingsRetry: ReturnType<typeof setTimeout> | undefined;
  private stopAppState: (() => void) | undefined;
  private connected: boolean | null = null;
  private builtUserAgent: string | undefined;
  private loading: Promise<void> | undefined;
  private settingsFailed = false;
  private readonly connectivityListeners = new Set<(connected: boolean | null) => void>();
  private readonly settingsListeners = new Set<(failed: boolean) => void>();
  private readonly userAgentListeners = new Set<(userAgent: string) => void>();

  constructor(
    private readonly services: ControllerServices,
    private readonly options: ControllerOptions = { isTestBuild },
  ) {
    this.lastAppState = appStateEvents().current();
  }

  /** Starts everything; the returned function stops the timers and listeners (the app going away). */
  start(): () => void {
    void this.services.initUserAgent().then((agent) => {
      this.builtUserAgent = agent;
      for (const listener of [...this.userAgentListeners]) listener(agent);
    }, ignore);
    void this.fetchData();
    this.services.fetchUserDetails();
    this.userDetailsTimer = setInterval(() => this.services.fetchUserDetails(), USER_DETAILS_PERIOD_MS);
    this.startReloginTimer();
    const stopSyncRetry = this.services.startProductSyncRetry();
    this.connectivityStep();
    const stopReachability = reachability().subscribe((state) => this.onNetwork(state));
    reachability()
      .fetch()
      .then((state) => this.onNetwork(state), ignore);
    return () => {
      stopSyncRetry();
      stopReachability();
      this.stopAppState?.();
      clearInterval(this.userDetailsTimer);
      clearInterval(this.reloginTimer);
      clearTimeout(this.settingsRetry);
    };
  }

  /** The connected flag as last reported: true, false or not yet known. */
  isConnected(): boolean | null {
    return this.connected;
  }

  onConnectivityChange(listener: (connected: boolean | null) => void): () => void {
    this.connectivityListeners.add(listener);
    return () => this.connectivityListeners.delete(listener);
  }

  /** Hears the web views' user agent once it has been built. */
  onUserAgent(listener: (userAgent: string) => void): () => void {
    this.userAgentListeners.add(listener);
    return () => this.userAgentListeners.delete(listener);
  }

  /** Hears, for each run of `fetchData`, true when it failed and false when it starts again or succeeds. */
  onSettingsFailure(listener: (failed: boolean) => void): () => void {
    this.settingsListeners.add(listener);
    return () => this.settingsListeners.delete(listener);
  }

  /** The web views' user agent, once it has been built. */
  userAgent(): string | undefined {
    return this.builtUserAgent;
  }

  /** Whether the last settings download failed. */
  hasSettingsFailed(): boolean {
    return this.settingsFailed;
  }

  private tellSettingsFailure(failed: boolean): void {
    this.settingsFailed = failed;
    for (const listener of [...this.settingsListeners]) listener(failed);
  }

  /** True when the database is in place: the packaged seed, or the device's own opened. */
  async initDatabase(): Promise<boolean> {
    const copied = await this.services.copyDatabaseData().catch(() => false);
    return copied || (await this.services.openDatabase()).ok;
  }

  /**
   * Loads the database and the settings. Calls while a load runs share it: overlapping loads would each
   * ask for the settings, a late answer could replace a newer one, and each failure would raise its own box.
   */
  fetchData(): Promise<void> {
    this.loading ??= this.loadData().finally(() => {
      this.loading = undefined;
    });
    return this.loading;
  }

  private async loadData(): Promise<void> {
    this.tellSettingsFailure(false);
    // Settings that answered but still lack a text the screens need are as good as none: waiting longer
    // for them would leave the overlay up for good.
    const loaded =
      (await this.initDatabase()) &&
      (await this.services.fetchAppSettings()).ok &&
      this.services.isAllConfigurated();
    if (loaded) {
      void this.handleLogin();
      return;
    }
    this.tellSettingsFailure(true);
    if (this.services.cookieHeader() === '') {
      const tryAgain = {
        text: NO_NETWORK.button,
        onPress: () => {
          setTimeout(() => void this.fetchData(), TRY_AGAIN_DELAY_MS);
        },
      };
      messageBoxes().alert(
        NO_NETWORK.title,
        NO_NETWORK.message,
        this.options.isTestBuild ? [tryAgain, { text: NO_NETWORK.changeEnvironment }] : [tryAgain],
      );
    }
  }

  /** The background re-login. */
  async handleLogin(): Promise<ReloginOutcome> {
    // Read under the lock: a sign-in storing its credentials has not set its cookie yet.
    const signedOut = await this.services.withCredentialsLock(async () => {
      if (this.services.cookieHeader() !== '') return undefined;
      return this.services.deleteCredentials();
    });
    if (signedOut) return signedOut.ok ? 'signedOut' : 'failed';
    const stored = await this.services.readCredentials();
    // The secure store failed: nothing is known of the credentials, so nothing is changed.
    if (!stored.ok) return 'failed';
    if (stored.value) {
      const renewed = await this.services.login(stored.value);
      if (!renewed.ok) return 'failed';
      if (renewed.value) this.services.setCookieHeader(renewed.value);
      this.services.fetchAlerts();
    }
    return 'signedIn';
  }

  private startReloginTimer(): void {
    clearInterval(this.reloginTimer);
    this.reloginTimer = setInterval(() => void this.handleLogin(), RELOGIN_PERIOD_MS);
  }

  private onNetwork(state: NetworkState): void {
    if (state.isConnected === this.connected) return;
    this.connected = state.isConnected;
    for (const listener of [...this.connectivityListeners]) listener(this.connected);
    this.connectivityStep();
  }

  private connectivityStep(): void {
    this.stopAppState?.();
    this.stopAppState = appStateEvents().subscribe((status) => this.onAppState(status));
    if (!this.services.isAllConfigurated()) {
      clearTimeout(this.settingsRetry);
      this.settingsRetry = setTimeout(() => void this.fetchData(), SETTINGS_RETRY_DELAY_MS);
    }
  }

  private onAppState(next: AppStateStatus): void {
    const previous = this.lastAppState;
    if (previous === 'active' && next !== 'active') {
      clearInterval(this.reloginTimer);
      this.reloginTimer = undefined;
    }
    if (previous !== 'active' && next === 'active') {
      void this.handleLogin().then((outcome) => {
        if (outcome === 'signedIn') void this.services.startProductSync();
      });
      this.startReloginTimer();
    }
    this.lastAppState = next;
  }
}
