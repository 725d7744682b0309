import react from '@vitejs/plugin-react';
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import { hostBackHandler } from './host/browser/shims/backHandlerPlugin.js';

// react-native code runs on react-native-web; the host supplies the build configuration at load time.
const extensions = ['.web.tsx', '.web.ts', '.tsx', '.ts', '.web.mjs', '.mjs', '.web.js', '.js', '.json'];
const define = {
  global: 'globalThis',
  __DEV__: JSON.stringify(process.env.NODE_ENV !== 'production'),
  __QUORVEL_BUILD__: 'globalThis.__QUORVEL_BUILD__',
};

/** The build number: QUORVEL_BUILD_NUMBER when the release sets it, else the count of commits. */
function buildNumber(): string {
  const given = process.env.QUORVEL_BUILD_NUMBER;
  if (given && /^[0-9]+$/.test(given)) return given;
  try {
    return execFileSync('git', ['rev-list', '--count', 'HEAD'], { encoding: 'utf8' }).trim();
  } catch {
    return '1';
  }
}

/** Writes the build number beside the bundle, where the host reads it (BUILD_INFO_FILE of host/node/deviceInfo). */
function buildInfo(): Plugin {
  return {
    name: 'quorvel-build-info',
    apply: 'build',
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: 'build-info.json',
        source: JSON.stringify({ buildNumber: buildNumber() }),
      });
    },
  };
}

/**
 * react-native-svg's web build reaches its Android touch-sound module through a require that runs only on
 * Android; that module imports TurboModuleRegistry, which react-native-web does not have. Give the web its no-op.
 */
function svgWithoutNativeModules(): Plugin {
  const stub = fileURLToPath(new URL('host/browser/shims/svgTouchSound.ts', import.meta.url));
  return {
    name: 'quorvel-svg-without-native-modules',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!importer?.includes('/node_modules/react-native-svg/')) return null;
      return /\/fabric\/NativeSvgSoundModule(\.js)?$/.test(source) ? stub : null;
    },
  };
}

/**
 * The page loads the client only after the device half has started; preloading its chunk lets the
 * browser fetch and compile it meanwhile instead of after.
 */
function preloadClientChunk(): Plugin {
  return {
    name: 'quorvel-preload-client',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const chunks = Object.values(context.bundle ?? {});
        const client = chunks.find(
          (chunk) =>
            chunk.type === 'chunk' &&
            chunk.isDynamicEntry &&
            chunk.facadeModuleId?.endsWith('/src/app/index.ts'),
        );
        if (!client) throw new Error('The build has no client chunk to preload');
        return [
          {
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${client.fileName}` },
            injectTo: 'head',
          },
        ];
      },
    },
  };
}

export default defineConfig({
  root: 'host/browser',
  publicDir: false,
  plugins: [react(), buildInfo(), svgWithoutNativeModules(), hostBackHandler(), preloadClientChunk()],
  define,
  resolve: {
    alias: { 'react-native': 'react-native-web' },
    extensions,
  },
  optimizeDeps: {
    rolldownOptions: {
      resolve: { extensions },
      transform: { define },
      plugins: [svgWithoutNativeModules(), hostBackHandler()],
    },
  },
  build: {
    outDir: '../../dist/browser',
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
  },
});
