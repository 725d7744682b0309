// The native-renderer tests: the client's screens on React Native's own renderer, once for Android and
// once for iOS, so each run resolves that platform's files (`.android.ts`, `.ios.ts`) as Metro does.
const preset = require('@react-native/jest-preset/jest-preset');

const standIn = (name) => `<rootDir>/test/native/standIns/${name}`;

// Libraries whose native side cannot run here: their published Jest mocks, else the smallest stand-in.
const NATIVE_LIBRARIES = {
  '^@react-native-community/netinfo$':
    '<rootDir>/node_modules/@react-native-community/netinfo/jest/netinfo-mock.js',
  '^react-native-device-info$':
    '<rootDir>/node_modules/react-native-device-info/jest/react-native-device-info-mock.js',
  '^react-native-blob-util$': standIn('blobUtil.ts'),
  '^@dr\\.pogodin/react-native-fs$': standIn('reactNativeFs.ts'),
  '^react-native-zip-archive$': standIn('zipArchive.ts'),
  '^react-native-keychain$': standIn('keychain.ts'),
  '^@preeternal/react-native-cookie-manager$': standIn('cookieManager.ts'),
  '^@sayem314/react-native-keep-awake$': standIn('keepAwake.ts'),
  '^react-native-webview$': standIn('webView.tsx'),
  '^react-native-pdf$': standIn('pdf.tsx'),
  '^react-native-get-random-values$': standIn('empty.ts'),
  // The icons' CommonJS build: thousands of files that need no transform, unlike the ES one.
  '^lucide-react-native$': '<rootDir>/node_modules/lucide-react-native/dist/cjs/lucide-react-native.js',
  '^lucide-react-native/icons/(.*)$': '<rootDir>/node_modules/lucide-react-native/dist/cjs/icons/$1.js',
  // Metro picks a picture's scale (`name@3x.png`) for `./name.png`; Jest resolves names as written.
  '^\\./(appIcon|serviceLogo)\\.png$': '<rootDir>/src/assets/images/$1@3x.png',
  // Runs here for real: the library's Node build, on better-sqlite3.
  '^@op-engineering/op-sqlite$': '<rootDir>/node_modules/@op-engineering/op-sqlite/node/dist/index.js',
};

// React Native, its libraries and the client's ES-module dependencies ship untranspiled sources.
const TRANSFORMED = [
  '(jest-)?react-native[^/]*',
  '@react-native[^/]*',
  '@react-navigation',
  '@op-engineering',
  'htmlparser2',
  'entities',
  'dom[a-z-]*',
  'valibot',
  // Their "react-native" export condition names ES-module builds.
  'react-redux',
  '@reduxjs/toolkit',
  'redux',
  'reselect',
  'immer',
  '@exodus',
];

const project = (platform) => ({
  ...preset,
  displayName: platform,
  rootDir: __dirname,
  haste: { ...preset.haste, defaultPlatform: platform },
  // Some libraries ship their ES modules as .mjs files.
  transform: { ...preset.transform, '^.+\\.(js|mjs|ts|tsx)$': 'babel-jest' },
  moduleNameMapper: { ...NATIVE_LIBRARIES, ...preset.moduleNameMapper },
  transformIgnorePatterns: [`node_modules/(?!(${TRANSFORMED.join('|')})/)`],
  testMatch: ['<rootDir>/test/native/**/*.test.{ts,tsx}'],
  setupFilesAfterEnv: ['<rootDir>/test/native/setup.ts'],
});

module.exports = {
  // Both platform runs share the machine with the rest of the suite.
  testTimeout: 30000,
  projects: [project('android'), project('ios')],
};
