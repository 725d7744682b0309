/*
 * Serves the product data of the mobile API: changes after a watermark, deleted ids, and zip
 * archives. The update route either returns its items inline or names an archive, which the client
 * then fetches from the archive route. Each route asks for a session first and then looks up a
 * fault for the request, which may distort the items, the ids or the way an archive is delivered.
 * Without a fault the data goes out as the library holds it.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { Readable } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServiceContext } from '../context';
import type { ArchiveFault, ItemFault } from '../faults';
import type { Product } from '../types';
import { faultOf, requireSession } from '../context';
import { ARCHIVE_PREFIX, archivePath, parseArchiveName } from '../library/archiveCache';
import type { ArchiveRange } from '../library/archiveCache';
import { parseWatermark, planBatch } from '../library/batches';
import { brokenArchive, isBrokenEntryFault } from '../library/faultyArchives';
import { faultPage } from '../pages/errorPages';

type WatermarkQuery = { Querystring: { lastUpdate?: string } };

export function registerProductRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get<WatermarkQuery>('/mobile/api/v1/product-updates-or-zip/', async (request, reply) => {
    if (!requireSession(ctx, request, reply)) return reply;
    const after = parseWatermark(request.query.lastUpdate);
    // Compared with undefined rather than tested for truth, so a watermark of 0 is not taken for a
    // malformed one.
    if (after === undefined)
      return reply.code(400).send({ message: 'lastUpdate is not a watermark of this service' });
    const batch = planBatch(ctx.library().store, after, ctx.settings);
    if (batch.kind === 'inline')
      return {
        items: faultyItems(batch.items, faultOf(request)?.items),
        lastUpdate: batch.lastUpdate,
        hasMore: batch.hasMore,
      };
    // The list stays empty and the file path leads to the batch instead; lastUpdate and hasMore
    // keep the same meaning as inline, so paging works alike.
    return { items: [], file: archivePath(batch), lastUpdate: batch.lastUpdate, hasMore: batch.hasMore };
  });

  app.get('/mobile/api/v1/deleted-products/', async (request, reply) => {
    if (!requireSession(ctx, request, reply)) return reply;
    return { items: faultyIds(ctx.library().store.deletedIds(), faultOf(request)?.items) };
  });

  app.get<{ Params: { name: string } }>(`${ARCHIVE_PREFIX}:name`, async (request, reply) => {
    if (!requireSession(ctx, request, reply)) return reply;
    const range = parseArchiveName(request.params.name);
    const { store } = ctx.library();
    // A range may end exactly at the store's revision but not beyond it, since those changes do
    // not exist yet.
    if (!range || range.to > store.revision) return reply.code(404).send({ message: 'No such archive' });
    return sendArchive(ctx, range, faultOf(request)?.archive, reply);
  });
}

async function sendArchive(
  ctx: ServiceContext,
  range: ArchiveRange,
  fault: ArchiveFault | undefined,
  reply: FastifyReply,
): Promise<FastifyReply> {
  const { store, archives } = ctx.library();
  // This reply and the next need no archive, so both return before a file is asked for.
  if (fault === 'notZip') return reply.type('text/html; charset=utf-8').send(faultPage());
  if (fault === 'emptyBody') return reply.type('application/zip').send(Buffer.alloc(0));
  if (fault && isBrokenEntryFault(fault)) {
    const entries = archives.entries(range);
    // Takes the first product pending after the start of the range. If that lookup yields nothing,
    // the first product of the whole store stands in, and only an empty store leads to the 404.
    const sample =
      store.productById(store.pending(range.from).next().value?.id ?? -1) ?? [...store.products()][0];
    if (!sample) return reply.code(404).send({ message: 'No products to build a broken archive from' });
    return reply.type('application/zip').send(await brokenArchive(fault, entries, sample));
  }
  const file = await archives.file(range);
  const { size } = await stat(file);
  reply.type('application/zip');
  if (fault === 'truncated') {
    // The end option is inclusive, hence the minus one: of 1001 bytes, half is 500 and bytes 0 to
    // 499 are sent. The announced length matches them, so the HTTP response is complete while the
    // zip is not.
    const half = Math.floor(size / 2);
    return reply.header('content-length', half).send(createReadStream(file, { end: half - 1 }));
  }
  if (fault === 'cutMidway') {
    // Announce the whole archive, send half of it, then drop the connection.
    reply.hijack();
    const raw = reply.raw;
    // After hijack Fastify sends nothing itself, so the type set on reply is lost and the headers
    // must be written here.
    raw.writeHead(200, { 'content-type': 'application/zip', 'content-length': size });
    const stream = createReadStream(file, { end: Math.floor(size / 2) - 1 });
    stream.on('end', () => raw.socket?.destroy());
    // Without end: false, pipe would finish the response in the normal way; here the end handler
    // above destroys the socket instead.
    stream.pipe(raw, { end: false });
    return reply;
  }
  if (fault === 'slow') {
    return reply
      .header('content-length', size)
      .send(Readable.from(trickle(file, ctx.settings.slowBytesPerSecond)));
  }
  // Same pace as 'slow' but with no content-length, so the client cannot know the size beforehand.
  if (fault === 'slowUnsized')
    return reply.send(Readable.from(trickle(file, ctx.settings.slowBytesPerSecond)));
  return reply.header('content-length', size).send(createReadStream(file));
}

/** Inline items as an item fault changes them. */
function faultyItems(items: readonly Product[], fault: ItemFault | undefined): unknown[] {
  // Number comes first because a flag may be a boolean: true becomes '1', where String alone would
  // give 'true'.
  if (fault === 'numericText')
    return items.map((item) => ({
      ...item,
      id: String(item.id),
      isFreeProduct: String(Number(item.isFreeProduct)),
      isLightProduct: String(Number(item.isLightProduct)),
      dynamicFormRequired: String(item.dynamicFormRequired),
    }));
  // The regular items stay in the middle, between one with no id and one whose html is a list
  // instead of text.
  if (fault === 'unstorable')
    return [{ title: 'Without an id' }, ...items, { id: 999_999, title: 'Listed body', html: ['<p>'] }];
  return [...items];
}

/** Deleted ids as an item fault changes them: written as numeric text, or among ids no product can have. */
function faultyIds(ids: readonly number[], fault: ItemFault | undefined): unknown[] {
  if (fault === 'numericText') return ids.map(String);
  if (fault === 'unstorable') return ['not an id', null, 1.5, ...ids, { id: 1 }];
  return [...ids];
}

/**
 * Sends a file at a limited rate by sleeping after each chunk, with about ten chunks a second. At
 * 50,000 bytes per second a chunk is 5,000 bytes and the pause 100 ms. Below 10,240 the floor of
 * 1,024 bytes applies and the pauses grow instead: at 2,048 each full chunk waits 500 ms.
 */
async function* trickle(file: string, bytesPerSecond: number): AsyncGenerator<Buffer> {
  const chunkSize = Math.max(1024, Math.floor(bytesPerSecond / 10));
  for await (const chunk of createReadStream(file, { highWaterMark: chunkSize })) {
    yield chunk as Buffer;
    // Uses the real length of the chunk, so a short last one waits for less time.
    await sleep((1000 * (chunk as Buffer).length) / bytesPerSecond);
  }
}
