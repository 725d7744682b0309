import type { HostPageConfig } from '../protocol';
import type { ClientBundle } from './clientBundle';
import { appPageHeaders } from './contentPolicy';
import { HOST_CONFIG_PLACEHOLDER, hostConfigElement } from './hostConfig';
import { send, type RequestHandler } from './responses';
import { webViewFrameSources } from './webViewOrigins';

export type AppPageOptions = {
  bundle: ClientBundle;
  appOrigin: string;
  webViewOrigin: string;
  /** Read for each page: the token changes when the app restarts. */
  config(): HostPageConfig;
};

/** The phone's screen: the client's page with the host's config in it, under its content policy. */
export function appPage(options: AppPageOptions): RequestHandler {
  return async (request, response) => {
    const path = new URL(request.url ?? '/', options.appOrigin).pathname;
    const template = await options.bundle.pageTemplate(path);
    const html = template.replace(HOST_CONFIG_PLACEHOLDER, hostConfigElement(options.config()));
    const headers = appPageHeaders({
      html,
      appOrigin: options.appOrigin,
      webViewOrigins: webViewFrameSources(options.webViewOrigin),
    });
    send(response, 200, 'text/html; charset=utf-8', html, headers);
  };
}
