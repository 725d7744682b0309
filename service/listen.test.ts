/*
 * Tests the start, stop and naming of a service over real HTTP requests, each with a library of
 * five products. The first group covers requests sent before the routes exist and the reuse of a
 * port after closing. The second covers the host name in the addresses given out and the names
 * that are refused.
 */
import { listenService } from './app';

describe('a service that listens before its routes are built', () => {
  test('requests that come first wait and are answered', async () => {
    const listening = await listenService({ librarySize: 5 });
    try {
      // Sent before the service has had a turn to build its routes.
      const answers = await Promise.all(
        ['get-app-settings/', 'no-such-route/'].map((path) =>
          fetch(`${listening.url}mobile/api/v1/${path}`).then((response) => response.status),
        ),
      );
      // Promise.all keeps the order of the paths, so the unknown route is the one that gets 404.
      expect(answers).toEqual([200, 404]);
      expect((await listening.ready()).url).toBe(listening.url);
    } finally {
      await listening.close();
    }
  });

  test('a service that is closed frees its port for the next one', async () => {
    const first = await listenService({ librarySize: 5 });
    const { port } = new URL(first.url);
    // The close must finish before the second service asks for the same port.
    await first.close();
    const second = await listenService({ librarySize: 5, port: Number(port) });
    expect(second.url).toBe(first.url);
    await second.close();
  });
});

describe('the host name of a service', () => {
  test('it gives out addresses under its own name and still listens on 127.0.0.1', async () => {
    const service = await listenService({ librarySize: 5, hostName: 'prep.localhost' });
    try {
      const { port } = new URL(service.url);
      expect(service.url).toBe(`http://prep.localhost:${port}/`);
      expect(service.loopbackUrl).toBe(`http://127.0.0.1:${port}/`);
      // Fetched through the loopback address, so the test does not depend on the machine resolving
      // prep.localhost.
      const settings = (await (
        await fetch(`${service.loopbackUrl}mobile/api/v1/get-app-settings/`)
      ).json()) as { urlUserProfile: string };
      expect(settings.urlUserProfile.startsWith(service.url)).toBe(true);
    } finally {
      await service.close();
    }
  });

  // A foreign domain, a name that merely begins with localhost, and a name with a port attached.
  test.each(['example.org', 'localhost.example.org', 'prep.localhost:80'])(
    'a name that does not reach 127.0.0.1 (%s) is refused',
    async (hostName) => {
      await expect(listenService({ librarySize: 5, hostName })).rejects.toThrow(/hostName must be localhost/);
    },
  );
});
