/*
 * Registers the usage-tracking endpoints, which share one handler and differ only in path and in
 * the body member that holds the records. A post passes the body check and the key check before it
 * reaches the usage log, whose outcome picks the status: 422 for a conflict, 200 otherwise.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { readIdempotencyKey } from '../idempotencyKey';
import type { UsageKind } from '../usageLog';

/**
 * Each member serves twice: as the property read from the body and as the list of the usage log
 * that takes the post.
 */
const ENDPOINTS: ReadonlyArray<{ path: string; member: UsageKind }> = [
  { path: '/mobile/api/v1/track-page-views/', member: 'pages' },
  { path: '/mobile/api/v1/send-urgent-alerts/', member: 'alerts' },
  { path: '/mobile/api/v1/track-file-views/', member: 'files' },
];

/**
 * Usage records: accepted with or without a session (a signed-out client sends without a cookie). A post
 * may carry an Idempotency-Key; a repeat of an accepted one is answered as accepted and recorded no more.
 */
export function registerTrackingRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  for (const { path, member } of ENDPOINTS) {
    app.post<{ Body: unknown }>(path, async (request, reply) => {
      const body = request.body;
      // typeof null is 'object', hence the second test. An empty list passes and is recorded; a
      // bare array has no such member and gets the 400.
      const records =
        typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[member] : undefined;
      if (!Array.isArray(records)) {
        return reply.code(400).send({ message: `The body must be a JSON object with a list "${member}"` });
      }
      const key = readIdempotencyKey(request.headers['idempotency-key']);
      if (key.kind === 'malformed') {
        return reply
          .code(400)
          .send({ message: 'Idempotency-Key must be a quoted string of 1 to 255 printable characters' });
      }
      const session = ctx.sessions.fromCookieHeader(request.headers.cookie);
      // A null key makes the log skip its repeat check. hadCookie can be true while username is
      // null, which marks a cookie that led to no live session.
      const outcome = ctx.usage.add(member, {
        username: session?.username ?? null,
        hadCookie: Boolean(request.headers.cookie),
        receivedAt: new Date().toISOString(),
        records,
        idempotencyKey: key.kind === 'key' ? key.key : null,
      });
      if (outcome === 'conflict') {
        return reply.code(422).send({ message: 'This Idempotency-Key was already used for other records' });
      }
      return reply.code(200).send();
    });
  }
}
