import { Parser } from 'htmlparser2';

/**
 * The image addresses of a page body, in the order they are handled: every `img` source
 * in document order, then every `div` background image given as url("...").
 * Each distinct address appears once, at its first place. Lenient: malformed HTML
 * yields what can be read of it.
 */
export function collectImageUrls(html: string): string[] {
  const sources: string[] = [];
  const backgrounds: string[] = [];
  const parser = new Parser({
    onopentag(name, attributes) {
      if (name === 'img') {
        const src = attributes.src;
        if (src) sources.push(src);
      } else if (name === 'div') {
        const url = backgroundImageUrl(attributes.style ?? '');
        if (url) backgrounds.push(url);
      }
    },
  });
  parser.end(html);
  return [...new Set([...sources, ...backgrounds])];
}

/**
 * The address of the first style declaration that mentions background-image, when it is
 * written with double quotes inside the parentheses: url("...").
 */
export function backgroundImageUrl(style: string): string | undefined {
  const declaration = style.split(';').find((piece) => piece.includes('background-image'));
  if (declaration === undefined) return undefined;
  const open = declaration.indexOf('("');
  if (open === -1) return undefined;
  const close = declaration.indexOf('")', open + 2);
  if (close === -1) return undefined;
  return declaration.slice(open + 2, close) || undefined;
}
