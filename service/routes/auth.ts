/*
 * Signs accounts in and answers for their details. Login checks the credentials, creates a session
 * and returns its id in a cookie. The details route then finds the session through requireSession
 * and looks the profile up by the username stored there, so it needs a login first.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { requireSession } from '../context';
import { SESSION_COOKIE } from '../sessions';

export const LOGIN_PATH = '/mobile/api/v1/login';

/**
 * The values are unknown because they come from the client's JSON: the type checks in the handler
 * must pass before they count as strings.
 */
type LoginBody = { username?: unknown; password?: unknown };

export function registerAuthRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // The load balancer's affinity cookie: constant per service instance, as in front of the real service.
  const affinity = createHash('sha256').update(`affinity:${process.pid}:${Date.now()}`).digest('hex');

  app.post<{ Body: LoginBody }>(LOGIN_PATH, async (request, reply) => {
    const body = request.body ?? {};
    // A body that is bare text has no fields to read, so it is treated as an empty object and gets
    // the same 400 as missing credentials.
    const { username, password } = typeof body === 'object' ? body : {};
    if (typeof username !== 'string' || typeof password !== 'string' || !username || !password) {
      return reply.code(400).send({ isInactive: false, message: 'Username and password are required' });
    }
    const outcome = await ctx.accounts.check(username, password);
    // Both refusals are 401, so isInactive is what tells a client to show the inactive page and
    // not a wrong password. Once both kinds are ruled out, outcome.account can be used.
    if (outcome.kind === 'inactive')
      return reply.code(401).send({ isInactive: true, message: 'The account is inactive' });
    if (outcome.kind === 'refused')
      return reply.code(401).send({ isInactive: false, message: 'Invalid username or password' });
    const session = ctx.sessions.create(outcome.account.username);
    // An array gives three separate Set-Cookie headers. The session cookie is the middle one, so a
    // client must find it by name, not by position.
    reply.header('set-cookie', [
      `ARRAffinity=${affinity}; Path=/; HttpOnly; Secure`,
      `${SESSION_COOKIE}=${session.id}; path=/; samesite=lax; httponly`,
      `ARRAffinitySameSite=${affinity}; Path=/; HttpOnly; SameSite=None; Secure`,
    ]);
    return reply.code(200).send({});
  });

  app.post('/mobile/api/v1/user-details/', async (request, reply) => {
    const session = requireSession(ctx, request, reply);
    if (!session) return reply;
    const profile = ctx.accounts.profile(session.username);
    // A session can name an account that has no profile, so a valid session alone is not enough
    // here.
    if (!profile) return reply.code(401).send({ message: 'Unknown account' });
    const { active: _active, ...details } = profile;
    return details;
  });
}
