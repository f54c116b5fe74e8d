import { get, set } from 'idb-keyval';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import type { SqliteConnection } from './sqlite_types';
import { openSqlJs } from './sqlite_sqljs';

/**
 * The browser keeps the database file's bytes in IndexedDB: loaded at open, stored again after every write,
 * so a reload finds the cart where it was.
 */
export async function openBrowserSqlite(name: string): Promise<SqliteConnection> {
  const key = `sqlite:${name}`;
  const stored = await get<Uint8Array>(key);
  return openSqlJs({
    bytes: stored instanceof Uint8Array ? stored : undefined,
    locateFile: () => wasmUrl,
    persist: (bytes) => set(key, bytes),
  });
}
