import { configDefaults, defineConfig } from 'vitest/config';
import { hostBackHandler } from './host/browser/shims/backHandlerPlugin.js';

/**
 * Redux Toolkit's development checks warn when one pass takes longer than 32 ms. With every test file
 * of the run sharing the machine, that time measures the machine's load, not the state: alone, no
 * test reaches it.
 */
const CHECK_TIMING = /^(Serializable|Immutable)StateInvariantMiddleware took \d+ms/;

export default defineConfig({
  plugins: [hostBackHandler()],
  resolve: {
    alias: { 'react-native': 'react-native-web' },
    extensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.web.mjs', '.mjs', '.web.js', '.js', '.json'],
    // The ES module builds: their imports of react-native meet the alias above.
    mainFields: ['module', 'main'],
  },
  define: { __DEV__: 'false', global: 'globalThis' },
  test: {
    globals: true,
    environment: 'node',
    include: [
      'src/**/*.test.{ts,tsx}',
      'host/**/*.test.{ts,tsx}',
      'service/**/*.test.{ts,tsx}',
      'test/**/*.test.{ts,tsx}',
      'scripts/**/*.test.ts',
    ],
    // The native-renderer tests run under Jest with React Native's preset (`npm run test:native`).
    exclude: [...configDefaults.exclude, 'test/native/**'],
    // Browser and child-process tests share the machine with every other test file of the run.
    testTimeout: 60000,
    hookTimeout: 30000,
    pool: 'forks',
    // React Native libraries ship ES modules with extensionless imports: let Vite transform them.
    server: { deps: { inline: [/react-native/, /@react-navigation/] } },
    // Builds the browser bundle once for the browser tests.
    globalSetup: ['test/browser/globalSetup.ts'],
    onConsoleLog: (log) => !CHECK_TIMING.test(log),
  },
});
