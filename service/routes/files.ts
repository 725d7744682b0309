import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServiceContext } from '../context';
import { pathOf, requireSession } from '../context';
import { parseWatermark } from '../library/batches';
import { MISSING_PDF_PATH } from '../media/assetNames';
import { notFoundPage } from '../pages/errorPages';

/** Aliases at the site root, so that links to them count as local pages once the client holds the file. */
const ROOT_ALIASES: Readonly<Record<string, string>> = {
  '/first-aid.html': '/media/pages/first-aid.html',
  '/antidote-stock': '/media/pages/antidote-stock/',
};

export function registerFileRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get<{ Querystring: { lastUpdate?: string } }>(
    '/mobile/api/v1/file-updates/',
    async (request, reply) => {
      if (!requireSession(ctx, request, reply)) return reply;
      const after = parseWatermark(request.query.lastUpdate);
      if (after === undefined)
        return reply.code(400).send({ message: 'lastUpdate is not a watermark of this service' });
      return ctx.files.updates(after, ctx.settings.fileBatchSize, ctx.site.url);
    },
  );

  // Media files are public, as the web views load pictures without the app's help.
  const serve = (path: string, reply: FastifyReply): FastifyReply => {
    const file = ctx.files.get(path);
    if (!file || path === MISSING_PDF_PATH)
      return reply.code(404).type('text/html; charset=utf-8').send(notFoundPage(path));
    return reply.type(file.contentType).header('cache-control', 'no-cache').send(file.body);
  };
  app.get('/media/*', async (request, reply) => serve(pathOf(request.url), reply));
  for (const [alias, path] of Object.entries(ROOT_ALIASES))
    app.get(alias, async (_request, reply) => serve(path, reply));
}
