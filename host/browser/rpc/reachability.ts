import type { NetworkState, Reachability } from '../../../src/platform/reachability';
import { EVENTS_PATH, type HostEvent } from '../../protocol';
import { Observable } from '../device/observable';
import type { RpcCall } from './client';

export type HostEvents = {
  reachability: Reachability;
  online: Observable<boolean>;
  close(): void;
};

/** Reachability asked through the RPC endpoint; its changes, and the device's network switch, come as events. */
export function connectHostEvents(rpc: RpcCall, token: string, initiallyOnline: boolean): HostEvents {
  const listeners = new Set<(state: NetworkState) => void>();
  const online = new Observable(initiallyOnline);
  const source = new EventSource(`${EVENTS_PATH}?token=${encodeURIComponent(token)}`);
  let last: string | undefined;
  source.onmessage = (message: MessageEvent<string>) => {
    const event = JSON.parse(message.data) as HostEvent;
    if (event.type === 'device') online.set(event.online);
    if (event.type === 'reachability') {
      const text = JSON.stringify(event.state);
      // The stream starts with the current state: a listener hears changes only.
      if (last !== undefined && text !== last) {
        for (const listener of [...listeners]) listener(event.state);
      }
      last = text;
    }
  };
  return {
    online,
    close: () => source.close(),
    reachability: {
      fetch: () => rpc('reachability.fetch'),
      subscribe(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
  };
}
