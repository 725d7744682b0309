import { findImageAttributes } from './imageAttributes';

/**
 * The image addresses of a page body, in the order they are handled: every `img` source
 * in document order, then every `div` background image given as url("...").
 * Each distinct address appears once, at its first place. Lenient: malformed HTML
 * yields what can be read of it.
 */
export function collectImageUrls(html: string): string[] {
  const found = findImageAttributes(html);
  const sources = found.filter((attribute) => attribute.kind === 'src').map((attribute) => attribute.url);
  const backgrounds = found
    .filter((attribute) => attribute.kind === 'style')
    .map((attribute) => attribute.url);
  return [...new Set([...sources, ...backgrounds])];
}
