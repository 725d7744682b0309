// A fresh device as the sync benchmarks' child processes start it: the Node platform on the device
// folder, and a store signed in to the service at the base URL with the session cookie.
import { createNodePlatform } from '../host/node/platform';
import { ONLINE } from '../host/node/reachability';
import { makeStore } from '../src/app/store';
import { installPlatform } from '../src/platform';

export function startSyncDevice(
  options: { baseUrl: string; cookie: string; deviceDir: string },
  logCapture: string[],
): ReturnType<typeof makeStore> {
  installPlatform(createNodePlatform({ deviceDir: options.deviceDir, initialNetwork: ONLINE, logCapture }));
  const defaults = makeStore().getState();
  return makeStore({
    ...defaults,
    appState: { ...defaults.appState, baseUrl: options.baseUrl },
    auth: { cookieHeader: options.cookie },
  });
}
