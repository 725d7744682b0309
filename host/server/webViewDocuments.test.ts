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

const html = (name: string): string => `<p>${name}</p>`.padEnd(100, ' ');

describe('the web-view documents the host holds', () => {
  test.each<[string, Partial<WebViewDocumentLimits>]>([
    ['a count', { maxEntries: 3 }],
    ['a byte budget', { maxBytes: 300 }],
  ])('within %s, the least recently added or shown go first', async (_bound, limits) => {
    const documents = documentsWithin(limits);
    const [a, b] = [documents.putDocument(html('a')), documents.putDocument(html('b'))];
    documents.putDocument(html('c'));
    // "a" is on screen: shown after "b" was added, it is used more recently than "b".
    expect(await show(documents, a)).not.toBeNull();
    documents.putDocument(html('d'));
    expect(documents.heldDocuments()).toEqual([html('c'), html('a'), html('d')]);
    expect(await show(documents, b)).toBeNull();
  });

  test('a document larger than the whole budget is refused, and nothing is forgotten for it', () => {
    const documents = documentsWithin({ maxBytes: 150 });
    documents.putDocument(html('a'));
    expect(() => documents.putDocument(html('big').repeat(2))).toThrow(
      'A web-view document of 200 bytes is larger than the 150 bytes the host holds',
    );
    expect(documents.heldDocuments()).toEqual([html('a')]);
  });

  test('a dropped document gives its bytes back', () => {
    const documents = documentsWithin({ maxBytes: 200 });
    const a = documents.putDocument(html('a'));
    documents.putDocument(html('b'));
    documents.dropDocument(a.id);
    documents.putDocument(html('c'));
    expect(documents.heldDocuments()).toEqual([html('b'), html('c')]);
  });
});
