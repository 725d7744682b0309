import type { AppStateEvents, AppStateStatus } from '../../../src/platform/appState';
import { Observable } from './observable';

export type DeviceAppState = AppStateEvents & {
  /** The device bar's "Send to background" / "Bring to foreground". */
  setInBackground(inBackground: boolean): void;
  status: Observable<AppStateStatus>;
};

/** Foreground and background: sent by the device bar, and by the page being hidden or shown. */
export function createDeviceAppState(doc: Document): DeviceAppState {
  const status = new Observable<AppStateStatus>(doc.visibilityState === 'hidden' ? 'background' : 'active');
  let sentToBackground = false;
  const update = (): void =>
    status.set(sentToBackground || doc.visibilityState === 'hidden' ? 'background' : 'active');
  doc.addEventListener('visibilitychange', update);
  return {
    status,
    current: status.get,
    subscribe(listener) {
      return status.subscribe(() => listener(status.get()));
    },
    setInBackground(inBackground) {
      sentToBackground = inBackground;
      update();
    },
  };
}
