import type { KeepAwake } from '../../../src/platform/keepAwake';
import { Observable } from './observable';

type WakeLockSentinelLike = { release(): Promise<void> };
type WakeLockLike = { request(type: 'screen'): Promise<WakeLockSentinelLike> };

export type DeviceKeepAwake = KeepAwake & { active: Observable<boolean> };

/** Holds the Screen Wake Lock while any tag is active, where the browser offers it. */
export function createKeepAwake(doc: Document, wakeLock: WakeLockLike | undefined): DeviceKeepAwake {
  const tags = new Set<string>();
  const active = new Observable(false);
  let sentinel: Promise<WakeLockSentinelLike | null> | null = null;

  const sync = (): void => {
    active.set(tags.size > 0);
    if (tags.size > 0 && !sentinel && wakeLock && doc.visibilityState === 'visible') {
      sentinel = wakeLock.request('screen').catch(() => null);
    } else if (tags.size === 0 && sentinel) {
      const held = sentinel;
      sentinel = null;
      void held.then((lock) => lock?.release());
    }
  };
  // The browser drops the lock when the page is hidden; ask again when it is shown.
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'hidden') sentinel = null;
    sync();
  });
  return {
    active,
    activate(tag) {
      tags.add(tag);
      sync();
    },
    deactivate(tag) {
      tags.delete(tag);
      sync();
    },
  };
}
