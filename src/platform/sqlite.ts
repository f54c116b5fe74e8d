import { Capacitor } from '@capacitor/core';
import { ESPERA_MAX_MS, trasImagenPrioritaria } from './prioritarias';
import type { SqliteConnection } from './sqlite_types';

export type SqliteFactory = (name: string) => Promise<SqliteConnection>;

let factory: SqliteFactory | undefined;

/** Node tests and tools open their own database (e.g. `openSqlJs` of ./sqlite_sqljs); undefined restores the platform's. */
export function setSqliteFactory(custom: SqliteFactory | undefined): void {
  factory = custom;
}

/** Opens the named database file in the platform's databases directory. */
export async function openSqlite(name: string): Promise<SqliteConnection> {
  if (factory) return factory(name);
  if (Capacitor.isNativePlatform()) return (await import('./sqlite_native')).openNativeSqlite(name);
  // Home's first banner first: the engine's code and its wasm come after it.
  await trasImagenPrioritaria(ESPERA_MAX_MS);
  return (await import('./sqlite_browser')).openBrowserSqlite(name);
}
