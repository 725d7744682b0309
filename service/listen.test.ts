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
      expect(answers).toEqual([200, 404]);
      expect((await listening.ready()).url).toBe(listening.url);
    } finally {
      await listening.close();
    }
  });

  test('a service that is closed frees its port for the next one', async () => {
    const first = await listenService({ librarySize: 5 });
    const { port } = new URL(first.url);
    await first.close();
    const second = await listenService({ librarySize: 5, port: Number(port) });
    expect(second.url).toBe(first.url);
    await second.close();
  });
});
