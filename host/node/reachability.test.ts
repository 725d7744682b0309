/*
 * Pins down how the simulated network leaves its unknown start, when subscribers are told and what
 * a misbehaving subscriber can affect. Both fetch and setOffline notify synchronously, so the
 * recorded states can be checked right after the call. Each test builds its own instance, so no
 * state carries over.
 */
import type { NetworkState } from '../../src/platform/reachability';
import { createReachability, OFFLINE, ONLINE, UNKNOWN_NETWORK } from './reachability';

describe('reachability', () => {
  test('starts unknown, and the first fresh query settles it as online, telling subscribers', async () => {
    const reachability = createReachability();
    const heard: NetworkState[] = [];
    reachability.subscribe((state) => heard.push(state));
    expect(reachability.current()).toEqual(UNKNOWN_NETWORK);
    // Null is not false: an unknown network must not block requests made before the first query.
    expect(reachability.isOffline()).toBe(false);
    expect(await reachability.fetch()).toEqual(ONLINE);
    expect(await reachability.fetch()).toEqual(ONLINE);
    expect(heard).toEqual([ONLINE]);
  });

  test('the switch changes the state; subscribers hear only real changes until they stop', async () => {
    const reachability = createReachability({ initial: ONLINE });
    const heard: NetworkState[] = [];
    const stop = reachability.subscribe((state) => heard.push(state));
    reachability.setOffline(true);
    reachability.setOffline(true);
    expect(reachability.isOffline()).toBe(true);
    expect(await reachability.fetch()).toEqual(OFFLINE);
    reachability.setOffline(false);
    stop();
    reachability.setOffline(true);
    // Of four switch calls two are heard: the repeated offline equals the current state, and the
    // last one comes after stop.
    expect(heard).toEqual([OFFLINE, ONLINE]);
  });

  test('a listener that unsubscribes while hearing an event does not stop the others', () => {
    const reachability = createReachability({ initial: ONLINE });
    const heard: string[] = [];
    const stopFirst = reachability.subscribe(() => {
      heard.push('first');
      // Removing itself in mid-event is harmless because emit walks a copy of the set; the second
      // event then reaches only the other listener.
      stopFirst();
    });
    reachability.subscribe(() => heard.push('second'));
    reachability.setOffline(true);
    reachability.setOffline(false);
    expect(heard).toEqual(['first', 'second', 'second']);
  });

  test('a listener that throws does not keep the others from hearing the change', () => {
    const reachability = createReachability({ initial: ONLINE });
    const heard: NetworkState[] = [];
    reachability.subscribe(() => {
      throw new Error('listener failed');
    });
    reachability.subscribe((state) => heard.push(state));
    // The new state is stored before listeners run, and the error is rethrown only after all have
    // been called, so the caller sees a throw although the change holds.
    expect(() => reachability.setOffline(true)).toThrow('listener failed');
    expect(heard).toEqual([OFFLINE]);
    expect(reachability.current()).toEqual(OFFLINE);
  });
});
