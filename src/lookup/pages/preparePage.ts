import { isServiceOrigin } from '../../api/urls';
import { fileSystem, log, platformBehaviour } from '../../platform';
import type { FileReadOutcome } from '../../platform/fileSystem';
import { collectImageUrls } from './collectImageUrls';
import { backgroundImageSpan, findImageAttributes, type ImageAttribute } from './imageAttributes';
import { tempDirUnder } from './tempDir';
import { isPlainFileName, lastPathSegment, toAbsoluteUrl } from '../../shared/pages/urls';

/** Always this label, whatever the file holds: the web view sniffs the real type. */
export const IMAGE_DATA_PREFIX = 'data:image/png;base64, ';

/**
 * Turns a monograph body into a page that shows offline: images kept locally are inlined
 * as data addresses, the others made absolute (downloaded and inlined where the platform does so),
 * and every target="_blank" removed. Resolves with undefined for an empty body. `baseUrl` is the
 * server's, ending in "/".
 */
export async function preparePage(
  html: string,
  cookie: string,
  baseUrl: string,
): Promise<string | undefined> {
  if (html === '') return undefined;
  const urls = collectImageUrls(html);
  const local = await localImages(urls, baseUrl);
  // Each image is a few round trips to the file system, or a download: all of them at once.
  const found = await Promise.all(
    urls.map((url, index) => imageReplacement(url, local[index], cookie, baseUrl)),
  );
  const replacements = new Map<string, string>();
  for (const [index, url] of urls.entries()) {
    const replacement = found[index];
    if (replacement !== undefined) replacements.set(url, replacement);
  }
  return rewriteImages(html, replacements);
}

/**
 * One pass over the text: each image attribute found by the parser gets its new address, and the
 * text between them loses its target="_blank". Nothing else changes: a link or visible text that
 * happens to contain an image's address stays as it was.
 */
function rewriteImages(html: string, replacements: ReadonlyMap<string, string>): string {
  const parts: string[] = [];
  let at = 0;
  for (const attribute of findImageAttributes(html)) {
    const replacement = replacements.get(attribute.url);
    if (replacement === undefined) continue;
    parts.push(
      withoutBlankTargets(html.slice(at, attribute.start)),
      written(attribute, rewritten(attribute, replacement)),
    );
    at = attribute.end;
  }
  parts.push(withoutBlankTargets(html.slice(at)));
  return parts.join('');
}

function rewritten(attribute: ImageAttribute, replacement: string): string {
  if (attribute.kind === 'src') return replacement;
  const span = backgroundImageSpan(attribute.value);
  if (!span) return attribute.value;
  return attribute.value.slice(0, span.start) + replacement + attribute.value.slice(span.end);
}

function withoutBlankTargets(text: string): string {
  return text.split('target="_blank"').join('');
}

/** A new value in the attribute's own quotes; an unquoted one gets double quotes, as it may now hold a blank. */
function written(attribute: ImageAttribute, value: string): string {
  const escaped = value.replace(/&/g, '&amp;');
  if (attribute.quote === "'") return escaped.replace(/'/g, '&#39;');
  const quoted = escaped.replace(/"/g, '&quot;');
  return attribute.quote === null ? `"${quoted}"` : quoted;
}

/** What the documents folder holds for an image: absent where its address names no plain file. */
type LocalImage = FileReadOutcome | undefined;

/** The documents folder's copies of the images, read in one call: one answer instead of one per image. */
async function localImages(urls: readonly string[], baseUrl: string): Promise<LocalImage[]> {
  const files = fileSystem();
  const paths = urls.map((url) => {
    const name = lastPathSegment(url);
    const local = absoluteImageUrl(url, baseUrl) !== undefined && isPlainFileName(name);
    return local ? files.paths.documents + '/' + name : undefined;
  });
  const kept = paths.filter((path): path is string => path !== undefined);
  if (kept.length === 0) return paths.map(() => undefined);
  const outcomes = await files.readFilesIfExist(kept, 'base64');
  let next = 0;
  return paths.map((path) => (path === undefined ? undefined : outcomes[next++]));
}

/** The text that stands in for one image address, or undefined to leave it as it is. */
async function imageReplacement(
  url: string,
  local: LocalImage,
  cookie: string,
  baseUrl: string,
): Promise<string | undefined> {
  const absolute = absoluteImageUrl(url, baseUrl);
  if (absolute === undefined || local === undefined) return absolute;
  const name = lastPathSegment(url);
  if ('failure' in local) {
    // An unreadable copy must not keep the whole monograph from showing.
    log().warn(`Could not read the local image ${name}: ${local.failure}`);
    return absolute;
  }
  if (local.content !== null) return IMAGE_DATA_PREFIX + local.content;
  if (platformBehaviour().downloadsMissingImages) {
    const downloaded = await downloadImage(absolute, name, cookie, baseUrl);
    if (downloaded !== undefined) return downloaded;
  }
  return absolute;
}

async function downloadImage(
  absolute: string,
  name: string,
  cookie: string,
  baseUrl: string,
): Promise<string | undefined> {
  try {
    const files = fileSystem();
    // Images downloaded on iOS go to the synchronisation's working folder.
    const tempDir = tempDirUnder(files.paths.temporary);
    await files.mkdir(tempDir);
    const toFile = tempDir + name;
    // The session cookie goes only to the service itself, never to another host.
    const headers = isServiceOrigin(absolute, baseUrl) ? { cookie } : undefined;
    const { status } = await files.download({
      url: absolute,
      toFile,
      ...(headers ? { headers } : {}),
    });
    if (status < 200 || status > 299) throw new Error(`HTTP status ${status}`);
    return IMAGE_DATA_PREFIX + (await files.readFile(toFile, 'base64'));
  } catch (error) {
    log().error(`Error img download ${String(error)}`);
    return undefined;
  }
}

/**
 * Where the web view should fetch an image from. Addresses with another scheme than
 * http(s) (data:, blob: ...) are left alone: they are not the service's files.
 */
export function absoluteImageUrl(url: string, baseUrl: string): string | undefined {
  if (url.startsWith('http')) return url;
  if (url.startsWith('/')) return toAbsoluteUrl(url, baseUrl);
  if (/^[a-z][a-z0-9+.-]*:/i.test(url)) return undefined;
  return baseUrl + url;
}
