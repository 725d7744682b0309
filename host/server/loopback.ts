import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export type LoopbackListener = { server: Server; origin: string };

/** A listener on the loopback address only; port 0 takes a free one. */
export function listenOnLoopback(port: number): Promise<LoopbackListener> {
  const server = createServer();
  return new Promise((resolveListener, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const { port: taken } = server.address() as AddressInfo;
      resolveListener({ server, origin: `http://127.0.0.1:${taken}` });
    });
  });
}

/** Stops listening and ends every open connection, event streams included. */
export function closeListener(server: Server): Promise<void> {
  return new Promise((done) => {
    server.close(() => done());
    server.closeAllConnections();
  });
}
