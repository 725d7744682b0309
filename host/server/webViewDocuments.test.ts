import { describe, expect, test } from 'vitest';
import type { FileSystem } from '../../src/platform/fileSystem';
import type { StoredDocument } from '../protocol';
import { WebViewDocuments, type WebViewDocumentLimits } from './webViewDocuments';

const WEB_VIEW_ORIGIN = 'http://127.0.0.1:4025';

function documentsWithin(limits: Partial<WebViewDocumentLimits>): WebViewDocuments {
  return new WebViewDocuments({
    webViewOrigin: WEB_VIEW_ORIGIN,
    appOrigin: 'http://127.0.0.1:4020',
    fileSystem: { paths: { documents: '/device/documents' } } as FileSystem,
    log: { info: () => undefined, warn: () => undefined, error: () => undefined },
    limits,
  });
}

/** Asks for a stored document as its frame does: at its address, under its own origin. */
function show(documents: WebViewDocuments, stored: StoredDocument): Promise<unknown> {
  const url = new URL(stored.url);
  return documents.serve(url.pathname, url.host);
}

/** A page entry of 100 bytes (its address) per name. */
const page = (documents: WebViewDocuments, name: string): StoredDocument =>
  documents.putPage(`http://prep.localhost/${name}?`.padEnd(100, 'x'));

const held = async (documents: WebViewDocuments, stored: StoredDocument): Promise<boolean> =>
  (await show(documents, stored)) !== null;

describe('the web-view documents the host holds', () => {
  test.each<[string, Partial<WebViewDocumentLimits>]>([
    ['a count', { maxEntries: 3 }],
    ['a byte budget', { maxBytes: 300 }],
  ])('within %s, the least recently added or shown go first', async (_bound, limits) => {
    const documents = documentsWithin(limits);
    const [a, b, c] = [page(documents, 'a'), page(documents, 'b'), page(documents, 'c')];
    // "a" is on screen: shown after "b" was added, it is used more recently than "b".
    expect(await held(documents, a)).toBe(true);
    const d = page(documents, 'd');
    expect(await held(documents, b)).toBe(false);
    // Held now in the order c, a, d: each entry added next forgets the first of them.
    page(documents, 'e');
    expect(await held(documents, c)).toBe(false);
    page(documents, 'f');
    expect(await held(documents, a)).toBe(false);
    expect(await held(documents, d)).toBe(true);
  });

  test('a document larger than the whole budget is refused, and nothing is forgotten for it', async () => {
    const documents = documentsWithin({ maxBytes: 150 });
    const a = page(documents, 'a');
    expect(() => documents.putPage(`http://prep.localhost/big?`.padEnd(200, 'x'))).toThrow(
      'A web-view document of 200 bytes is larger than the 150 bytes the host holds',
    );
    expect(await held(documents, a)).toBe(true);
  });
});
