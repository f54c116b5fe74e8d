import { get, set } from 'idb-keyval';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import type { SqliteConnection } from './sqlite_types';
import { openSqlJs } from './sqlite_sqljs';

/**
 * The engine (about 290 KB on the wire) comes at low priority, once home's first banner is in (sqlite.ts waits
 * for it before loading this file), and compiles while it streams; the hashed file is cached for good.
 */
async function motor(): Promise<WebAssembly.Module> {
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
