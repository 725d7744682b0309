import { externalUrls, log } from '../platform';

/** Hands an address to another app; a failure is only logged. */
export function openExternally(url: string): void {
  externalUrls()
    .openURL(url)
    .catch((error: unknown) => log().warn(`Could not open ${url}: ${String(error)}`));
}
