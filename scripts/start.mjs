// npm start: runs scripts/start.ts from a JavaScript bundle, rebuilt when missing or older than any file
// it was built from. Plain Node then starts it without a TypeScript loader and without resolving and
// reading hundreds of modules one by one.
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const OUT_DIR = join(ROOT, 'dist/start');
const BUNDLE = join(OUT_DIR, 'start.mjs');
const INPUTS = join(OUT_DIR, 'inputs.json');

/**
 * Loaded from node_modules at run time: native code, the build tooling (loaded only when a build is
 * needed), and packages that find files of their own next to their code.
 */
const EXTERNAL = [
  'better-sqlite3',
  'vite',
  '@vitejs/plugin-react',
  'esbuild',
  'pdfjs-dist',
  'playwright-core',
];

function isFresh() {
  if (!existsSync(BUNDLE) || !existsSync(INPUTS)) return false;
  const built = statSync(BUNDLE).mtimeMs;
  const inputs = JSON.parse(readFileSync(INPUTS, 'utf8'));
  return inputs.every((input) => {
    const path = join(ROOT, input);
    return existsSync(path) && statSync(path).mtimeMs <= built;
  });
}

/** Each module keeps its own location: code that finds files beside itself still finds them. */
const ownLocation = {
  name: 'own-location',
  setup(build) {
    build.onLoad({ filter: /\.[cm]?[jt]sx?$/ }, (args) => {
      const text = readFileSync(args.path, 'utf8');
      if (!text.includes('import.meta.url')) return undefined;
      const loader = /\.[cm]?tsx?$/.test(args.path) ? (args.path.endsWith('x') ? 'tsx' : 'ts') : 'js';
      const contents = text.replaceAll('import.meta.url', JSON.stringify(pathToFileURL(args.path).href));
      return { contents, loader };
    });
  },
};

async function buildBundle() {
  const { build } = await import('esbuild');
  mkdirSync(OUT_DIR, { recursive: true });
  const result = await build({
    absWorkingDir: ROOT,
    entryPoints: ['scripts/start.ts'],
    outfile: BUNDLE,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    external: EXTERNAL,
    // Packages written as CommonJS still find Node's own modules through require.
    banner: {
      js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);",
    },
    plugins: [ownLocation],
    metafile: true,
    logLevel: 'warning',
  });
  // The bundle is as old as the newest of its sources and of this file, which says how it is built.
  const inputs = Object.keys(result.metafile.inputs).filter((input) => !input.includes(':'));
  writeFileSync(INPUTS, JSON.stringify([...inputs, 'scripts/start.mjs']));
}

if (!isFresh()) await buildBundle();
await import(pathToFileURL(BUNDLE).href);
