/*
 * Registers the control routes with which a test drives and inspects the running service. The
 * handlers keep no state of their own: they read and change the shared ServiceContext. The two
 * library documents come from generators and are streamed, while the other answers are built
 * whole. Posts that can be refused share badRequest, which turns whatever was thrown into a 400
 * with a message.
 */
import { createHash } from 'node:crypto';
import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { publish, resetService, setFault } from '../adminApi';
import type { PublishRequest } from '../adminApi';
import type { ServiceContext } from '../context';
import { ADMIN_PREFIX } from '../context';
import type { Fault } from '../faults';
import type { LibraryStore } from '../library/store';
import { normalizeProduct } from '../types';
import { describeError } from '../../src/platform/describeError';

function badRequest(reply: FastifyReply, error: unknown): FastifyReply {
  return reply.code(400).send({ message: describeError(error) });
}

/** The whole library as one JSON document, streamed product by product. */
function* productsJson(store: LibraryStore, normalized: boolean): Generator<string> {
  // The envelope is written by hand around the items, so this opening must match the closing yield
  // below. At revision 7 with products A and B the pieces join to
  // {"lastUpdate":"7","items":[A,B]}; an empty library gives an empty items list.
  yield `{"lastUpdate":${JSON.stringify(String(store.revision))},"items":[`;
  let first = true;
  for (const product of store.products()) {
    // The comma goes before each product but the first, as the generator can't know which is the
    // last and JSON allows no trailing comma.
    yield (first ? '' : ',') + JSON.stringify(normalized ? normalizeProduct(product) : product);
    first = false;
  }
  yield ']}';
}

/**
 * The current library as a fully synchronised client stores it: each product with the revision it was
 * published under (a client holding watermark w has every product of revision w or lower).
 */
function* libraryJson(store: LibraryStore): Generator<string> {
  yield `{"lastUpdate":${JSON.stringify(String(store.revision))},"items":[`;
  let first = true;
  for (const product of store.products()) {
    // The revision stands beside the product, not inside it, so the product can be compared
    // directly with a client's copy. It is always normalised here, whereas productsJson does so
    // only on request.
    const entry = { revision: store.revisionOf(product.id), product: normalizeProduct(product) };
    yield (first ? '' : ',') + JSON.stringify(entry);
    first = false;
  }
  yield ']}';
}

/** Routes for tests and tools; never faulted. */
export function registerAdminRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // Route names below are given without the prefix. Going through this helper keeps them under
  // ADMIN_PREFIX, which the fault hook uses to leave them alone.
  const at = (path: string): string => ADMIN_PREFIX + path;

  app.get<{ Querystring: { normalized?: string } }>(at('products'), async (request, reply) => {
    // Only the exact value 1 asks for normalised products. The stream draws from the generator as
    // the client reads, so the whole document need not be in memory at once.
    const stream = Readable.from(productsJson(ctx.library().store, request.query.normalized === '1'));
    return reply.type('application/json; charset=utf-8').send(stream);
  });

  app.get(at('library'), async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(Readable.from(libraryJson(ctx.library().store))),
  );

  // The current files with their revisions and a digest of each body.
  app.get(at('files'), async () => ({
    lastUpdate: String(ctx.files.currentRevision),
    items: ctx.files.list().map((file) => ({
      path: file.path,
      revision: file.revision,
      sha256: createHash('sha256').update(file.body).digest('hex'),
    })),
  }));

  // The library and the files have separate revisions, so publishing to one need not move the
  // other.
  app.get(at('state'), async () => ({
    lastUpdate: String(ctx.library().store.revision),
    fileLastUpdate: String(ctx.files.currentRevision),
    librarySize: ctx.library().store.size,
    deleted: ctx.library().store.deletedIds(),
  }));

  app.post<{ Body: PublishRequest }>(at('publish'), async (request, reply) => {
    try {
      // A post without a body is passed on as an empty request, so publish decides what that means
      // instead of failing on a missing object.
      return publish(ctx, request.body ?? {});
    } catch (error) {
      return badRequest(reply, error);
    }
  });

  app.get(at('received'), async () => ctx.usage.snapshot());
  app.delete(at('received'), async (_request, reply) => {
    ctx.usage.reset();
    return reply.code(204).send();
  });

  app.get(at('faults'), async () => ({ faults: ctx.faults.list() }));
  app.post<{ Body: Fault & { route?: unknown } }>(at('faults'), async (request, reply) => {
    try {
      // The answer lists the faults after the change, so the caller sees what is now in force. A
      // fault that setFault rejects by throwing becomes a 400.
      setFault(ctx, request.body ?? {});
      return { faults: ctx.faults.list() };
    } catch (error) {
      return badRequest(reply, error);
    }
  });
  app.delete<{ Querystring: { route?: string } }>(at('faults'), async (request, reply) => {
    ctx.faults.clear(request.query.route);
    return reply.code(204).send();
  });

  app.post(at('sessions/expire'), async (_request, reply) => {
    ctx.sessions.expireAll();
    return reply.code(204).send();
  });

  app.post(at('reset'), async (_request, reply) => {
    resetService(ctx);
    return reply.code(204).send();
  });
}
