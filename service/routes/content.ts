/*
 * Serves the settings, the news alerts and their icons, joining the HTML builders to the current
 * library. For each settings or alerts request siteLinks picks one address per type of monograph,
 * and the builders write these into their texts. Alerts need a session; settings and icons do not.
 * A fault remembered on the request can remove settings or alter the alert list.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { faultOf, requireSession } from '../context';
import { ALERT_ICONS, faultyAlerts, newsAlerts } from '../newsAlerts';
import { ACCOUNT_PAGES } from '../pages/accountPages';
import { contactUs, pageTemplate, termsOfUse } from '../pages/settingsHtml';
import type { SiteLinks } from '../pages/settingsHtml';

function siteLinks(ctx: ServiceContext): SiteLinks {
  const { store } = ctx.library();
  // The builders cut the first character off these paths, so each must be a string with a leading
  // slash. Without any antidote the poison address is used twice; without a poison the site root
  // stands in.
  const fallback = store.firstUrlOfType('poison') ?? '/';
  return {
    poisonUrl: fallback,
    antidoteUrl: store.firstUrlOfType('antidote') ?? fallback,
    articleUrl: store.firstUrlOfType('article') ?? fallback,
  };
}

/** Settings and news alerts: the server texts the client shows. */
export function registerContentRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get('/mobile/api/v1/get-app-settings/', async (request) => {
    const site = ctx.site.url;
    const links = siteLinks(ctx);
    const page = (path: string): string => site + path.slice(1);
    const settings: Record<string, string> = {
      htmlTemplate: pageTemplate(),
      htmlTermsOfUse: termsOfUse(site, links),
      htmlContactUs: contactUs(site, links),
      urlRegister: page(ACCOUNT_PAGES.register),
      urlResetPassword: page(ACCOUNT_PAGES.resetPassword),
      urlRemindUsername: page(ACCOUNT_PAGES.remindUsername),
      urlUserProfile: page(ACCOUNT_PAGES.profile),
      urlUserInactive: page(ACCOUNT_PAGES.inactive),
    };
    // Deleting the key leaves it out of the JSON altogether, which differs from sending null. A
    // name that is not a setting has no effect.
    for (const name of faultOf(request)?.omit ?? []) delete settings[name];
    return settings;
  });

  app.get('/mobile/api/v1/get-mobile-alerts/', async (request, reply) => {
    if (!requireSession(ctx, request, reply)) return reply;
    return { items: faultyAlerts(newsAlerts(ctx.site.url, siteLinks(ctx)), faultOf(request)?.alerts) };
  });

  // Public, as the pictures of the site are.
  for (const [path, png] of Object.entries(ALERT_ICONS))
    app.get(path, async (_request, reply) => reply.type('image/png').send(png));
}
