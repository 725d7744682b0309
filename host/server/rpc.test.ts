/*
 * Checks that the dispatcher refuses a call whose arguments miss its schema before it touches the
 * device, and that a fitting call gets through. Each test builds a fresh dispatcher over in-memory
 * capabilities wrapped in recording proxies, then sends calls by name with an argument list. It
 * compares the rejection or result first and the list of reached methods last, since that list
 * fills up as calls run.
 */
import { describe, expect, test, vi } from 'vitest';
import { memoryCapabilities } from '../../test/support/browser/memoryCapabilities';
import { createRpcDispatcher } from './rpc';
import type { WebViewDocuments } from './webViewDocuments';

/** A dispatcher over a memory device whose every method records that it was reached. */
function dispatcher(): { dispatch: ReturnType<typeof createRpcDispatcher>; reached: () => string[] } {
  const { capabilities, controls } = memoryCapabilities();
  const reached: string[] = [];
  const record = <T extends object>(name: string, target: T): T =>
    new Proxy(target, {
      // Reading a method records nothing; the wrapper it returns records when called. The
      // dispatcher can therefore look a method up, then refuse the arguments, and the list stays
      // empty.
      get(object, key, receiver) {
        const value: unknown = Reflect.get(object, key, receiver);
        if (typeof value !== 'function') return value;
        return (...args: unknown[]) => {
          reached.push(`${name}.${String(key)}`);
          // The real object is passed as `this`, not the proxy, so a method that calls its own
          // siblings adds no extra entries.
          return Reflect.apply(value, object, args);
        };
      },
    });
  // Each proxy carries its capability's key as its name, so entries read just like the call names
  // the tests send.
  const recorded = Object.fromEntries(
    Object.entries(capabilities).map(([name, capability]) => [name, record(name, capability)]),
  ) as typeof capabilities;
  const documents = record('webView', {
    putPage: vi.fn(),
    putFile: vi.fn(),
  }) as unknown as WebViewDocuments;
  const dispatch = createRpcDispatcher({
    capabilities: recorded,
    controls: record('device', controls),
    documents,
    onDeviceChange: () => undefined,
    endApp: () => undefined,
  });
  return { dispatch, reached: () => reached };
}

describe('a call whose arguments do not fit its schema', () => {
  test.each([
    ['secureStore.getItem', ['username'], 'args[1]: Invalid type: Expected Object but received undefined'],
    ['keyValueStorage.setItem', ['root', 1], 'args[1]: Invalid type: Expected string but received 1'],
    ['http.request', [{ url: 'http://prep.localhost/' }], 'args[0].useCookieJar: Invalid key'],
    ['http.request', [{ url: 'x', useCookieJar: true, headers: { accept: 1 } }], 'args[0].headers.accept:'],
    ['fileSystem.readFile', ['/documents/a.txt', 'latin1'], 'args[1]: Invalid type: Expected ("utf8"'],
    ['fileSystem.download', [{ url: 'http://prep.localhost/a.pdf' }], 'args[0].toFile: Invalid key'],
    ['log.info', ['one', 'two'], 'args[1]: Expected at most 1 arguments'],
    ['sqlite.run', [1, 'SELECT ?', [true]], 'args[2][0]: Invalid type'],
    ['sqlite.runBatch', [1, 'INSERT INTO t VALUES (?)', [1]], 'args[2][0]: Invalid type: Expected Array'],
    ['device.setOnline', ['yes'], 'args[0]: Invalid type: Expected boolean'],
    ['webView.putPage', ['http://prep.localhost/', null, { body: '' }], 'args[2].contentType: Invalid key'],
  ])(
    '%s with %j is refused naming the call and the argument, and nothing is applied',
    async (call, args, said) => {
      const { dispatch, reached } = dispatcher();
      const refusal = dispatch(call, args);
      await expect(refusal).rejects.toMatchObject({ name: 'RpcCallError' });
      // A string given to toThrow matches any part of the message, so the table may hold only the
      // start of a long one.
      await expect(refusal).rejects.toThrow(`${call}: ${said}`);
      expect(reached()).toEqual([]);
    },
  );

  test('a call that fits is applied with the arguments its schema gives', async () => {
    const { dispatch, reached } = dispatcher();
    await dispatch('keyValueStorage.setItem', ['root', '{}']);
    expect(await dispatch('keyValueStorage.getItem', ['root'])).toBe('{}');
    await dispatch('device.setOnline', [false]);
    expect(reached()).toEqual(['keyValueStorage.setItem', 'keyValueStorage.getItem', 'device.setOnline']);
  });
});
