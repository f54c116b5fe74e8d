import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { precompress } from './scripts/precompress.ts';

// Ionic's packages declare no side-effect-free modules; treating them as such (CSS aside) lets the
// bundle keep only the components the app uses.
const ionicFree = /node_modules\/@ionic\/(core|react)\/.*\.js$/;

// Compressed copies of the built text files, served as they are by the development backend.
function precompressed(): Plugin {
  let outDir = '';
  return {
    name: 'precompressed',
    apply: 'build',
    configResolved: (config) => void (outDir = resolve(config.root, config.build.outDir)),
    closeBundle: () => precompress(outDir),
  };
}

export default defineConfig({
  base: './',
  plugins: [react(), precompressed()],
  resolve: {
    alias: { 'firebase/messaging': new URL('./src/platform/stubs/firebase_messaging.ts', import.meta.url).pathname },
  },
  publicDir: 'public',
  build: {
    outDir: 'dist',
    target: 'es2022',
    // The entry is about 890 kB: @ionic/react ships as one module, so every Ionic component a lazy screen uses
    // lands in it. Until the start path stops importing @ionic/react the limit sits just above that size, so
    // that a real growth of the entry still warns.
    chunkSizeWarningLimit: 950,
    rollupOptions: {
      treeshake: {
        moduleSideEffects: (id) => !ionicFree.test(id),
      },
    },
  },
  test: {
    include: ['tests/unit/**/*.test.ts', 'tests/unit/**/*.test.tsx'],
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});
