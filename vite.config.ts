import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { posix, relative, resolve } from 'node:path';
import type { Plugin, Rolldown } from 'vite';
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

/** A lazily loaded chunk's files: itself and what it imports (with their CSS when asked), the entry aside. */
function chunkFiles(bundle: Rolldown.OutputBundle, fileName: string, css: boolean): string[] {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
  const entry = new Set(chunks.filter((c) => c.isEntry).map((c) => c.fileName));
  const files = new Set<string>();
  const visit = (name: string) => {
    const c = bundle[name];
    if (entry.has(name) || files.has(name) || c?.type !== 'chunk') return;
    files.add(name);
    if (css) for (const f of c.viteMetadata?.importedCss ?? []) files.add(f);
    c.imports.forEach(visit);
  };
  visit(fileName);
  return [...files];
}

// With a stored session home follows the start screen: index.html preloads home's code beside the app's own,
// from the list written here into its data-inicio (home's chunk and what it imports, the entry aside), and asks
// home's banners from the backend written into data-backend.
function homePreload(): Plugin {
  let backend = '';
  return {
    name: 'home-preload',
    apply: 'build',
    configResolved: (config) => void (backend = String(config.env.VITE_BACKEND_URL ?? '')),
    transformIndexHtml: {
      order: 'post',
      handler: (html, { bundle }) => {
        const home = Object.values(bundle ?? {}).find((c) => c.type === 'chunk' && c.moduleIds.includes(HOME[0]));
        if (!bundle || !home) throw new Error("home's chunk is missing");
        const files = chunkFiles(bundle, home.fileName, true);
        const inicio = files.map((f) => './' + f).join(' ');
        return html.replace('<script data-inicio="">', `<script data-inicio="${inicio}" data-backend="${encodeURI(backend)}">`);
      },
    },
  };
}

// The screen registry fetches a screen's files before it imports them (src/views/screens.tsx). Its
// placeholder becomes, for every module under src/views and src/components that the entry loads lazily
// (named by its path from src/views, without extension), the chunk's files with their stylesheets. Written
// after hashing, as the preload helper's own list is: the entry's name already changes with the names of the
// chunks it imports.
const SCREEN_FILES = /(["'`])__ARCHIVOS_PANTALLAS__\1/g;
function screenFiles(): Plugin {
  let views = '';
  return {
    name: 'screen-files',
    apply: 'build',
    configResolved: (config) => void (views = resolve(config.root, 'src/views')),
    // After the chunks that only carried CSS are gone.
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        const entry = Object.values(bundle).find((c) => c.type === 'chunk' && c.isEntry);
        if (entry?.type !== 'chunk' || !entry.code.includes('__ARCHIVOS_PANTALLAS__')) throw new Error("the entry has no place for the screens' files");
        // Compact, as the entry is the start screen's code: the file names once (".js" left out), then for each
        // module its path and the numbers of its files, stylesheets included.
        const names: string[] = [];
        const rows: string[] = [];
        for (const name of entry.dynamicImports) {
          const chunk = bundle[name];
          if (chunk?.type !== 'chunk') continue;
          // A chunk may hold several lazily loaded modules (home's holds what it shares with them).
          const paths = chunk.moduleIds
            .filter((id) => this.getModuleInfo(id)?.dynamicImporters.length)
            .map((id) => relative(views, id).replace(/\.tsx?$/, ''))
            .filter((path) => /^(\.\.\/components\/)?[\w-]+$/.test(path));
          if (!paths.length) continue;
          const files = chunkFiles(bundle, name, true).map((f) => {
            const short = posix.relative(posix.dirname(entry.fileName), f).replace(/\.js$/, '');
            return names.includes(short) ? names.indexOf(short) : names.push(short) - 1;
          });
          for (const path of paths) rows.push([path.startsWith('.') ? path : './' + path, ...files].join(' '));
        }
        entry.code = entry.code.replace(SCREEN_FILES, JSON.stringify(JSON.stringify([names.join(' '), ...rows])));
      },
    },
  };
}

// Home is where every session lands, and its code came in about 25 small files that queued on the
// connection: what home needs beyond the entry goes into one file instead, less what the screens before a
// login share with it, which goes into a second one (so the login does not wait for home's code). Screens
// opened later from home load the first file with what they share of it. What the entry loads stays in the
// entry, whichever group would take it.
const views = (...names: string[]) => names.map((n) => resolve(import.meta.dirname, 'src/views', n + '.tsx'));
const HOME = views('v_inicio');
const SIGN_IN = views('v_login', 'v_registro_usuario', 'v_recuperar_pass', 'v_recuperar_usuario', 'v_uso', 'v_valid_correo');
let reach: { home: Set<string>; signIn: Set<string> } | undefined;
function homeGroup(id: string, ctx: Rolldown.ChunkingContext): string | null {
  const walk = (from: string[]) => {
    const seen = new Set<string>();
    const visit = (m: string) => {
      if (seen.has(m)) return;
      seen.add(m);
      ctx.getModuleInfo(m)?.importedIds.forEach(visit);
    };
    from.forEach(visit);
    return seen;
  };
  reach ??= { home: walk(HOME), signIn: walk(SIGN_IN) };
  if (!reach.home.has(id)) return null;
  return reach.signIn.has(id) ? 'acceso' : 'v_inicio';
}

export default defineConfig({
  base: './',
  plugins: [react(), inlineEntryCss(), homePreload(), screenFiles(), precompressed()],
  resolve: {
    alias: {
      'firebase/messaging': new URL('./src/platform/stubs/firebase_messaging.ts', import.meta.url).pathname,
      // Ionic's icons as SVG files, imported one by one so each lands beside the code that shows it.
      'ionicons-svg': new URL('./node_modules/ionicons/dist/svg', import.meta.url).pathname,
    },
  },
  publicDir: 'public',
  build: {
    outDir: 'dist',
    target: 'es2022',
    rollupOptions: {
      output: {
        codeSplitting: {
          groups: [
            { name: 'index', tags: ['$initial'], priority: 2, includeDependenciesRecursively: false },
            { name: homeGroup, debugName: 'home', priority: 1, includeDependenciesRecursively: false },
          ],
        },
      },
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
