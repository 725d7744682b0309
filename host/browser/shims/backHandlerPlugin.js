// Plain JavaScript, so that the Vite and Vitest configurations load it as it is.
import { fileURLToPath, URL } from 'node:url';

const STAND_IN = fileURLToPath(new URL('./backHandler.ts', import.meta.url));

/** Gives react-native-web the host's hardware back button in place of its own, for the bundle and the tests. */
export function hostBackHandler() {
  return {
    name: 'quorvel-host-back-handler',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!importer?.includes('/node_modules/react-native-web/')) return null;
      return /^\.\/exports\/BackHandler(\/index\.js)?$/.test(source) ? STAND_IN : null;
    },
  };
}
