/*
 * Holds the RPC table to its callers in two ways. The compiler judges `calls`, the type
 * expectations and `CALLS_AS_WRITTEN`, whose mapped type demands a sample argument list for every
 * method, so a call added to the table without one fails to compile. At run time those same
 * samples go through JSON, as they would between page and host, and then through their schemas in
 * `RPC_ARGUMENTS`.
 */
import * as v from 'valibot';
import { describe, expect, expectTypeOf, test } from 'vitest';
import type { RpcCall } from './browser/rpc/client';
import { RPC_ARGUMENTS, type RpcArgs, type RpcMethod, type RpcResult } from './protocol';

// Never run: the compiler checks each call against the table of methods.
async function calls(rpc: RpcCall): Promise<void> {
  // These two must compile. Each directive below works the other way round: it covers just the
  // line after it, and the compiler reports it as unused once that line type-checks, so a type
  // that grows too loose is caught as well.
  await rpc('keyValueStorage.getItem', 'root');
  // Headers and form are optional in this tuple, so the address alone is enough.
  await rpc('webView.putPage', 'http://prep.localhost/form');
  // @ts-expect-error a misspelt method is no call of the host
  await rpc('keyValueStorage.getitem', 'root');
  // @ts-expect-error a method of a capability that the table does not list
  await rpc('keyValueStorage.constructor');
  // @ts-expect-error an argument the method does not take
  await rpc('fileSystem.readFile', '/documents/a.txt', 'latin1');
  // @ts-expect-error a missing argument
  await rpc('webView.putFile');
}

describe('the table of RPC methods', () => {
  test('gives every call its arguments and its result, on both halves', () => {
    // The expectations in this test do nothing at run time; it takes a type check to fail them.
    expectTypeOf(calls).toBeFunction();
    // Equality, not assignability: losing `readonly` or `null` fails here. The list is required of
    // callers, although the schema would fill in an empty one.
    expectTypeOf<RpcArgs<'sqlite.run'>>().toEqualTypeOf<
      [handle: number, sql: string, params: readonly (string | number | null)[]]
    >();
    expectTypeOf<RpcResult<'sqlite.open'>>().toEqualTypeOf<number>();
    // Derived from the platform's own method, with its promise unwrapped by `Awaited`.
    expectTypeOf<RpcResult<'keyValueStorage.getItem'>>().toEqualTypeOf<string | null>();
    expectTypeOf<'http.request'>().toExtend<RpcMethod>();
    // `fetch` is listed under `reachability` alone, so `reachability.fetch` is a method and this
    // name is not.
    expectTypeOf<'http.fetch'>().not.toExtend<RpcMethod>();
  });
});

const scope = { sharedPreferencesName: 'prefs', keychainService: 'keychain' };
const rationale = {
  title: 't',
  message: 'm',
  buttonNeutral: 'n',
  buttonNegative: 'no',
  buttonPositive: 'yes',
};

/** One argument list of each call as its callers write it: the compiler holds each to its call's type. */
const CALLS_AS_WRITTEN: { [M in RpcMethod]: RpcArgs<M> } = {
  'keyValueStorage.getItem': ['root'],
  'keyValueStorage.setItem': ['root', '{}'],
  'keyValueStorage.removeItem': ['root'],
  'secureStore.getItem': ['username', scope],
  'secureStore.setItem': ['username', 'ada', scope],
  'secureStore.deleteItem': ['username', scope],
  'http.request': [{ url: 'http://prep.localhost/', method: 'POST', body: '{}', useCookieJar: true }],
  'cookieJar.clearAll': [],
  'cookieJar.set': ['http://prep.localhost/', 'session=1'],
  'cookieJar.removeFor': ['http://prep.localhost/'],
  'reachability.fetch': [],
  'fileSystem.exists': ['/documents/a.txt'],
  'fileSystem.list': ['/documents'],
  'fileSystem.readFile': ['/documents/a.txt', 'utf8-strict'],
  'fileSystem.readFileIfExists': ['/documents/a.txt', 'base64'],
  'fileSystem.readFilesIfExist': [['/documents/a.png', '/documents/b.png'], 'base64'],
  'fileSystem.writeFile': ['/documents/a.txt', 'text', 'utf8'],
  'fileSystem.mkdir': ['/documents/a'],
  'fileSystem.unlink': ['/documents/a'],
  'fileSystem.copyFile': ['/documents/a', '/documents/b'],
  'fileSystem.listAssets': ['seed'],
  'fileSystem.copyAsset': ['seed/a.sqlite', '/databases/a.sqlite'],
  'fileSystem.download': [{ url: 'http://prep.localhost/a.pdf', toFile: '/documents/a.pdf' }],
  'fileSystem.copyToDownloads': ['/documents/a.pdf', 'a.pdf', 'application/pdf'],
  'zip.unzip': ['/temporary/a.zip', '/temporary/a', 'UTF-8'],
  'permissions.requestStorageWrite': [rationale],
  'log.info': ['started'],
  'log.warn': ['slow'],
  'log.error': ['failed'],
  'host.describe': [],
  'sqlite.open': ['new_fsl_quorvel.sqlite'],
  'sqlite.closeAll': ['new_fsl_quorvel.sqlite'],
  'sqlite.run': [1, 'DELETE FROM Products WHERE id = ?', [7]],
  'sqlite.all': [1, 'SELECT title FROM Products WHERE title LIKE ?', ['a%']],
  'sqlite.runBatch': [1, 'INSERT INTO Products VALUES (?, ?)', [[1, null]]],
  'sqlite.runFileRows': [
    1,
    'INSERT INTO t (id) VALUES (?)',
    {
      path: '/documents/a.json',
      shape: { fields: [{ key: 'id', kind: 'rowid' }], labelKey: 'id' },
      start: 0,
      count: 1000,
    },
  ],
  'device.setOnline': [false],
  'device.restart': [],
  'webView.putPage': ['http://prep.localhost/form', undefined, { body: 'a=1', contentType: 'text/plain' }],
  'webView.putFile': ['file:///documents/a.html'],
  'fileSystem.downloadFollowed': [{ url: 'http://prep.localhost/a.pdf', toFile: '/documents/a.pdf' }, 'p1'],
  'fileSystem.downloadProgress': ['p1'],
};

describe('the argument schemas', () => {
  // `Object.entries` widens the keys to `string`, hence the cast below.
  test.each(Object.entries(CALLS_AS_WRITTEN))('take %s as its callers send it', (call, args) => {
    // Checking `args` directly would miss what JSON changes: an `undefined` array element arrives
    // as `null`.
    const sent: unknown = JSON.parse(JSON.stringify(args));
    // Looks at acceptance only; the parsed output is compared in the next test.
    expect(v.safeParse(RPC_ARGUMENTS[call as RpcMethod], sent)).toMatchObject({ success: true });
  });

  test('give a left-out argument as absent, though JSON sends it as null', () => {
    const sent: unknown = JSON.parse(JSON.stringify(CALLS_AS_WRITTEN['webView.putPage']));
    // The second element travels as `null`; `omissible` accepts it and turns it into `undefined`.
    // `toEqual` tells the two apart, so a schema that merely let `null` through would fail.
    expect(v.parse(RPC_ARGUMENTS['webView.putPage'], sent)).toEqual([
      'http://prep.localhost/form',
      undefined,
      { body: 'a=1', contentType: 'text/plain' },
    ]);
  });
});
