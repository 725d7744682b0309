import js from '@eslint/js';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import { a11yRules } from './scripts/lint/a11yRules.js';

const PLATFORM_ONLY = {
  paths: ['fs', 'path', 'http', 'https', 'crypto', 'os', 'child_process'].map((name) => ({
    name,
    message: 'Use the platform layer.',
  })),
  patterns: [{ group: ['node:*'], message: 'Use the platform layer.' }],
};

/**
 * The client's layers, and what each imports besides itself: imports run only downwards. The four
 * features are peers: what several of them use lies in `shared`, below them, and only the app
 * composes them. A folder not listed here can be imported by none of these until it is given a place.
 */
const FEATURES = ['account', 'alerts', 'extras', 'lookup'];
const BELOW_FEATURES = ['shared', 'sync', 'api', 'database', 'store', 'ui', 'assets', 'platform'];
const CLIENT_LAYERS = {
  app: [...FEATURES, ...BELOW_FEATURES],
  ...Object.fromEntries(FEATURES.map((feature) => [feature, BELOW_FEATURES])),
  shared: ['sync', 'api', 'database', 'store', 'ui', 'assets', 'platform'],
  sync: ['api', 'database', 'store', 'platform'],
  api: ['database', 'store', 'platform'],
  database: ['store', 'platform'],
  store: ['platform'],
  ui: ['assets', 'platform'],
  assets: [],
  platform: [],
};

const LAYER_ZONES = [
  ...Object.entries(CLIENT_LAYERS).map(([layer, below]) => ({
    target: `./src/${layer}`,
    from: './src',
    except: [layer, ...below].map((folder) => `./${folder}`),
    message: `src/${layer} imports only ${below.length ? below.join(', ') : 'its own modules'}.`,
  })),
  {
    target: './src',
    from: ['./host', './service', './scripts', './bench', './test'],
    message: 'The client ships to phones: it never imports the host, the stand-in service, tooling or tests.',
  },
  {
    target: './host/browser',
    from: './host',
    except: ['./browser', './protocol.ts', './documentBridge.ts'],
    message:
      "The host's browser half meets its Node half only in host/protocol.ts and host/documentBridge.ts.",
  },
  {
    target: './host/server',
    from: './host/browser',
    message:
      "The host's Node half meets its browser half only in host/protocol.ts and host/documentBridge.ts.",
  },
  {
    target: './host/node',
    from: ['./host/browser', './host/server'],
    message: 'The Node platform is below the host that serves it.',
  },
  {
    target: ['./host/protocol.ts', './host/documentBridge.ts'],
    from: ['./host/browser', './host/server', './host/node'],
    message: 'The protocol and the document bridge are what both halves import; they import neither.',
  },
];

// The web build resolves a module's `.web` variant before the shared file, as the bundler does.
const extensions = ['.web.tsx', '.web.ts', '.tsx', '.ts', '.web.js', '.js', '.mjs', '.json', '.d.ts'];

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', '.data/', 'coverage/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: { console: 'readonly', process: 'readonly' },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'import-x': importX, 'react-hooks': reactHooks },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'tsconfig.json', extensions })],
      'import-x/extensions': extensions,
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/ban-ts-comment': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // Plain scripts outside the TypeScript project (the config, the page scripts of web views).
    files: ['**/*.js', '**/*.mjs', '**/*.cjs'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    // Metro's and Babel's configurations are CommonJS.
    files: ['**/*.cjs'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: { module: 'writable', require: 'readonly', __dirname: 'readonly' },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Screens tell assistive technologies what each control is and does.
    files: ['src/**/*.tsx', 'host/browser/**/*.tsx'],
    plugins: { a11y: { rules: a11yRules } },
    rules: Object.fromEntries(Object.keys(a11yRules).map((name) => [`a11y/${name}`, 'error'])),
  },
  {
    // The client runs on phones: it reaches the system only through the platform layer.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    // Tests run the client on the Node host.
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': ['error', PLATFORM_ONLY],
      // React Native's URL is a loose stand-in that never rejects an address.
      'no-restricted-globals': ['error', { name: 'URL', message: 'Parse addresses with parseWebUrl.' }],
      // Only the packages in `dependencies` ship in the phone app.
      'import-x/no-extraneous-dependencies': ['error', { devDependencies: false, includeTypes: true }],
    },
  },
  {
    // Every layer's boundary. Tests stand above the layers: they assemble what they test with its users.
    files: ['src/**/*.{ts,tsx,js}', 'host/**/*.{ts,tsx,js}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones: LAYER_ZONES }],
    },
  },
);
