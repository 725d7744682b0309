/*
 * Draws a side panel of buttons that change the simulated device, with a readout of its state
 * below them. Values arrive through useObservable, and a click calls into the prop that owns the
 * state. The panel keeps no state of its own, so a label changes only when its observable does.
 * Restarting and crashing a web view are plain commands with no readout here.
 */
import type { JSX } from 'react';
import type { DeviceAppState } from './device/appState';
import type { DeviceExternalUrls } from './device/externalUrls';
import type { DeviceKeepAwake } from './device/keepAwake';
import type { DevicePermissions } from './device/permissions';
import { useObservable, type Observable } from './device/observable';
import type { WebViewCrashes } from './device/webViewCrashes';

export type DeviceBarProps = {
  online: Observable<boolean>;
  /**
   * Receives the wanted state, the opposite of the one shown. The button's text follows only once
   * `online` reports the change.
   */
  setOnline(online: boolean): void;
  appState: DeviceAppState;
  keepAwake: DeviceKeepAwake;
  externalUrls: DeviceExternalUrls;
  crashes: WebViewCrashes;
  permissions: DevicePermissions;
  /**
   * Given to the button directly as its click handler, so it is called without its object and must
   * not rely on `this`.
   */
  restart(): void;
};

/** The controls a phone has and a tester needs, beside the screen. */
export function DeviceBar(props: DeviceBarProps): JSX.Element {
  const online = useObservable(props.online);
  const status = useObservable(props.appState.status);
  const awake = useObservable(props.keepAwake.active);
  const opened = useObservable(props.externalUrls.opened);
  // Every status other than 'active' counts as background, so the button then offers the
  // foreground, while the readout shows the exact status.
  const inBackground = status !== 'active';
  const storageWrite = useObservable(props.permissions.storageWrite);
  return (
    <aside className="device-bar" aria-label="Device">
      <button type="button" onClick={() => props.setOnline(!online)}>
        {online ? 'Go offline' : 'Go online'}
      </button>
      <button type="button" onClick={() => props.appState.setInBackground(!inBackground)}>
        {inBackground ? 'Bring to foreground' : 'Send to background'}
      </button>
      <button type="button" onClick={props.restart}>
        Restart app
      </button>
      <button type="button" onClick={() => props.crashes.crashTop()}>
        Crash web view
      </button>
      <button
        type="button"
        onClick={() => props.permissions.storageWrite.set(storageWrite === 'granted' ? 'denied' : 'granted')}
      >
        {storageWrite === 'granted' ? 'Refuse storage permission' : 'Grant storage permission'}
      </button>
      <dl>
        <dt>Network</dt>
        <dd data-testid="network-state">{online ? 'online' : 'offline'}</dd>
        <dt>Storage</dt>
        <dd data-testid="storage-permission">{storageWrite === 'granted' ? 'granted' : 'refused'}</dd>
        <dt>App</dt>
        <dd data-testid="app-state">{status}</dd>
        <dt>Screen</dt>
        <dd data-testid="keep-awake" aria-label="Keep awake">
          {awake ? 'kept awake' : 'may sleep'}
        </dd>
      </dl>
      <h2 id="opened-title">Opened in other apps</h2>
      <ol aria-labelledby="opened-title" data-testid="opened-urls">
        {opened.map((url, index) => (
          <li key={`${index}-${url}`}>{url}</li>
        ))}
      </ol>
    </aside>
  );
}
