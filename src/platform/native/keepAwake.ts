import { activateKeepAwake, deactivateKeepAwake } from '@sayem314/react-native-keep-awake';
import type { KeepAwake } from '../keepAwake';

/** The library keeps the screen on or lets it sleep; the tags decide when, as the contract counts them. */
export function createKeepAwake(): KeepAwake {
  const active = new Set<string>();
  return {
    activate(tag) {
      if (active.size === 0) activateKeepAwake();
      active.add(tag);
    },
    deactivate(tag) {
      if (!active.delete(tag)) return;
      if (active.size === 0) deactivateKeepAwake();
    },
  };
}
