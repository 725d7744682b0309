import { createServer, request, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export type RecordedRequest = {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
  /** The service's answer status, once it came. */
  status?: number;
};

export type RecordingProxy = {
  /** Base URL of the proxy, ending in "/". */
  url: string;
  requests: RecordedRequest[];
  /** The recorded requests whose path begins with the given text. */
  to(pathPrefix: string): RecordedRequest[];
  close(): Promise<void>;
};

/**
 * Forwards every request to the target and keeps what the client sent, so tests can see the wire.
 * It listens on 127.0.0.1 and gives its address under `hostName` (a name under localhost) when told.
 */
export async function startRecordingProxy(
  targetBaseUrl: string,
  hostName = '127.0.0.1',
): Promise<RecordingProxy> {
  const target = new URL(targetBaseUrl);
  const requests: RecordedRequest[] = [];
  const server = createServer((incoming, outgoing) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const body = Buffer.concat(chunks);
      const recorded: RecordedRequest = {
        method: incoming.method ?? 'GET',
        path: incoming.url ?? '/',
        headers: incoming.headers,
        body: body.toString('utf8'),
      };
      requests.push(recorded);
      const forwarded = request(
        {
          host: target.hostname,
          port: target.port,
          method: incoming.method,
          path: incoming.url,
          headers: { ...incoming.headers, host: target.host },
        },
        (answer) => {
          recorded.status = answer.statusCode;
          outgoing.writeHead(answer.statusCode ?? 502, answer.rawHeaders);
          answer.pipe(outgoing);
        },
      );
      forwarded.on('error', () => outgoing.destroy());
      forwarded.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${hostName}:${port}/`,
    requests,
    to: (pathPrefix) => requests.filter((r) => r.path.startsWith(pathPrefix)),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
