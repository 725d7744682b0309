// What may be in the phone's bundle: the client (src/, tests and browser variants aside), its entry, and
// packages that ship in the phone app. Read from the bundle's source map, which names every module.

/** Packages that draw through the DOM: never on a phone, whichever list names them. */
const BROWSER_ONLY = ['react-dom', 'react-native-web'];

const PROJECT_FILE = /^(index\.js|app\.json|src\/.+)$/;
const TEST_OR_WEB_FILE = /\.(test|web)\.[cm]?[jt]sx?$/;

/** The package a path inside node_modules belongs to: the one of its last node_modules folder. */
function packageOf(path: string): string | undefined {
  const at = path.lastIndexOf('node_modules/');
  if (at < 0) return undefined;
  const [scope = '', name = ''] = path.slice(at + 'node_modules/'.length).split('/');
  return scope.startsWith('@') ? `${scope}/${name}` : scope;
}

/** Why a module must not be in the phone's bundle, or undefined when it may. */
function faultOf(source: string, root: string, devPackages: ReadonlySet<string>): string | undefined {
  // Metro's own preamble, not a file.
  if (source === '__prelude__') return undefined;
  if (!source.startsWith(`${root}/`)) return 'outside the project';
  const path = source.slice(root.length + 1);
  const name = packageOf(path);
  if (name === undefined) {
    if (!PROJECT_FILE.test(path)) return 'host, service, test or tooling code';
    return TEST_OR_WEB_FILE.test(path) ? 'a test or a browser variant' : undefined;
  }
  if (BROWSER_ONLY.includes(name)) return `browser-only package ${name}`;
  return devPackages.has(name) ? `devDependency ${name}` : undefined;
}

/** Each module of the bundle that must not be there, with the reason. */
export function forbiddenModules(
  sources: readonly string[],
  root: string,
  devDependencies: readonly string[],
): string[] {
  const devPackages = new Set(devDependencies);
  return sources.flatMap((source) => {
    const fault = faultOf(source, root, devPackages);
    return fault ? [`${source}: ${fault}`] : [];
  });
}
