/*
 * Runs `loadPdf` against an in-memory file system that records its calls and downloads. The tests
 * follow its order: name check, local copy, download, status.
 */
import { installFakePlatform } from '../../../test/support/lookup/fakePlatform';
import { MemoryFileSystem, toBase64 } from '../../../test/support/lookup/memoryFileSystem';
import { loadPdf } from './loadPdf';

const BASE = 'https://p.example/';
/**
 * The form `loadPdf` answers in, so expected contents can be written as plain text.
 */
const b64 = (text: string): string => toBase64(new TextEncoder().encode(text));

function setup() {
  const fileSystem = new MemoryFileSystem();
  // Must precede `loadPdf`, which asks the platform for its file system on each call. A new one
  // per test keeps the recorded downloads apart.
  installFakePlatform({ fileSystem });
  return { fileSystem, env: { baseUrl: BASE, cookieHeader: 'session=1' } };
}

describe('loadPdf', () => {
  test('a local copy is read without any download', async () => {
    const { env, fileSystem } = setup();
    fileSystem.put('/data/documents/a.pdf', '%PDF-local');
    expect(await loadPdf(`${BASE}files/a.pdf`, env)).toBe(b64('%PDF-local'));
    expect(fileSystem.downloads).toEqual([]);
  });

  test('otherwise it is downloaded into the temporary folder with the session cookie', async () => {
    const { env, fileSystem } = setup();
    fileSystem.served.set(`${BASE}files/a.pdf?v=2`, { status: 200, body: '%PDF-remote' });
    expect(await loadPdf(`${BASE}files/a.pdf?v=2`, env)).toBe(b64('%PDF-remote'));
    // The query stays in the file name: the last segment of the address is `a.pdf?v=2`.
    expect(fileSystem.downloads).toEqual([
      { url: `${BASE}files/a.pdf?v=2`, toFile: '/data/tmp/a.pdf?v=2', headers: { Cookie: 'session=1' } },
    ]);
  });

  test('another host gets no session cookie', async () => {
    const { env, fileSystem } = setup();
    fileSystem.served.set('https://other.example/b.pdf', { status: 200, body: '%PDF' });
    await loadPdf('https://other.example/b.pdf', env);
    expect(fileSystem.downloads[0]?.headers).toBeUndefined();
  });

  test.each([
    ['an error page', { status: 500, body: '<html>error</html>' }, /HTTP status 500/],
    ['no answer', undefined, /connection refused/],
  ])('%s fails', async (_name, served, message) => {
    const { env, fileSystem } = setup();
    // With no answer registered the download itself rejects; the 500 is turned into an error by
    // the status check.
    if (served) fileSystem.served.set(`${BASE}files/a.pdf`, served);
    await expect(loadPdf(`${BASE}files/a.pdf`, env)).rejects.toThrow(message);
  });

  test('an address without a usable name fails without touching the file system', async () => {
    const { env, fileSystem } = setup();
    await expect(loadPdf(`${BASE}files/..`, env)).rejects.toThrow(/No usable file name/);
    // `..` is rejected before any path is built; joined to the documents folder it would point to
    // its parent.
    expect(fileSystem.calls).toEqual([]);
  });
});
