// The address parser as a phone loads it: on an engine with only the globals Hermes has for certain
// (no TextDecoder, SharedArrayBuffer, Buffer, URL or Web Crypto), after the phone entry's polyfill.
import { build } from 'esbuild';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { expect, test } from 'vitest';

const ROOT = join(import.meta.dirname, '../..');

async function phoneScript(contents: string): Promise<string> {
  const { outputFiles } = await build({
    stdin: { contents, resolveDir: ROOT, loader: 'ts' },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    conditions: ['react-native'],
    mainFields: ['react-native', 'module', 'main'],
    resolveExtensions: ['.native.ts', '.ts', '.native.js', '.js', '.json'],
    logLevel: 'silent',
  });
  return outputFiles[0]?.text ?? '';
}

test('addresses parse on an engine without TextDecoder, SharedArrayBuffer, Buffer or URL', async () => {
  const script = await phoneScript(`
    import './src/app/textDecoder';
    import { parseWebUrl } from './src/platform/webUrl';
    globalThis.parsed = ['HTTPS://Bücher.Example:443/ä?q#f', 'not an address'].map(parseWebUrl);
  `);
  const engine: { TextEncoder: typeof TextEncoder; parsed?: unknown } = { TextEncoder };
  runInNewContext(`delete globalThis.SharedArrayBuffer;\n${script}`, engine);
  expect(engine.parsed).toEqual([
    {
      protocol: 'https:',
      hostname: 'xn--bcher-kva.example',
      port: '',
      pathname: '/%C3%A4',
      search: '?q',
      hash: '#f',
      origin: 'https://xn--bcher-kva.example',
    },
    undefined,
  ]);
});
