// The phone layer's own rules, which need no library: addresses of cookies, folders, archive plans.
import { appFolders } from '../../src/platform/native/appFolders';
import { safeFileName } from '../../src/platform/fileNames';
import { freeName } from '../../src/platform/native/downloadNames';
import { parseSetCookie, splitSetCookieHeader } from '../../src/platform/native/setCookieText';
import { decodeUtf8Strictly } from '../../src/platform/native/strictUtf8';
import { namesAreDistinct, planExtraction, type ListedEntry } from '../../src/platform/native/zipPlan';
import { DEFAULT_ZIP_BOUNDS } from '../../src/platform/zipLimits';

describe('Set-Cookie texts', () => {
  // The comma after 'Wed' is followed by a date, not by a name and '=', so it stays inside its
  // cookie. The last comma has no space after it and must still split.
  test('a joined header splits at the commas between cookies, not inside an expiry date', () => {
    const joined =
      'session=abc; Path=/; Expires=Wed, 21 Oct 2026 07:28:00 GMT; HttpOnly, csrf=x=y; Secure,lang=en';
    expect(splitSetCookieHeader(joined)).toEqual([
      'session=abc; Path=/; Expires=Wed, 21 Oct 2026 07:28:00 GMT; HttpOnly',
      'csrf=x=y; Secure',
      'lang=en',
    ]);
    // Null is what Headers.get answers for an absent header; it gives an empty list, just as an
    // empty text does.
    expect(splitSetCookieHeader(null)).toEqual([]);
    expect(splitSetCookieHeader('')).toEqual([]);
  });

  // Only the first '=' parts name from value, so 'a=b=c' gives 'b=c'. Attributes that cannot be
  // read (a date of 'never', an unknown SameSite, a relative path) are dropped while the cookie
  // itself is kept. A text with an empty name or no '=' is no cookie at all.
  test.each([
    [
      'session=abc; Path=/app; Domain=poisons.example; Secure; HttpOnly; SameSite=Lax; Max-Age=3600',
      {
        name: 'session',
        value: 'abc',
        path: '/app',
        domain: 'poisons.example',
        secure: true,
        httpOnly: true,
        sameSite: 'lax',
        maxAge: 3600,
      },
    ],
    [
      'a=b=c; Expires=Wed, 21 Oct 2026 07:28:00 GMT',
      { name: 'a', value: 'b=c', expires: '2026-10-21T07:28:00.000Z' },
    ],
    ['a=1; Expires=never; SameSite=sometimes; Path=relative', { name: 'a', value: '1' }],
    [' =1', undefined],
    ['no value', undefined],
  ])('%j reads as %j', (text, cookie) => {
    // toEqual treats a property set to undefined like a missing one, so the parser may leave
    // dropped attributes either way.
    expect(parseSetCookie(text)).toEqual(cookie);
  });
});

describe('app folders', () => {
  const folders = appFolders({
    documents: '/data/app/files',
    temporary: '/data/app/cache',
    library: '/data/app/Library',
    databases: '/data/app/databases',
    mainBundle: 'bundle-assets://',
    downloads: '/storage/Download',
  });

  // Dot segments, doubled slashes and a trailing slash are resolved first, so one file has one
  // spelling; the bundle's prefix survives intact.
  test.each([
    ['/data/app/files/a.png', '/data/app/files/a.png'],
    ['/data/app/files/./sub/../a.png', '/data/app/files/a.png'],
    ['/data/app/files//temp_quorvel/', '/data/app/files/temp_quorvel'],
    ['bundle-assets://custom/seed.sqlite', 'bundle-assets://custom/seed.sqlite'],
  ])('%j is readable as %j', (path, full) => {
    expect(folders.readable(path)).toBe(full);
  });

  // The check follows the resolving of '..', and it compares whole folder names: 'filesX' begins
  // with 'files' but is another folder. Climbing past the root and relative paths have messages of
  // their own.
  test.each([
    ['/data/app/files/../shared_prefs/x.xml', /outside the app's folders/],
    ['/data/app/filesX/a', /outside the app's folders/],
    ['/../../etc/passwd', /above the root/],
    ['files/a.png', /not absolute/],
    ['file:///data/app/files/a.png', /outside the app's folders/],
  ])('%j is refused', (path, message) => {
    expect(() => folders.readable(path)).toThrow(message);
  });

  test('the bundle is read-only and the top folders cannot be deleted', () => {
    expect(() => folders.writable('bundle-assets://custom/seed.sqlite')).toThrow(/read-only/);
    // The trailing slash must not disguise a top folder as something inside it.
    expect(() => folders.removable('/data/app/files/')).toThrow(/itself cannot be deleted/);
    expect(folders.removable('/data/app/files/temp_quorvel')).toBe('/data/app/files/temp_quorvel');
    // Assets are named relative to the package, so a leading slash or the bundle prefix is refused
    // below, even though readable accepts that prefix.
    expect(folders.asset('custom/./seed.sqlite')).toBe('custom/seed.sqlite');
    for (const asset of ['../secret', '/custom', 'bundle-assets://x'])
      expect(() => folders.asset(asset)).toThrow(/outside the packaged assets/);
  });
});

describe('download names', () => {
  test('a taken name gets the next number before its extension; unsafe characters go', async () => {
    const taken = new Set(['/dl/report.pdf', '/dl/report (1).pdf']);
    const exists = async (path: string): Promise<boolean> => taken.has(path);
    // 'report.pdf' and 'report (1).pdf' are both taken, so counting goes on to 2. The answer is
    // the bare name, while exists is asked about the full path.
    expect(await freeName('/dl', 'report.pdf', exists)).toBe('report (2).pdf');
    expect(await freeName('/dl', 'notes', exists)).toBe('notes');
    // The slashes, the colon and the null character each become '_', and the leading dots go. A
    // name of dots alone has nothing left and falls back to 'download'.
    expect(safeFileName('../a/b:c\u0000.docx')).toBe('_a_b_c_.docx');
    expect(safeFileName('...')).toBe('download');
  });
});

describe('strict UTF-8', () => {
  // One character per byte, each with a code from 0 to 255: the form in which the decoder takes
  // its input.
  const bytes = (...values: number[]): string => String.fromCharCode(...values);
  // The third row is a correctly encoded U+FFFD and must decode, so finding that character in the
  // output is no proof of bad input. The rows after it hold an impossible byte, an overlong form,
  // a surrogate and a cut sequence; each gives undefined for the whole text.
  test.each([
    [bytes(0x68, 0xc3, 0xa9), 'hé'],
    [bytes(0xf0, 0x9f, 0x98, 0x80), '😀'],
    [bytes(0xef, 0xbf, 0xbd), '\uFFFD'],
    [bytes(0x68, 0xff), undefined],
    [bytes(0xc0, 0xaf), undefined],
    [bytes(0xed, 0xa0, 0x80), undefined],
    [bytes(0xe2, 0x82), undefined],
  ])('bytes %j decode as %j', (input, text) => {
    expect(decodeUtf8Strictly(input)).toBe(text);
  });
});

describe('archive plan', () => {
  // By default 10 bytes packed into 5, a ratio of 2, so a test changes only the property it is
  // about.
  const file = (path: string, size = 10, compressedSize = 5): ListedEntry => ({
    path,
    size,
    compressedSize,
    isDirectory: false,
    isEncrypted: false,
  });

  // The good entry comes first, so the bad one must be found by checking the whole list and not
  // only its head. './' is not empty as text but names the target folder itself.
  test.each([
    ['../evil.json', /parent folder reference/],
    ['a/../../evil.json', /parent folder reference/],
    ['/etc/passwd', /absolute path/],
    ['C:evil', /drive letter/],
    ['a\\b.json', /backslash/],
    ['./', /outside the folder/],
    ['', /empty name/],
  ])('refuses the entry %j before anything is written', (path, message) => {
    expect(() => planExtraction([file('good.json'), file(path)], DEFAULT_ZIP_BOUNDS)).toThrow(message);
  });

  test('refuses encrypted entries, a compression bomb and archives past the bounds', () => {
    // Small bounds let a few tiny entries reach the limits; the other bounds keep their defaults.
    const bounds = { ...DEFAULT_ZIP_BOUNDS, maxEntries: 2, maxTotalBytes: 100 };
    expect(() => planExtraction([{ ...file('a'), isEncrypted: true }], bounds)).toThrow(/encrypted/);
    expect(() => planExtraction([file('a'), file('b'), file('c')], bounds)).toThrow(/too many entries/);
    // Each file fits by itself, but 60 + 60 = 120 exceeds the total of 100.
    expect(() => planExtraction([file('a', 60), file('b', 60)], bounds)).toThrow(/too large/);
    // 300 MiB from 1 MiB is a ratio of 300, tested against the default bounds.
    expect(() => planExtraction([file('bomb', 300 * 1024 ** 2, 1024 ** 2)], DEFAULT_ZIP_BOUNDS)).toThrow(
      /compression ratio/,
    );
    // Exactly two entries and 20 bytes: reaching maxEntries is still allowed.
    expect(planExtraction([file('a'), file('dir/b')], bounds)).toHaveLength(2);
  });

  test('names that collide once case is ignored, or a file that is also a folder, need one pass each', () => {
    // Whole paths are compared, so the same file name in two folders is no collision.
    expect(namesAreDistinct([file('a.json'), file('dir/a.json')])).toBe(true);
    expect(namesAreDistinct([file('A.json'), file('a.json')])).toBe(false);
    expect(namesAreDistinct([file('a.json'), file('a.json')])).toBe(false);
    // 'x' would have to be a file and the folder of 'y' at once.
    expect(namesAreDistinct([file('x'), file('x/y')])).toBe(false);
  });
});
