/*
 * Serves the HTML side of the service: fixed account pages, a profile that needs a session,
 * dynamic forms, and product pages looked up by their address. A form is a two-step exchange: the
 * GET issues a token and places it in both the page and a cookie, and the POST checks the required
 * fields, redeems the token and stores the answers in the usage log. Sessions, accounts, tokens
 * and the library come from the shared context, so the handlers keep no state of their own.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { pathOf } from '../context';
import { escapeHtml } from '../library/text';
import {
  ACCOUNT_PAGES,
  aboutPage,
  accountRequestReceivedPage,
  inactivePage,
  profilePage,
  registerPage,
  remindUsernamePage,
  resetPasswordPage,
} from '../pages/accountPages';
import { notFoundPage, signInRequiredPage } from '../pages/errorPages';
import {
  FORMS,
  TOKEN_FIELD,
  formExpiredPage,
  formPage,
  formSubmittedPage,
  missingFields,
} from '../pages/formPages';
import { pageTemplate } from '../pages/settingsHtml';

const HTML = 'text/html; charset=utf-8';
const ANTIFORGERY_COOKIE = '.AspNetCore.Antiforgery.Qv7Xk2Lm';

type FormRoute = { Params: { name: string }; Body: Record<string, string> | undefined };

/** The web site behind the web views: account pages, dynamic forms and monograph pages. */
export function registerPageRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const simplePages: ReadonlyArray<[string, () => string]> = [
    [ACCOUNT_PAGES.register, registerPage],
    [ACCOUNT_PAGES.resetPassword, resetPasswordPage],
    [ACCOUNT_PAGES.remindUsername, remindUsernamePage],
    [ACCOUNT_PAGES.inactive, inactivePage],
    ['/about/', aboutPage],
  ];
  // The table holds functions, so a page is rendered anew for each request.
  for (const [path, render] of simplePages)
    app.get(path, async (_request, reply) => reply.type(HTML).send(render()));
  // The posted answers are not read; whatever is sent, the reply is the same confirmation page.
  for (const path of [ACCOUNT_PAGES.register, ACCOUNT_PAGES.resetPassword, ACCOUNT_PAGES.remindUsername]) {
    app.post(path, async (_request, reply) => reply.type(HTML).send(accountRequestReceivedPage()));
  }

  app.get(ACCOUNT_PAGES.profile, async (request, reply) => {
    const session = ctx.sessions.fromCookieHeader(request.headers.cookie);
    // A missing session skips the account lookup, so no session and no profile both end in the 401
    // page.
    const profile = session && ctx.accounts.profile(session.username);
    if (!profile) return reply.code(401).type(HTML).send(signInRequiredPage());
    return reply.type(HTML).send(profilePage(profile));
  });

  // Dynamic forms need no session: the app probes them for their anti-forgery cookie and then shows them.
  app.get<FormRoute>('/forms/:name/', async (request, reply) => {
    const form = FORMS[request.params.name];
    if (!form)
      return reply
        .code(404)
        .type(HTML)
        .send(notFoundPage(pathOf(request.url)));
    const token = ctx.formTokens.issue();
    // An array makes two separate Set-Cookie headers. The form cookie goes back only under
    // /forms/, the token cookie on every path but out of reach of page scripts.
    reply.header('set-cookie', [
      `quorvel.form=${form.name}; path=/forms/; samesite=lax`,
      `${ANTIFORGERY_COOKIE}=${token}; path=/; samesite=strict; httponly`,
    ]);
    return reply.type(HTML).send(formPage(form, pathOf(request.url), token));
  });

  app.post<FormRoute>('/forms/:name/', async (request, reply) => {
    const form = FORMS[request.params.name];
    const action = pathOf(request.url);
    if (!form) return reply.code(404).type(HTML).send(notFoundPage(action));
    const values = request.body ?? {};
    const token = values[TOKEN_FIELD];
    // Has to run before redeem: a post with gaps then never touches the token, and the form
    // returns with the typed values and that same token.
    const errors = missingFields(form, values);
    if (errors.length > 0) {
      // The token stays good: the user corrects the answers and sends them again.
      return reply
        .code(422)
        .type(HTML)
        .send(formPage(form, action, token ?? '', values, errors));
    }
    if (!ctx.formTokens.redeem(token)) return reply.code(400).type(HTML).send(formExpiredPage(form, action));
    const session = ctx.sessions.fromCookieHeader(request.headers.cookie);
    // Splits the token off by its computed key, so that only the user's answers are logged.
    const { [TOKEN_FIELD]: _token, ...fields } = values;
    ctx.usage.addForm({
      form: form.name,
      username: session?.username ?? null,
      userAgent: request.headers['user-agent'] ?? '',
      fields,
      receivedAt: new Date().toISOString(),
    });
    return reply.type(HTML).send(formSubmittedPage(form));
  });

  // Monograph pages of the web site, for links the app does not find in its own database.
  app.get<{ Params: { kind: string; slug: string } }>('/:kind/:slug/', async (request, reply) => {
    const path = pathOf(request.url);
    const { store } = ctx.library();
    // Other kinds never reach the store and end in the 404 page with an undefined id.
    const id = ['poisons', 'antidotes', 'articles'].includes(request.params.kind)
      ? store.idByUrl(path)
      : undefined;
    const product = id === undefined ? undefined : store.productById(id);
    if (!product) return reply.code(404).type(HTML).send(notFoundPage(path));
    const body = `<h1>${escapeHtml(product.title ?? '')}</h1>${product.html ?? ''}`;
    // The replacement is a function because a plain string would have sequences such as $& in the
    // product HTML expanded by replace.
    return reply.type(HTML).send(pageTemplate().replace('%PAGE%', () => body));
  });
}
