import { get, set } from 'idb-keyval';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import type { SqliteConnection } from './sqlite_types';
import { openSqlJs } from './sqlite_sqljs';

/** How long the engine's download waits for the screen's priority picture at most. */
const ESPERA_MAX_MS = 3000;
/** The pictures a screen marks as its most important (the splash's logo aside). */
const PRIORITARIAS = 'img[fetchpriority="high"]:not(#splash img)';
/** Home's banner band: while it is on the page, its first picture is on its way. */
const BANDA = '[aria-label="Publicidad"]';

/**
 * Resolves once the screen's priority pictures (home's first banner) have loaded or failed, at once on a
 * screen that has none coming, and after `max` ms at the latest.
 */
function trasImagenPrioritaria(max: number): Promise<void> {
  return new Promise((done) => {
    const listas = () => {
      const imgs = [...document.querySelectorAll<HTMLImageElement>(PRIORITARIAS)];
      return imgs.length > 0 ? imgs.every((img) => img.complete) : !document.querySelector(BANDA);
    };
    const mirar = () => {
      if (listas()) fin();
    };
    // Loads do not bubble: the capture phase sees every picture's.
    const observador = new MutationObserver(mirar);
    const fin = () => {
      clearTimeout(tope);
      observador.disconnect();
      document.removeEventListener('load', mirar, true);
      document.removeEventListener('error', mirar, true);
      done();
    };
    const tope = setTimeout(fin, max);
    observador.observe(document.documentElement, { childList: true, subtree: true, attributeFilter: ['src'] });
    document.addEventListener('load', mirar, true);
    document.addEventListener('error', mirar, true);
    mirar();
  });
}

/**
 * The engine (about 290 KB on the wire) yields the connection to home's first banner, then comes at low
 * priority and compiles while it streams; the hashed file is cached for good.
 */
async function motor(): Promise<WebAssembly.Module> {
  await trasImagenPrioritaria(ESPERA_MAX_MS);
  const res = await fetch(wasmUrl, { priority: 'low', credentials: 'same-origin' });
  if (!res.ok) throw new Error(`sql-wasm: ${res.status}`);
  // Streaming needs the wasm type; a server that sends another one still gets the file compiled.
  if (res.headers.get('content-type')?.startsWith('application/wasm')) return WebAssembly.compileStreaming(res);
  return WebAssembly.compile(await res.arrayBuffer());
}

/**
 * The browser keeps the database file's bytes in IndexedDB: loaded at open, stored again after every write,
 * so a reload finds the cart where it was.
 */
export async function openBrowserSqlite(name: string): Promise<SqliteConnection> {
  const key = `sqlite:${name}`;
  const stored = await get<Uint8Array>(key);
  return openSqlJs({
    bytes: stored instanceof Uint8Array ? stored : undefined,
    wasm: motor,
    persist: (bytes) => set(key, bytes),
  });
}
