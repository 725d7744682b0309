import js from '@eslint/js';
import tseslint from 'typescript-eslint';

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

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', '.data/', 'coverage/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { console: 'readonly', process: 'readonly' } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/ban-ts-comment': 'error',
    },
  },
  {
    // The client runs on phones: it reaches the system only through the platform layer.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    // Tests run the client on the Node host.
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', PLATFORM_ONLY] },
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
