/*
 * Serves the client through a Vite server in middleware mode, which opens no listener of its own
 * and shares the given one for live reload.
 */
import { readFile } from 'node:fs/promises';
import type { Server } from 'node:http';
import { join } from 'node:path';
import type { ClientBundle } from './clientBundle';
import { PROJECT_ROOT } from './paths';
import { notFound } from './responses';

/** The client from its sources through Vite's dev middleware, live reload on the app's own listener. */
export async function devBundle(appServer: Server): Promise<ClientBundle> {
  // Imported here so that Vite is loaded only when this function runs.
  const { createServer } = await import('vite');
  const vite = await createServer({
    configFile: join(PROJECT_ROOT, 'vite.config.ts'),
    server: { middlewareMode: true, hmr: { server: appServer } },
    appType: 'custom',
  });
  return {
    // Read again for each page, so an edited index.html shows at the next load.
    pageTemplate: async (urlPath) =>
      vite.transformIndexHtml(urlPath, await readFile(join(PROJECT_ROOT, 'host/browser/index.html'), 'utf8')),
    serveFile: async (request, response) => {
      vite.middlewares(request, response, () => notFound(response));
    },
    close: () => vite.close(),
  };
}
