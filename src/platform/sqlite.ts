import { Capacitor } from '@capacitor/core';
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
  return (await import('./sqlite_browser')).openBrowserSqlite(name);
}
