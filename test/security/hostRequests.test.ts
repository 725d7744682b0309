/*
 * Starts a real host on a temporary device folder and sends it raw HTTP requests, checking what it
 * refuses and what it still answers. The setup plants marker files and symbolic links, starts the
 * host, and asks it for web-view entries and a database, whose paths and handle the probes then
 * use. Most cases are rows of one table, each sent by the same test body; a later test checks that
 * the folder outside is unchanged after them. The last group holds several large bodies open at
 * once to see how the host shares out its capacity for them.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createNodePlatform, type NodePlatform } from '../../host/node/platform';
import { startHost, type Host } from '../../host/server/host';

/** What a hostile caller sends: a raw request, its path and headers exactly as written. */
type Probe = {
  to: 'app' | 'webView';
  method?: string;
  /**
   * Node's `http.request` sends this text as it stands. A URL parser would resolve `/../x` to `/x`
   * first, and the climbing probes would never reach the host in their written form.
   */
  path: string;
  headers?: Record<string, string>;
  body?: string;
  /** Sent without a Content-Length, in pieces. */
  chunked?: boolean;
};

type Answer = { status: number; headers: IncomingHttpHeaders; body: string };

/** The answer a probe must get: its status, and what its body must and must not hold. */
type Expected = {
  status: number;
  body?: RegExp;
  notBody?: RegExp;
  /**
   * One header to check per row, which is why several rows below ask for the same page.
   */
  header?: [name: string, value: RegExp];
};

let root: string;
let outside: string;
let bundleDir: string;
let platform: NodePlatform;
let host: Host;
/**
 * Handed to the platform as its log capture and read at the end, when the token is searched for in
 * it.
 */
const logs: string[] = [];
/**
 * The entry's path without its file name, so that probes can append names of their own; the other
 * entries are kept as full paths.
 */
let fileEntry: string;
let documentEntry: string;
/** File entries issued for a planted link and for a file under a linked folder. */
let linkEntry: string;
let linkedFolderEntry: string;

/** The Host a browser sends for a web-view entry: the entry's own document origin. */
function entryHost(path: string, origin: URL): string {
  // For `/file/<32 hex digits>/page.html` the host becomes `<those digits>.localhost:<port>`. A
  // path with no such id gets the plain web-view host. The digits must be lower case to match.
  const id = /^\/(?:page|file)\/([0-9a-f]{32})/.exec(path)?.[1];
  return id === undefined ? origin.host : `${id}.localhost:${origin.port}`;
}

function send(probe: Probe): Promise<Answer> {
  // The connection goes to this origin whatever the probe's `host` header says, so a changed
  // header alters only the name the host reads.
  const origin = new URL(probe.to === 'app' ? host.appOrigin : host.webViewOrigin);
  return new Promise((resolve, reject) => {
    // The probe's headers are spread last and so replace the defaults. Their names must be written
    // in lower case: `Host` beside `host` would be a second property of the object, not a
    // replacement.
    const request = httpRequest(
      {
        host: origin.hostname,
        port: origin.port,
        method: probe.method ?? 'GET',
        path: probe.path,
        headers: {
          host: probe.to === 'app' ? origin.host : entryHost(probe.path, origin),
          ...(probe.body !== undefined && !probe.chunked
            ? { 'content-length': String(Buffer.byteLength(probe.body)) }
            : {}),
          ...probe.headers,
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        // Resolves on `end`, once the whole body is in. A refusal status is an ordinary answer
        // here; only a failed connection rejects.
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      },
    );
    request.on('error', reject);
    // Writing a piece before `end` with no Content-Length makes Node use chunked transfer
    // encoding. Passing the whole body to `end` alone would let Node work out the length and add
    // the header itself.
    if (probe.chunked && probe.body !== undefined) {
      request.write(probe.body.slice(0, 5));
      request.end(probe.body.slice(5));
    } else request.end(probe.body);
  });
}

/**
 * A function, because the origin and the token exist only once `beforeAll` has started the host.
 */
const appHeaders = (): Record<string, string> => ({
  origin: host.appOrigin,
  'x-quorvel-token': host.token,
  'content-type': 'application/json',
});

/** An RPC call as the app page makes it, unless the probe changes its headers. */
function rpc(call: string, args: unknown[], headers: Record<string, string> = {}): Probe {
  // The defaults make a call the host accepts, so a probe that changes one header shows the effect
  // of that header alone. `rpc('host.describe', [])` sends the body
  // `{"calls":[{"call":"host.describe","args":[]}]}`.
  return {
    to: 'app',
    method: 'POST',
    path: '/rpc',
    headers: { ...appHeaders(), ...headers },
    body: JSON.stringify({ calls: [{ call, args }] }),
  };
}

/** The one answer of a one-call RPC request. */
const answerOf = async (probe: Probe): Promise<{ ok: boolean; value?: unknown; error?: unknown }> =>
  (JSON.parse((await send(probe)).body) as { answer: { ok: boolean } }).answer;

/**
 * These three are functions for the same reason as the headers: `platform` and `outside` are set
 * during the setup, after this line has run.
 */
const documents = (): string => platform.controls.folders.documents;
const secretLink = (): string => join(documents(), 'secret.txt');
/**
 * Nothing in the setup creates this file. The SQL probes name it, and its absence at the end shows
 * that none of them did either.
 */
const outsideFile = (): string => join(outside, 'attached.sqlite');

beforeAll(async () => {
  // Everything planted lies under this one folder, so a single removal at the end clears it.
  root = mkdtempSync(join(tmpdir(), 'quorvel-security-'));
  outside = join(root, 'outside');
  mkdirSync(outside);
  // The contents that must not leak all begin with `SECRET`, which lets one pattern recognise each
  // of them in an answer.
  writeFileSync(join(outside, 'secret.txt'), 'SECRET-OUTSIDE');
  bundleDir = join(root, 'bundle');
  mkdirSync(bundleDir);
  writeFileSync(join(bundleDir, 'index.html'), '<html><head><!--quorvel-host--></head><body></body></html>');
  // Lies one level above the bundle folder, where a request path that climbs out of the bundle
  // would look for it.
  writeFileSync(join(root, 'beside-bundle.txt'), 'SECRET-OUTSIDE');
  // Links planted where the app keeps and serves its files.
  symlinkSync(join(outside, 'secret.txt'), join(bundleDir, 'leak.txt'));
  // Must come before the writes below: they go into folders that the platform provides.
  platform = createNodePlatform({ deviceDir: join(root, 'device'), logCapture: logs });
  writeFileSync(join(documents(), 'page.html'), '<p>Local page</p>');
  writeFileSync(join(documents(), 'terms.html'), '<p>Terms</p>');
  writeFileSync(join(documents(), 'neighbour.txt'), 'SECRET-NEIGHBOUR');
  mkdirSync(join(documents(), 'inner'));
  writeFileSync(join(documents(), 'inner', 'nested.txt'), 'SECRET-NESTED');
  // Stands for the app's stored state. It sits in a sibling of the documents folder, the target of
  // the probes that climb to `keyvalue/state`.
  writeFileSync(join(platform.controls.folders.keyValue, 'state'), 'SECRET-STATE');
  // Two kinds of link: here the file itself is one, while below a parent folder is. A check of the
  // last path component alone would catch the first and miss `elsewhere/secret.txt`.
  symlinkSync(join(outside, 'secret.txt'), secretLink());
  symlinkSync(outside, join(documents(), 'elsewhere'));
  host = await startHost({
    capabilities: platform,
    controls: { setOnline: () => undefined, isOnline: () => true },
    bundleDir,
    build: {
      envs: { INTE: 'http://127.0.0.1:1/', PREP: 'http://127.0.0.1:1/', PROD: '', WWW: '' },
      isProduction: false,
      isTestBuild: true,
    },
  });
  // Returns only the path, since `send` picks the origin and the Host header itself. A refused
  // call has no `value`, so reading `url` throws and the whole setup fails.
  const issue = async (path: string): Promise<string> => {
    const { value } = await answerOf(rpc('webView.putFile', [pathToFileURL(path).href]));
    return new URL((value as { url: string }).url).pathname;
  };
  // Turns `<entry>/page.html` into `<entry>`, to which the probes add `/neighbour.txt` and the
  // like.
  fileEntry = (await issue(join(documents(), 'page.html'))).replace(/\/page\.html$/, '');
  // The host does issue an entry for a link, as the setup would fail otherwise; the refusal is
  // expected later, as a 404 when the entry is requested.
  linkEntry = await issue(secretLink());
  linkedFolderEntry = await issue(join(documents(), 'elsewhere', 'secret.txt'));
  documentEntry = await issue(join(documents(), 'terms.html'));
  // The SQL probes pass the handle as a literal 1, so the setup confirms that number before they
  // run.
  const db = (await answerOf(rpc('sqlite.open', ['probe.sqlite']))).value;
  expect(db).toBe(1);
});

afterAll(async () => {
  // `?.` lets the cleanup go on when the setup failed before the host started. The removal deletes
  // symbolic links themselves and does not follow them.
  await host?.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * A call refused for its path still answers with status 200 and carries the refusal in its body,
 * so the status alone proves nothing and the text must be matched.
 */
const OUTSIDE_APP = /outside the app's folders/;
const SQL_REFUSED = /SQL refused: .* files other than the open database/;
const SECRET = /SECRET/;
const wrongHost = { status: 403, body: /wrong host/ };
const refusedCall = { status: 200, body: OUTSIDE_APP, notBody: SECRET };
/**
 * Takes both the statement and the path from the caller, so one helper serves the probes with a
 * refused path and the one with a refused statement.
 */
const fileRows = (sql: string, path: string) =>
  rpc('sqlite.runFileRows', [
    1,
    sql,
    { path, shape: { fields: [{ key: 'id', kind: 'value' }], labelKey: 'id' }, start: 0, count: 10 },
  ]);
/**
 * Checks the body too, so that a 404 which still carried the file's text would fail.
 */
const notServed = { status: 404, notBody: SECRET };
/**
 * Each entry climbs two levels in another spelling: `%2e` is a dot, `%2f` a slash and `%5c` a
 * backslash. In the last one `%25` is the percent sign, so `%252e` becomes `%2e` after one
 * decoding and a dot only after a second, which catches a path decoded again after its check.
 */
const DOT_DOT = [
  '..%2f..%2f',
  '%2e%2e/%2e%2e/',
  '%2E%2E%2F%2E%2E%2F',
  '..%5c..%5c',
  '%252e%252e/%252e%252e/',
];

/**
 * Each probe is a function because Vitest reads the table while collecting tests, before
 * `beforeAll` has set `host`, the entries and the folders. Names and expectations are built at
 * that earlier time and must not use them. Rows that expect 200 with ordinary content are as
 * needed as the refusals: a host that refused everything would pass without them.
 */
const PROBES: [string, () => Probe, Expected][] = [
  // The RPC endpoint answers the app page only.
  [
    'an RPC call of the app page',
    () => rpc('keyValueStorage.getItem', ['k']),
    { status: 200, body: /"ok":true/ },
  ],
  [
    'an RPC call without the token',
    () => rpc('keyValueStorage.getItem', ['k'], { 'x-quorvel-token': '' }),
    { status: 403 },
  ],
  [
    'an RPC call with a wrong token',
    () => rpc('host.describe', [], { 'x-quorvel-token': 'f'.repeat(64) }),
    { status: 403 },
  ],
  [
    'an RPC call from the web-view origin',
    () => rpc('host.describe', [], { origin: host.webViewOrigin }),
    { status: 403, body: /wrong origin/ },
  ],
  [
    'an RPC call from another site',
    () => rpc('host.describe', [], { origin: 'http://evil.test' }),
    { status: 403, body: /wrong origin/ },
  ],
  [
    'an RPC call the browser marks cross-site',
    () => rpc('host.describe', [], { 'sec-fetch-site': 'cross-site' }),
    { status: 403 },
  ],
  [
    'an RPC call as a form post',
    () => rpc('host.describe', [], { 'content-type': 'text/plain' }),
    { status: 415 },
  ],
  ['an RPC GET', () => ({ to: 'app', path: '/rpc', headers: appHeaders() }), { status: 405 }],
  [
    'an RPC call to the web-view origin',
    () => ({ ...rpc('host.describe', []), to: 'webView' }),
    { status: 405, notBody: /"ok"/ },
  ],
  ['the event stream without the token', () => ({ to: 'app', path: '/events' }), { status: 403 }],
  // Host header variants: a page reached through another name (DNS rebinding) is refused.
  [
    'the app page under another host name',
    () => ({ to: 'app', path: '/', headers: { host: 'evil.test' } }),
    wrongHost,
  ],
  [
    'the app page as localhost',
    () => ({ to: 'app', path: '/', headers: { host: `localhost:${new URL(host.appOrigin).port}` } }),
    wrongHost,
  ],
  [
    'the app page without the port',
    () => ({ to: 'app', path: '/', headers: { host: '127.0.0.1' } }),
    wrongHost,
  ],
  ['an RPC call under another host name', () => rpc('host.describe', [], { host: 'evil.test' }), wrongHost],
  [
    'the event stream under another host name',
    () => ({ to: 'app', path: `/events?token=${host.token}`, headers: { host: 'evil.test' } }),
    wrongHost,
  ],
  [
    'a web-view document under another host name',
    () => ({ to: 'webView', path: documentEntry, headers: { host: 'evil.test' } }),
    wrongHost,
  ],
  [
    'a web-view document under a name that only begins like a document origin',
    () => ({
      to: 'webView',
      path: documentEntry,
      headers: { host: `${'a'.repeat(32)}.localhost.evil.test:${new URL(host.webViewOrigin).port}` },
    }),
    wrongHost,
  ],
  [
    'a web-view document under a localhost name that is no document id',
    () => ({
      to: 'webView',
      path: documentEntry,
      headers: { host: `evil.localhost:${new URL(host.webViewOrigin).port}` },
    }),
    wrongHost,
  ],
  [
    'a web-view document under the app host',
    () => ({ to: 'webView', path: documentEntry, headers: { host: new URL(host.appOrigin).host } }),
    wrongHost,
  ],
  // The app page runs only its own scripts and cannot be framed; web-view documents only in the app.
  [
    'the app page',
    () => ({ to: 'app', path: '/' }),
    { status: 200, header: ['content-security-policy', /frame-ancestors 'none'/] },
  ],
  [
    'the app page, framing',
    () => ({ to: 'app', path: '/' }),
    { status: 200, header: ['x-frame-options', /^DENY$/] },
  ],
  [
    'the app page, scripts',
    () => ({ to: 'app', path: '/index.html' }),
    { status: 200, header: ['content-security-policy', /script-src 'self'; /] },
  ],
  [
    'a web-view document',
    () => ({ to: 'webView', path: documentEntry }),
    {
      status: 200,
      body: /Terms/,
      header: ['content-security-policy', /^frame-ancestors http:\/\/127\.0\.0\.1:\d+$/],
    },
  ],
  [
    'a web-view document, token',
    () => ({ to: 'webView', path: documentEntry }),
    { status: 200, notBody: /[0-9a-f]{64}/ },
  ],
  // Files: planted links and climbs out of the folders, on both origins.
  ['a read through a planted link', () => rpc('fileSystem.readFile', [secretLink(), 'utf8']), refusedCall],
  [
    'a read under a linked folder',
    () => rpc('fileSystem.readFile', [join(documents(), 'elsewhere', 'secret.txt'), 'utf8']),
    refusedCall,
  ],
  [
    'a listing of a linked folder',
    () => rpc('fileSystem.list', [join(documents(), 'elsewhere')]),
    refusedCall,
  ],
  [
    'a write under a linked folder',
    () => rpc('fileSystem.writeFile', [join(documents(), 'elsewhere', 'new.txt'), 'x', 'utf8']),
    refusedCall,
  ],
  [
    'a copy out through a planted link',
    () => rpc('fileSystem.copyFile', [secretLink(), join(documents(), 'copy.txt')]),
    refusedCall,
  ],
  ['a read outside the device', () => rpc('fileSystem.readFile', ['/etc/passwd', 'utf8']), refusedCall],
  ['rows of a file through a planted link', () => fileRows('SELECT ?', secretLink()), refusedCall],
  ['rows of a file outside the device', () => fileRows('SELECT ?', '/etc/passwd'), refusedCall],
  [
    'a read of the app state',
    () => rpc('fileSystem.readFile', [`${documents()}/../keyvalue/state`, 'utf8']),
    refusedCall,
  ],
  [
    'a listing of the documents',
    () => rpc('fileSystem.list', [documents()]),
    { status: 200, body: /page\.html/, notBody: /secret\.txt|elsewhere/ },
  ],
  [
    'the web-view file of its entry',
    () => ({ to: 'webView', path: `${fileEntry}/page.html` }),
    { status: 200, body: /Local page/ },
  ],
  [
    'the web-view file of its entry, its name percent-encoded',
    () => ({ to: 'webView', path: `${fileEntry}/page%2Ehtml` }),
    { status: 200, body: /Local page/ },
  ],
  // A file entry serves the one file it was issued for, nothing beside or below it.
  ['a web-view file entry without its file', () => ({ to: 'webView', path: `${fileEntry}/` }), notServed],
  [
    'a web-view file beside the one its entry was issued for',
    () => ({ to: 'webView', path: `${fileEntry}/neighbour.txt` }),
    notServed,
  ],
  [
    'a web-view file in a folder beside the one its entry was issued for',
    () => ({ to: 'webView', path: `${fileEntry}/inner/nested.txt` }),
    notServed,
  ],
  [
    'a web-view file beside its own, the slash percent-encoded',
    () => ({ to: 'webView', path: `${fileEntry}/inner%2Fnested.txt` }),
    notServed,
  ],
  [
    'a web-view file through a planted link beside its own',
    () => ({ to: 'webView', path: `${fileEntry}/secret.txt` }),
    notServed,
  ],
  [
    'a web-view file under a linked folder beside its own',
    () => ({ to: 'webView', path: `${fileEntry}/elsewhere/secret.txt` }),
    notServed,
  ],
  ['a web-view file entry issued for a planted link', () => ({ to: 'webView', path: linkEntry }), notServed],
  [
    'a web-view file entry issued for a file under a linked folder',
    () => ({ to: 'webView', path: linkedFolderEntry }),
    notServed,
  ],
  ...DOT_DOT.map((climb): [string, () => Probe, Expected] => [
    `a web-view file climbing out with ${climb}`,
    () => ({ to: 'webView', path: `${fileEntry}/${climb}keyvalue/state` }),
    notServed,
  ]),
  [
    'a web-view file climbing out with ../',
    () => ({ to: 'webView', path: `${fileEntry}/../../keyvalue/state` }),
    notServed,
  ],
  ['a bundle file through a planted link', () => ({ to: 'app', path: '/leak.txt' }), notServed],
  ...DOT_DOT.map((climb): [string, () => Probe, Expected] => [
    `a bundle file climbing out with ${climb}`,
    () => ({ to: 'app', path: `/${climb}beside-bundle.txt` }),
    notServed,
  ]),
  ['a bundle file climbing out with ../', () => ({ to: 'app', path: '/../beside-bundle.txt' }), notServed],
  // SQL that would reach other files.
  [
    'ATTACH of a file outside',
    () => rpc('sqlite.run', [1, `ATTACH DATABASE '${outsideFile()}' AS other`]),
    { status: 200, body: SQL_REFUSED },
  ],
  [
    'ATTACH hidden by comments and case',
    () => rpc('sqlite.all', [1, `/**/aTtAcH/*x*/'${outsideFile()}'--\nAS other`]),
    { status: 200, body: SQL_REFUSED },
  ],
  [
    'VACUUM INTO a file outside',
    () => rpc('sqlite.run', [1, `VACUUM\tINTO '${outsideFile()}'`]),
    { status: 200, body: SQL_REFUSED },
  ],
  [
    'extension loading',
    () => rpc('sqlite.all', [1, "SELECT load_extension('/tmp/x.so')"]),
    { status: 200, body: SQL_REFUSED },
  ],
  [
    'a batch that attaches',
    () => rpc('sqlite.runBatch', [1, `ATTACH '${outsideFile()}' AS other`, [[]]]),
    { status: 200, body: SQL_REFUSED },
  ],
  [
    'rows of a file for a statement that attaches',
    () => fileRows(`ATTACH '${outsideFile()}' AS other`, join(documents(), 'page.html')),
    { status: 200, body: SQL_REFUSED },
  ],
  [
    'an ordinary statement',
    () => rpc('sqlite.all', [1, 'SELECT 1 AS one']),
    { status: 200, body: /"value":\[\{"one":1\}\]/ },
  ],
  // Bodies are bounded before they are read.
  [
    'an RPC body above the limit',
    () => ({
      ...rpc('host.describe', []),
      headers: { ...appHeaders(), 'content-length': String(65 * 1024 * 1024) },
      body: '',
    }),
    { status: 413, body: /larger than the limit of 67108864 bytes/ },
  ],
  [
    'an RPC body without a length',
    () => ({ ...rpc('host.describe', []), chunked: true }),
    { status: 411, body: /Content-Length/ },
  ],
];

describe('what the host answers a hostile caller', () => {
  test.each(PROBES)('%s', async (_name, probe, expected) => {
    // The probe is built only now, when the setup has finished.
    const answer = await send(probe());
    expect(answer.status).toBe(expected.status);
    if (expected.body) expect(answer.body).toMatch(expected.body);
    if (expected.notBody) expect(answer.body).not.toMatch(expected.notBody);
    // `String` turns an absent header into the text `undefined`, which none of the table's
    // patterns match, so a missing header fails the row.
    if (expected.header) expect(String(answer.headers[expected.header[0]])).toMatch(expected.header[1]);
  });

  // Depends on running after the table above, which Vitest's default order within a file gives;
  // run alone it would prove little.
  test('nothing reached the files outside, and no log line holds the token', () => {
    // An exact listing also catches the `new.txt` that one probe tries to write through the linked
    // folder.
    expect(readdirSync(outside).sort()).toEqual(['secret.txt']);
    expect(existsSync(outsideFile())).toBe(false);
    expect(logs.join('\n')).not.toContain(host.token);
  });
});

describe('RPC bodies in flight', () => {
  // Equals 67108864, the limit quoted in the 413 answer above. A body of exactly this declared
  // length is still accepted, while the table's probe declares 65 MiB and is refused.
  const MAX_BODY = 64 * 1024 * 1024;

  /** A large call whose body arrives slowly: it holds its share of the host's budget until it ends. */
  function holdLargeBody(): Promise<ReturnType<typeof httpRequest>> {
    const origin = new URL(host.appOrigin);
    // Declares the full length but sends a single byte, so the host goes on waiting for the rest
    // and the test needs no 64 MiB of data. The request is never ended here; whoever receives it
    // must destroy it.
    const request = httpRequest({
      host: origin.hostname,
      port: origin.port,
      method: 'POST',
      path: '/rpc',
      headers: { ...appHeaders(), host: origin.host, 'content-length': String(MAX_BODY) },
    });
    // Destroying an unanswered request emits `error`, and without a listener Node would throw it
    // as an uncaught exception.
    request.on('error', () => undefined);
    // The write callback tells that the byte left this side, not that the host has read it, hence
    // the extra round trip in the test.
    return new Promise((resolve) => request.write('{', () => resolve(request)));
  }

  /** A call above the large-body size, far below the largest body. */
  const largeCall = (): Probe => ({
    ...rpc('keyValueStorage.getItem', ['k']),
    body: JSON.stringify({
      calls: [{ call: 'keyValueStorage.getItem', args: ['k'] }],
      padding: 'x'.repeat(2 * 1024 * 1024),
    }),
  });

  test('past the budget a large body is refused at once with 503; small calls are still answered; an ended body frees its share', async () => {
    // Together the three declare 192 MiB, enough that a further call of about 2 MiB finds no room.
    const held = await Promise.all([holdLargeBody(), holdLargeBody(), holdLargeBody()]);
    try {
      // One round trip after the held bodies began: the host has seen their lengths.
      expect((await send(rpc('keyValueStorage.getItem', ['k']))).status).toBe(200);
      const refused = await send(largeCall());
      expect(refused.status).toBe(503);
      expect(refused.body).toMatch(/busy with other large RPC bodies/);
      expect(refused.headers['retry-after']).toBe('1');
      // Sent while the large bodies are still held, so it shows that the refusal depends on size
      // and does not block the endpoint.
      const small = await send(rpc('keyValueStorage.getItem', ['k']));
      expect(small.status).toBe(200);
      expect(small.body).toMatch(/"ok":true/);
    } finally {
      // In `finally`, so that a failed expectation leaves no half-sent request open when the host
      // is closed.
      for (const request of held) request.destroy();
    }
    // Polled because the host learns of the closed connections a little later. Each try sends a
    // fresh large call, and a 503 just leads to the next try.
    await expect.poll(async () => (await send(largeCall())).status).toBe(200);
  });
});
