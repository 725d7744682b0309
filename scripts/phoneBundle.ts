// Builds the phone's release bundles the way the native builds do: Metro, then Hermes bytecode with the
// compiler that ships with React Native. Fails when a bundle holds a module that must not ship.
//
//   npm run bundle:android | npm run bundle:ios | tsx scripts/phoneBundle.ts android ios
//
// Output: dist/phone/<platform>/ with index.bundle, its source map, index.hbc and the bundle's assets.
import { execFile } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { forbiddenModules } from './bundleContents';

const PROJECT_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const CLI = join(PROJECT_ROOT, 'node_modules/@react-native-community/cli/build/bin.js');
const HERMESC = join(PROJECT_ROOT, 'node_modules/hermes-compiler/hermesc/linux64-bin/hermesc');
/** The first four bytes of every Hermes bytecode file. */
const HERMES_MAGIC = 'c61fbc03';
const PLATFORMS = ['android', 'ios'] as const;
type PhonePlatform = (typeof PLATFORMS)[number];

const run = promisify(execFile);

function isPhonePlatform(name: string): name is PhonePlatform {
  return (PLATFORMS as readonly string[]).includes(name);
}

async function runQuietly(file: string, args: string[]): Promise<void> {
  try {
    await run(file, args, { cwd: PROJECT_ROOT, maxBuffer: 64 * 1024 * 1024 });
  } catch (error) {
    const { stdout = '', stderr = '' } = error as { stdout?: string; stderr?: string };
    throw new Error(`${file} ${args.join(' ')} failed:\n${stdout}${stderr}`, { cause: error });
  }
}

function devDependencies(): string[] {
  const manifest = JSON.parse(readFileSync(join(PROJECT_ROOT, 'package.json'), 'utf8')) as {
    devDependencies?: Record<string, string>;
  };
  return Object.keys(manifest.devDependencies ?? {});
}

function megabytes(path: string): string {
  return `${(statSync(path).size / 1e6).toFixed(2)} MB`;
}

/** Bundles, checks and compiles one platform; returns the line that reports it. */
async function buildPhoneBundle(platform: PhonePlatform): Promise<string> {
  const out = join(PROJECT_ROOT, 'dist/phone', platform);
  rmSync(out, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });
  const bundle = join(out, 'index.bundle');
  const map = `${bundle}.map`;
  const bytecode = join(out, 'index.hbc');
  await runQuietly(process.execPath, [
    CLI,
    'bundle',
    ...['--platform', platform, '--dev', 'false', '--minify', 'true', '--entry-file', 'index.js'],
    ...['--bundle-output', bundle, '--sourcemap-output', map, '--assets-dest', join(out, 'assets')],
  ]);
  const { sources } = JSON.parse(readFileSync(map, 'utf8')) as { sources: string[] };
  const forbidden = forbiddenModules(sources, PROJECT_ROOT, devDependencies());
  if (forbidden.length > 0)
    throw new Error(`The ${platform} bundle holds modules that must not ship:\n${forbidden.join('\n')}`);
  await runQuietly(HERMESC, ['-emit-binary', '-O', '-out', bytecode, bundle]);
  const magic = readFileSync(bytecode).subarray(0, 4).toString('hex');
  if (magic !== HERMES_MAGIC) throw new Error(`${bytecode} is not Hermes bytecode (starts with ${magic})`);
  return `${platform}: ${sources.length} modules, bundle ${megabytes(bundle)}, bytecode ${megabytes(bytecode)}`;
}

async function main(): Promise<void> {
  const platforms = process.argv.slice(2);
  const unknown = platforms.filter((name) => !isPhonePlatform(name));
  if (platforms.length === 0 || unknown.length > 0)
    throw new Error(`Usage: phoneBundle.ts ${PLATFORMS.join('|')} ...`);
  const reports = await Promise.all(platforms.filter(isPhonePlatform).map(buildPhoneBundle));
  for (const report of reports) console.log(report);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
