import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// react-native code runs on react-native-web; the host supplies the build configuration at load time.
const extensions = ['.web.tsx', '.web.ts', '.tsx', '.ts', '.web.mjs', '.mjs', '.web.js', '.js', '.json'];
const define = {
  global: 'globalThis',
  __DEV__: JSON.stringify(process.env.NODE_ENV !== 'production'),
  __QUORVEL_BUILD__: 'globalThis.__QUORVEL_BUILD__',
};

export default defineConfig({
  root: 'host/browser',
  publicDir: false,
  plugins: [react()],
  define,
  resolve: {
    alias: { 'react-native': 'react-native-web' },
    extensions,
  },
  optimizeDeps: {
    rolldownOptions: {
      resolve: { extensions },
      transform: { define },
    },
  },
  build: {
    outDir: '../../dist/browser',
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
  },
});
