import { describe, expectTypeOf, test } from 'vitest';
import type { RpcCall } from './browser/rpc/client';
import type { RpcArgs, RpcMethod, RpcResult } from './protocol';

// Never run: the compiler checks each call against the table of methods.
async function calls(rpc: RpcCall): Promise<void> {
  await rpc('keyValueStorage.getItem', 'root');
  await rpc('webView.putDocument', '<p>Terms</p>');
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
    expectTypeOf(calls).toBeFunction();
    expectTypeOf<RpcArgs<'sqlite.run'>>().toEqualTypeOf<
      [handle: number, sql: string, params: readonly (string | number | null)[]]
    >();
    expectTypeOf<RpcResult<'sqlite.open'>>().toEqualTypeOf<number>();
    expectTypeOf<RpcResult<'keyValueStorage.getItem'>>().toEqualTypeOf<string | null>();
    expectTypeOf<'http.request'>().toExtend<RpcMethod>();
    expectTypeOf<'http.fetch'>().not.toExtend<RpcMethod>();
  });
});
