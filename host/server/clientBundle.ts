import type { IncomingMessage, ServerResponse } from 'node:http';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { bundleCacheControl } from './bundleCaching';
import { notFound, send } from './responses';
import { readStaticFile } from './staticFiles';

/** Where the client's page and files come from: a built bundle, or the dev server. */
export type ClientBundle = {
  /** The app page for a URL path, before the host's config goes in. */
  pageTemplate(urlPath: string): Promise<string>;
  /** Answers a GET for any other file of the client, or with 404. */
  serveFile(request: IncomingMessage, response: ServerResponse): Promise<void>;
  close(): Promise<void>;
};

/** The files of a built bundle, none outside its folder. */
export function builtBundle(folder: string): ClientBundle {
  return {
    pageTemplate: () => readFile(join(folder, 'index.html'), 'utf8'),
    async serveFile(request, response) {
      const path = new URL(request.url ?? '/', 'http://bundle').pathname;
      const file = await readStaticFile(folder, path);
      if (!file) return notFound(response);
      send(response, 200, file.contentType, file.body, { 'cache-control': bundleCacheControl(path) });
    },
    close: async () => undefined,
  };
}
