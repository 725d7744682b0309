/*
 * Runs preparePage against an in-memory file system, a recording log and a chosen platform, which
 * decides whether missing images are downloaded. Each test puts local copies in the documents
 * folder or registers served responses, then compares the whole resulting page and, where it
 * matters, the recorded reads, downloads or log lines. The fakes have to be installed by setup
 * before preparePage runs, because it asks for the platform's services during the call.
 */
import { createDeviceInfo } from '../../../host/node/deviceInfo';
import type { PlatformName } from '../../platform/deviceInfo';
import { installFakePlatform } from '../../../test/support/lookup/fakePlatform';
import { MemoryFileSystem, toBase64 } from '../../../test/support/lookup/memoryFileSystem';
import { recordingLog } from '../../../test/support/lookup/recordingLog';
import { IMAGE_DATA_PREFIX, preparePage } from './preparePage';

/**
 * Ends in a slash because a relative source is appended to it as it stands.
 */
const BASE = 'https://poisons.example/';
/**
 * Local copies are looked up here by the last segment of an image's address, whatever folder the
 * address names.
 */
const DOCS = '/data/documents';

/**
 * Android is the default because it does not download: a test sees local lookups only, unless it
 * asks for ios.
 */
function setup(platform: PlatformName = 'android') {
  const fileSystem = new MemoryFileSystem();
  const log = recordingLog();
  installFakePlatform({ deviceInfo: createDeviceInfo({ platform }), fileSystem, log });
  return { fileSystem, log, baseUrl: BASE };
}

/**
 * The address expected for a file with this content: its UTF-8 bytes in base64, behind the prefix
 * preparePage itself uses.
 */
const dataUrl = (content: string): string => IMAGE_DATA_PREFIX + toBase64(new TextEncoder().encode(content));

describe('preparePage', () => {
  // The early return comes before the documents folder is looked at, even on the platform that
  // downloads.
  test('an empty body gives no result and touches no file', async () => {
    const { baseUrl, fileSystem } = setup('ios');
    expect(await preparePage('', 'c=1', baseUrl)).toBeUndefined();
    expect(fileSystem.calls).toEqual([]);
  });

  test('a body without images only loses its target="_blank" texts', async () => {
    const { baseUrl } = setup();
    // The text is cut wherever the double-quoted spelling stands, even outside a tag, while the
    // single-quoted one stays. The blank before the attribute is not part of the match, so it
    // remains in front of the closing bracket.
    const html = `<a href="/x" target="_blank">x</a><a target='_blank'>y</a> target="_blank"`;
    expect(await preparePage(html, '', baseUrl)).toBe(`<a href="/x" >x</a><a target='_blank'>y</a> `);
  });

  test('local files are inlined (always labelled png), others made absolute, http addresses kept', async () => {
    const { baseUrl, fileSystem } = setup();
    fileSystem.put(`${DOCS}/x.png`, 'PNGDATA');
    fileSystem.put(`${DOCS}/photo.jpg`, '\xff\xd8JPEG');
    // Two sources in different folders share x.png, since only the last path segment names the
    // local copy. In the last div the address has single quotes inside the parentheses, which
    // backgroundImageSpan does not accept, so that style stays as written.
    const html = [
      '<img src="/a/x.png"><img src="/b/x.png">',
      '<img src="/files/photo.jpg">',
      '<img src="/img/missing.png">',
      '<img src="https://cdn.example/y.png">',
      '<p>see /img/missing.png</p>',
      `<div style='background-image: url("/bg/x.png")'></div>`,
      `<div style="background-image: url('/img/single.png')"></div>`,
    ].join('');
    const page = await preparePage(html, '', baseUrl);
    expect(page).toBe(
      [
        `<img src="${dataUrl('PNGDATA')}"><img src="${dataUrl('PNGDATA')}">`,
        `<img src="${dataUrl('\xff\xd8JPEG')}">`,
        '<img src="https://poisons.example/img/missing.png">',
        '<img src="https://cdn.example/y.png">',
        '<p>see /img/missing.png</p>',
        `<div style='background-image: url("${dataUrl('PNGDATA')}")'></div>`,
        `<div style="background-image: url('/img/single.png')"></div>`,
      ].join(''),
    );
    // The blank after the comma belongs to the prefix; it is the reason an unquoted source must
    // gain quotes when it is replaced.
    expect(page).toContain('data:image/png;base64, ');
  });

  // Each row repeats the image's address outside the attribute that should change, where a plain
  // text replacement would hit it too. LOCAL is a placeholder for the data address, filled in
  // below.
  test.each([
    [
      'a longer link and visible text containing the address',
      '<img src="/img/x.png"><a href="/img/x.png.html">/img/x.png</a>',
      `<img src="LOCAL"><a href="/img/x.png.html">/img/x.png</a>`,
    ],
    [
      'a one-letter relative source and every other "x" in the page',
      '<script>var x = "x";</script><img src="x"><p>x-ray</p><!-- <img src="x"> -->',
      `<script>var x = "x";</script><img src="LOCAL"><p>x-ray</p><!-- <img src="x"> -->`,
    ],
    [
      'an unquoted source, which gets quotes for its blank',
      '<img src=x title=x>',
      `<img src="LOCAL" title=x>`,
    ],
    [
      'a div style whose other declarations mention the address',
      `<div style='color: red; background-image: url("x"); --note: x'>x</div>`,
      `<div style='color: red; background-image: url("LOCAL"); --note: x'>x</div>`,
    ],
    [
      'the first of two source attributes, as the parser reads it',
      '<img src="x" src="x">',
      `<img src="LOCAL" src="x">`,
    ],
  ])('only the image attributes change: %s', async (_name, html, expected) => {
    const { baseUrl, fileSystem } = setup();
    // The rows call their image either x or x.png. Both files hold the same content, so one data
    // address fits every row.
    fileSystem.put(`${DOCS}/x`, 'X');
    fileSystem.put(`${DOCS}/x.png`, 'X');
    expect(await preparePage(html, '', baseUrl)).toBe(expected.replace(/LOCAL/g, dataUrl('X')));
  });

  test('a query is part of the local name', async () => {
    const { baseUrl, fileSystem } = setup();
    // The copy named a.png does not answer for the address with a query: the lookup asks for
    // a.png?v=2, which exists only after the second put.
    fileSystem.put(`${DOCS}/a.png`, 'A');
    expect(await preparePage('<img src="/img/a.png?v=2">', '', baseUrl)).toBe(
      '<img src="https://poisons.example/img/a.png?v=2">',
    );
    fileSystem.put(`${DOCS}/a.png?v=2`, 'A2');
    expect(await preparePage('<img src="/img/a.png?v=2">', '', baseUrl)).toBe(`<img src="${dataUrl('A2')}">`);
  });

  test('the same address twice is looked up once and both references change', async () => {
    const { baseUrl, fileSystem } = setup();
    fileSystem.put(`${DOCS}/a.png`, 'A');
    expect(await preparePage('<img src="/a.png"><img src="/a.png">', '', baseUrl)).toBe(
      `<img src="${dataUrl('A')}"><img src="${dataUrl('A')}">`,
    );
    // The repeated address is dropped before the lookup, hence a single read; the rewriting then
    // finds the same replacement for both attributes.
    expect(fileSystem.calls).toEqual([`readIfExists ${DOCS}/a.png`]);
  });

  test('an address that prefixes another does not break the longer one', async () => {
    const { baseUrl, fileSystem } = setup();
    fileSystem.put(`${DOCS}/a.png`, 'A');
    // Replacements are keyed by the whole address, so the second image finds no local copy of its
    // own and is made absolute, untouched by the inlining of the first.
    const page = await preparePage('<img src="/img/a.png"><img src="/img/a.png?v=2">', '', baseUrl);
    expect(page).toBe(`<img src="${dataUrl('A')}"><img src="https://poisons.example/img/a.png?v=2">`);
  });

  test('an inlined data address is never rewritten by a later address', async () => {
    const { baseUrl, fileSystem } = setup();
    fileSystem.put(`${DOCS}/a.png`, 'hello world');
    const inlined = toBase64(new TextEncoder().encode('hello world'));
    // A relative source that happens to be a piece of the first file's base64 text.
    const piece = inlined.slice(0, 7);
    // The second source is aGVsbG8, the first seven characters of the inlined base64. Replacing
    // addresses one after another over the whole page would find it inside the first data address
    // and corrupt that image.
    const page = await preparePage(`<img src="/a.png"><img src="${piece}">`, '', baseUrl);
    expect(page).toBe(`<img src="${IMAGE_DATA_PREFIX}${inlined}"><img src="${BASE}${piece}">`);
  });

  test('addresses written with &amp; in the text are replaced too', async () => {
    const { baseUrl } = setup();
    // The ampersand is decoded for the lookup and encoded again on writing, so the address comes
    // out spelled as it went in.
    expect(await preparePage('<img src="/i.png?a=1&amp;b=2">', '', baseUrl)).toBe(
      '<img src="https://poisons.example/i.png?a=1&amp;b=2">',
    );
  });

  test('data addresses and names that could leave the folder are left alone', async () => {
    const { baseUrl, fileSystem } = setup();
    // The data address has a scheme other than http, so it gets no replacement. The last segment
    // of the other source is two dots, not a plain file name: it is made absolute without a read.
    const html = '<img src="data:image/gif;base64,R0lG/ODlh"><img src="/img/..">';
    expect(await preparePage(html, '', baseUrl)).toBe(
      '<img src="data:image/gif;base64,R0lG/ODlh"><img src="https://poisons.example/img/..">',
    );
    expect(fileSystem.calls).toEqual([]);
  });

  test('an unreadable local copy falls back to the absolute address and the page still shows', async () => {
    const { baseUrl, fileSystem, log } = setup();
    fileSystem.put(`${DOCS}/a.png`, 'A');
    // The file exists but its read reports a failure, unlike an absent file, whose content is
    // null. Only the failure gives this warning.
    fileSystem.unreadable.add(`${DOCS}/a.png`);
    expect(await preparePage('<img src="/a.png">', '', baseUrl)).toBe(
      '<img src="https://poisons.example/a.png">',
    );
    expect(log.lines).toEqual([expect.stringMatching(/^warn Could not read the local image a.png/)]);
  });

  test('malformed HTML still gives a page', async () => {
    const { baseUrl } = setup();
    // The img tag is never closed, yet the parser still reports its source. Everything around that
    // value is copied from the input by position, so the broken markup is kept.
    expect(await preparePage('<div><img src="/a.png"<table><td>x', '', baseUrl)).toBe(
      '<div><img src="https://poisons.example/a.png"<table><td>x',
    );
  });

  test('Android never downloads', async () => {
    const { baseUrl, fileSystem } = setup('android');
    // The image is available to download, so the empty list below comes from the platform's
    // setting and not from a failed attempt.
    fileSystem.served.set(`${BASE}img/a.png`, { status: 200, body: 'A' });
    await preparePage('<img src="/img/a.png">', 'c=1', baseUrl);
    expect(fileSystem.downloads).toEqual([]);
  });
});

describe('preparePage on iOS', () => {
  test('downloads missing images into the temporary folder with the cookie and inlines them', async () => {
    const { baseUrl, fileSystem } = setup('ios');
    fileSystem.served.set(`${BASE}img/a.png`, { status: 200, body: 'A' });
    const page = await preparePage('<img src="/img/a.png">', 'session=1', baseUrl);
    expect(page).toBe(`<img src="${dataUrl('A')}">`);
    // The cookie is sent because the address is on the service's own origin. The file takes the
    // last segment of the address as its name.
    expect(fileSystem.downloads).toEqual([
      { url: `${BASE}img/a.png`, toFile: `/data/tmp/temp_quorvel/a.png`, headers: { cookie: 'session=1' } },
    ]);
    expect(fileSystem.folders.has(`/data/tmp/temp_quorvel`)).toBe(true);
  });

  // An undefined response leaves the address unserved, so the download itself fails. The 404 does
  // bring a body, but a status outside 200 to 299 is thrown as an error, which keeps the error
  // page from being inlined as an image.
  test.each([
    ['a failed download', undefined],
    ['an error status', { status: 404, body: '<html>Not found</html>' }],
  ])('%s is logged and the address made absolute', async (_name, served) => {
    const { baseUrl, fileSystem, log } = setup('ios');
    if (served) fileSystem.served.set(`${BASE}img/a.png`, served);
    expect(await preparePage('<img src="/img/a.png">', 'c', baseUrl)).toBe(`<img src="${BASE}img/a.png">`);
    expect(log.lines).toEqual([expect.stringMatching(/^error Error img download/)]);
  });

  test('images of other hosts are downloaded without the session cookie', async () => {
    const { baseUrl, fileSystem } = setup('ios');
    fileSystem.served.set('https://cdn.example/y.png', { status: 200, body: 'Y' });
    expect(await preparePage('<img src="https://cdn.example/y.png">', 'session=1', baseUrl)).toBe(
      `<img src="${dataUrl('Y')}">`,
    );
    // The page check above proves that the download took place, so undefined here means it carried
    // no headers.
    expect(fileSystem.downloads[0]?.headers).toBeUndefined();
  });

  // Content found in the documents folder is returned before the platform is asked whether it
  // downloads.
  test('a local copy wins over a download', async () => {
    const { baseUrl, fileSystem } = setup('ios');
    fileSystem.put(`${DOCS}/a.png`, 'LOCAL');
    expect(await preparePage('<img src="/img/a.png">', 'c', baseUrl)).toBe(`<img src="${dataUrl('LOCAL')}">`);
    expect(fileSystem.downloads).toEqual([]);
  });
});

describe('a large page', () => {
  test('200 KB with 20 local images is fully inlined', async () => {
    const { baseUrl, fileSystem } = setup();
    const parts: string[] = [];
    for (let i = 0; i < 20; i++) {
      // Each file is filled with its own index, so the images can be told apart by content.
      fileSystem.put(`${DOCS}/img${i}.png`, new Uint8Array(30_000).fill(i));
      parts.push(
        `<p>${'Lorem ipsum dolor sit amet. '.repeat(360)}</p><img src="/files/img/img${i}.png" alt="figure ${i}">`,
      );
    }
    const html = parts.join('\n');
    // The sentence has 28 characters; 360 repeats in 20 paragraphs give 201,600 before any markup
    // is counted.
    expect(html.length).toBeGreaterThan(200_000);
    // An undefined result turns into an empty page, which then fails the count below.
    const page = (await preparePage(html, '', baseUrl)) ?? '';
    expect(page.match(/data:image\/png;base64, /g)).toHaveLength(20);
    expect(page).not.toContain('/files/img/');
    expect(page).toContain(toBase64(new Uint8Array(30_000).fill(19)));
  });
});
