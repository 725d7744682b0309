import type { BuildConfig } from '../../src/store/config';

/** What the host hands to the app page in its index.html. */
export type HostPageConfig = {
  token: string;
  webViewOrigin: string;
  build: BuildConfig;
  screen: { width: number; height: number };
};

export const HOST_CONFIG_ELEMENT_ID = 'quorvel-host';
export const HOST_CONFIG_PLACEHOLDER = '<!--quorvel-host-->';

/** The config as an inert JSON element: no inline script runs, and "<" cannot close the element. */
export function hostConfigElement(config: HostPageConfig): string {
  const json = JSON.stringify(config).replace(/</g, '\\u003c');
  return `<script type="application/json" id="${HOST_CONFIG_ELEMENT_ID}">${json}</script>`;
}
