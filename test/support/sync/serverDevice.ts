import type { AppStore, RootState } from '../../../src/app/store';
import { startTestServer, type Handler, type TestServer } from '../host/testServer';
import { installTestDevice, type TestDevice } from './testDevice';
import { signedInStore } from './testStore';

/** A route that answers 200 with this JSON body. */
export const json =
  (body: unknown): Handler =>
  (_request, response) =>
    response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(body));

export type ServerDevice = {
  /** Starts a server with these routes and a fresh device, and returns a store signed in to the server. */
  start(routes: Record<string, Handler>, state?: Partial<RootState>): Promise<AppStore>;
  /** The server of the running test. */
  readonly server: TestServer;
  /** The device of the running test. */
  readonly device: TestDevice;
};

/**
 * A recording server and a device for each test of the enclosing block that calls `start`; after the test
 * the server is closed and the device disposed of.
 */
export function serverDeviceEachTest(cookieHeader = 'session=1'): ServerDevice {
  let current: { server: TestServer; device: TestDevice } | undefined;
  afterEach(async () => {
    await current?.server.close();
    await current?.device.dispose();
    current = undefined;
  });
  const started = (): { server: TestServer; device: TestDevice } => {
    if (!current) throw new Error('no server and device started in this test');
    return current;
  };
  return {
    async start(routes, state = {}) {
      const server = await startTestServer(routes);
      const device = await installTestDevice();
      current = { server, device };
      return signedInStore(`${server.url}/`, cookieHeader, state);
    },
    get server() {
      return started().server;
    },
    get device() {
      return started().device;
    },
  };
}
