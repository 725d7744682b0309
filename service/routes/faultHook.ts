/*
 * Turns the faults switched on for a path into delayed, broken or lost answers. The first hook
 * fetches the fault and remembers it on the request; the second hook and the routes read it back
 * through faultOf.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { ADMIN_PREFIX, faultOf, pathOf, rememberFault } from '../context';
import { faultPage } from '../pages/errorPages';

/** Applies the switched-on faults before any route runs, or after it for a lost answer (admin routes are never faulted). */
export function registerFaultHook(app: FastifyInstance, ctx: ServiceContext): void {
  app.addHook('onRequest', async (request, reply) => {
    const path = pathOf(request.url);
    if (path.startsWith(ADMIN_PREFIX)) return;
    const fault = ctx.faults.take(path);
    if (!fault) return;
    // This comes before the early returns because faults such as omitted settings are applied
    // later, by the route itself.
    rememberFault(request, fault);
    if (fault.delayMs) await sleep(fault.delayMs);
    if (fault.cutConnection) {
      // Hijacking stops Fastify from answering on a socket that is about to be destroyed.
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    }
    // Tested before the plain status, so a fault with notJson and status 503 sends HTML with 503;
    // without a status it is 200.
    if (fault.notJson)
      return reply
        .code(fault.status ?? 200)
        .type('text/html; charset=utf-8')
        .send(faultPage());
    if (fault.status)
      return reply.code(fault.status).send({ message: `Simulated failure (${fault.status})` });
    return undefined;
  });
  app.addHook('onSend', async (request, _reply, payload) => {
    // The route has already run, so its effects remain although the client gets no answer.
    if (faultOf(request)?.cutAnswer) request.raw.socket.destroy();
    return payload;
  });
}
