import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Ionic's packages declare no side-effect-free modules; treating them as such (CSS aside) lets the
// bundle keep only the components the app uses.
const ionicFree = /node_modules\/@ionic\/(core|react)\/.*\.js$/;

export default defineConfig({
  base: './',
  plugins: [react()],
  resolve: {
    alias: { 'firebase/messaging': new URL('./src/platform/stubs/firebase_messaging.ts', import.meta.url).pathname },
  },
  publicDir: 'public',
  build: {
    outDir: 'dist',
    target: 'es2022',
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
