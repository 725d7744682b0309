import { HOST_CONFIG_ELEMENT_ID, type HostPageConfig } from '../protocol';

/** Where the page template takes the host's config. */
export const HOST_CONFIG_PLACEHOLDER = '<!--quorvel-host-->';

/** The config as an inert JSON element: no inline script runs, and "<" cannot close the element. */
export function hostConfigElement(config: HostPageConfig): string {
  const json = JSON.stringify(config).replace(/</g, '\\u003c');
  return `<script type="application/json" id="${HOST_CONFIG_ELEMENT_ID}">${json}</script>`;
}
