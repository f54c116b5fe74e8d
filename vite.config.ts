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

// The entry's stylesheet comes inside the HTML: as a link it would hold the first paint of the start screen,
// which index.html draws before any script, for one more round trip. A disabled link (never fetched) stays,
// so that the chunk loader sees the stylesheet is there and does not load it again for a later screen.
function inlineEntryCss(): Plugin {
  return {
    name: 'inline-entry-css',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html, { bundle }) =>
        html.replace(/<link rel="stylesheet" crossorigin href="(\.\/([^"]+\.css))">/g, (link, href: string, file: string) => {
          const css = bundle?.[file];
          return css?.type === 'asset' ? `<style>${String(css.source)}</style><link rel="stylesheet" href="${href}" disabled>` : link;
        }),
    },
  };
}

// With a stored session home follows the start screen: index.html preloads home's code beside the app's own,
// from the list written here into its data-inicio (home's chunk and what it imports, the entry aside).
function homePreload(): Plugin {
  return {
    name: 'home-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html, { bundle }) => {
        const chunks = Object.values(bundle ?? {}).filter((c) => c.type === 'chunk');
        const home = chunks.find((c) => c.facadeModuleId?.endsWith('/src/views/v_inicio.tsx'));
        if (!home) throw new Error("home's chunk is missing");
        const entry = new Set(chunks.filter((c) => c.isEntry).map((c) => c.fileName));
        const files = new Set<string>();
        const visit = (name: string) => {
          const c = bundle![name];
          if (entry.has(name) || files.has(name) || c?.type !== 'chunk') return;
          files.add(name);
          for (const css of c.viteMetadata?.importedCss ?? []) files.add(css);
          c.imports.forEach(visit);
        };
        visit(home.fileName);
        return html.replace('<script data-inicio="">', `<script data-inicio="${[...files].map((f) => './' + f).join(' ')}">`);
      },
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [react(), inlineEntryCss(), homePreload(), precompressed()],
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
