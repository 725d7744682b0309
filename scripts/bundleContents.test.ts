/*
 * Checks which module paths `forbiddenModules` refuses and the exact reason it gives. Every case
 * uses the same made-up root and devDependency list, so no real bundle or folder is read.
 */
import { describe, expect, test } from 'vitest';
import { forbiddenModules } from './bundleContents';

const ROOT = '/work/quorvel';
/**
 * `react-native-web` is here on purpose for the order of checks: its row expects the browser-only
 * reason, which must win over the devDependency one. `react-dom` is absent, yet still refused.
 */
const DEV = ['vitest', '@testing-library/react', 'react-native-web'];

describe('forbiddenModules', () => {
  // An undefined reason means the module is allowed. In the nested rows the last `node_modules`
  // folder decides: `lucide-react-native/node_modules/vitest` counts as `vitest`.
  test.each([
    ['index.js', undefined],
    ['src/app/index.ts', undefined],
    ['src/platform/native/index.ts', undefined],
    ['src/assets/images/appIcon@3x.png', undefined],
    ['node_modules/react-native/index.js', undefined],
    ['node_modules/@react-navigation/native/lib/module/index.js', undefined],
    ['node_modules/react-native-svg/node_modules/color/index.js', undefined],
    ['host/browser/main.tsx', 'host, service, test or tooling code'],
    ['service/app.ts', 'host, service, test or tooling code'],
    ['test/support/fakePlatform.ts', 'host, service, test or tooling code'],
    ['scripts/start.ts', 'host, service, test or tooling code'],
    ['src/api/urls.test.ts', 'a test or a browser variant'],
    ['src/platform/views.web.tsx', 'a test or a browser variant'],
    ['node_modules/react-dom/index.js', 'browser-only package react-dom'],
    ['node_modules/react-native-web/dist/index.js', 'browser-only package react-native-web'],
    ['node_modules/@testing-library/react/dist/index.js', 'devDependency @testing-library/react'],
    ['node_modules/lucide-react-native/node_modules/vitest/index.js', 'devDependency vitest'],
  ])('%s', (path, fault) => {
    const source = `${ROOT}/${path}`;
    expect(forbiddenModules([source], ROOT, DEV)).toEqual(fault ? [`${source}: ${fault}`] : []);
  });

  test('a module from outside the project is refused', () => {
    expect(forbiddenModules(['/elsewhere/x.js'], ROOT, DEV)).toEqual([
      '/elsewhere/x.js: outside the project',
    ]);
  });
});
