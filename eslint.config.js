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
  patterns: [
    { group: ['node:*'], message: 'Use the platform layer.' },
    { group: ['**/host/**', '**/service/**'], message: 'The client never imports a host module.' },
  ],
};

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
    // The store holds slices, selectors, persistence and configuration; the app assembles it with the
    // request layer, so nothing here reaches up to the layers that use it.
    files: ['src/store/**/*.ts', 'src/store/**/*.tsx'],
    ignores: ['src/store/**/*.test.ts', 'src/store/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          ...PLATFORM_ONLY,
          patterns: [
            ...PLATFORM_ONLY.patterns,
            {
              group: [
                '**/api/**',
                '**/sync/**',
                '**/app/**',
                '**/database/**',
                '**/lookup/**',
                '**/account/**',
                '**/alerts/**',
                '**/extras/**',
              ],
              message: 'The store is below these layers; the app assembles it with them.',
            },
          ],
        },
      ],
    },
  },
);
