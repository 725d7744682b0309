import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import type { UsageKind } from '../usageLog';

const ENDPOINTS: ReadonlyArray<{ path: string; member: UsageKind }> = [
  { path: '/mobile/api/v1/track-page-views/', member: 'pages' },
  { path: '/mobile/api/v1/send-urgent-alerts/', member: 'alerts' },
  { path: '/mobile/api/v1/track-file-views/', member: 'files' },
];

/** Usage records: accepted with or without a session (a signed-out client sends without a cookie). */
export function registerTrackingRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  for (const { path, member } of ENDPOINTS) {
    app.post<{ Body: unknown }>(path, async (request, reply) => {
      const body = request.body;
      const records =
        typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[member] : undefined;
      if (!Array.isArray(records)) {
        return reply.code(400).send({ message: `The body must be a JSON object with a list "${member}"` });
      }
      const session = ctx.sessions.fromCookieHeader(request.headers.cookie);
      ctx.usage.add(member, {
        username: session?.username ?? null,
        hadCookie: Boolean(request.headers.cookie),
        receivedAt: new Date().toISOString(),
        records,
      });
      return reply.code(200).send();
    });
  }
}
