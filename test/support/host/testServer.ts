/*
 * Runs an HTTP server on the loopback interface for tests. Each request is read to its end, added
 * to the shared requests list and then passed to the handler for its path, or answered with 404,
 * so unrouted requests are listed too.
 */
import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export type SeenRequest = { method: string; path: string; headers: IncomingMessage['headers']; body: string };
export type Handler = (request: SeenRequest, response: ServerResponse) => void;

export type TestServer = {
  /** Base address without a trailing slash, e.g. http://127.0.0.1:41234 */
  url: string;
  requests: SeenRequest[];
  close(): Promise<void>;
};

/** A small loopback server for tests: routes by path, records every request it receives. */
export async function startTestServer(routes: Record<string, Handler>): Promise<TestServer> {
  const requests: SeenRequest[] = [];
  const sockets = new Set<Socket>();
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const seen = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(seen);
      // The query takes no part in routing but stays in the recorded path: '/a?b=1' goes to the
      // route '/a'. The base is needed only to parse a relative address.
      const handler = routes[new URL(seen.path, 'http://x').pathname];
      if (handler) handler(seen, res);
      else res.writeHead(404).end('not found');
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        // Closing a server waits for its open connections, so a kept-alive one would hold up the
        // test unless destroyed first.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
