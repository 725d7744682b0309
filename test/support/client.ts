import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createNodePlatform, type NodePlatform } from '../../host/node/platform';
import { createService, type ServiceHandle, type ServiceOptions } from '../../service/app';
import { installPlatform } from '../../src/platform/registry';
import { setBaseUrl } from '../../src/store/appStateSlice';
import { makeStore, type AppStore, type RootState } from '../../src/app/store';
import { startRecordingProxy, type RecordingProxy } from './recordingProxy';

export type ClientUnderTest = {
  service: ServiceHandle;
  /** Sits between client and service and records what crosses the wire. */
  wire: RecordingProxy;
  platform: NodePlatform;
  deviceDir: string;
  logs: string[];
  store: AppStore;
  /** A fresh store on the same device, as after a restart. */
  makeStore(preloaded?: Partial<RootState>): AppStore;
  close(): Promise<void>;
};

export const FULL_ACCOUNT = { username: 'full@demo.test', password: 'demo-full' };

/** A device on the Node host, signed out, talking to a fresh stand-in service through a recording proxy. */
export async function startClient(serviceOptions: ServiceOptions = {}): Promise<ClientUnderTest> {
  const service = await createService({ librarySize: 40, ...serviceOptions });
  const wire = await startRecordingProxy(service.url);
  const deviceDir = mkdtempSync(join(tmpdir(), 'quorvel-device-'));
  const logs: string[] = [];
  const platform = createNodePlatform({
    deviceDir,
    logCapture: logs,
    initialNetwork: { isConnected: true, isInternetReachable: true },
    httpTimeoutMs: 5000,
  });
  installPlatform(platform);
  const fresh = (preloaded?: Partial<RootState>): AppStore => {
    const store = makeStore(preloaded);
    store.dispatch(setBaseUrl(wire.url));
    return store;
  };
  return {
    service,
    wire,
    platform,
    deviceDir,
    logs,
    store: fresh(),
    makeStore: fresh,
    async close() {
      await wire.close();
      await service.close();
      rmSync(deviceDir, { recursive: true, force: true });
    },
  };
}

/** Waits until the condition holds, polling; fails after the limit. */
export async function eventually(condition: () => boolean, limitMs = 5000): Promise<void> {
  const end = Date.now() + limitMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
