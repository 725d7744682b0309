/**
 * Opening a monograph: the page preparation of a 200 KB monograph with 20 local images on the
 * Node host's file system, next to a raw baseline measured in the same run (the same file reads
 * with Node's fs, then one replaceAll per image address).
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createNodePlatform } from '../host/node/platform';
import { preparePage } from '../src/lookup/pages/preparePage';
import { installPlatform } from '../src/platform';
import { percentile } from './samples';

const RUNS = 60;
const IMAGES = 20;
const IMAGE_BYTES = 30_000;
const BASE_URL = 'https://poisons.example/';

async function measure(name: string, run: () => Promise<unknown>): Promise<void> {
  // Five untimed runs come first, so one-off costs such as JIT compilation and cold file caches
  // weigh less on the samples.
  for (let i = 0; i < 5; i++) await run();
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    // Awaited one at a time: overlapping runs would count each other's work in their own times.
    await run();
    samples.push(performance.now() - start);
  }
  console.log(
    `${name.padEnd(34)} p50 ${percentile(samples, 50).toFixed(2).padStart(7)} ms   p95 ${percentile(samples, 95).toFixed(2).padStart(7)} ms`,
  );
}

const root = mkdtempSync(join(tmpdir(), 'quorvel-bench-open-'));
try {
  const platform = createNodePlatform({ deviceDir: root, logCapture: [] });
  installPlatform(platform);
  const documents = platform.fileSystem.paths.documents;
  const parts: string[] = [];
  for (let i = 0; i < IMAGES; i++) {
    // Each file is 30,000 copies of the byte `i`, so the 20 files differ in content.
    writeFileSync(join(documents, `figure${i}.png`), Buffer.alloc(IMAGE_BYTES, i));
    // The sentence has 33 characters, so 320 repeats give 10,560 a paragraph and the 20 parts
    // about 207 KB.
    parts.push(
      `<p>${'Toxic dose and management notes. '.repeat(320)}</p><img src="/files/img/figure${i}.png" alt="figure ${i}">`,
    );
  }
  const html = parts.join('\n');
  console.log(
    `monograph ${(html.length / 1024).toFixed(0)} KB, ${IMAGES} local images of ${IMAGE_BYTES / 1000} KB, ${RUNS} runs`,
  );

  await measure('preparePage (platform file system)', () => preparePage(html, '', BASE_URL));
  await measure('raw: fs reads + replaceAll per URL', async () => {
    let text = html;
    for (let i = 0; i < IMAGES; i++) {
      const data = readFileSync(join(documents, `figure${i}.png`)).toString('base64');
      // The `.png` ending keeps `figure1` from matching inside `figure10`. Each 30,000-byte file
      // becomes 40,000 base64 characters, so the text grows to about a million.
      text = text.replaceAll(`/files/img/figure${i}.png`, 'data:image/png;base64, ' + data);
    }
    // The generated markup has no such attribute, so this costs one full scan of the expanded text
    // and changes nothing.
    return text.replaceAll('target="_blank"', '');
  });
} finally {
  // Runs even when a measurement throws, so no folder of images stays behind.
  rmSync(root, { recursive: true, force: true });
}
