import type { ExternalUrlOpener } from '../../src/platform/externalUrls';

export type HostExternalUrls = ExternalUrlOpener & {
  /** Every address handed over, in order. */
  opened: string[];
};

/** Records the addresses the client hands to other apps instead of opening them. */
export function createExternalUrls(): HostExternalUrls {
  const opened: string[] = [];
  return {
    opened,
    async openURL(url) {
      opened.push(url);
    },
  };
}
