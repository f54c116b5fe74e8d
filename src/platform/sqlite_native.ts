import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import { serialConnection } from './sqlite_serial';
import type { SqliteConnection } from './sqlite_types';

const sqlite = new SQLiteConnection(CapacitorSQLite);

// The plugin rejects with texts as well as errors.
function asError(e: unknown): Error {
  if (e instanceof Error) return e;
  return new Error(typeof e === 'string' ? e : JSON.stringify(e));
}

async function guard<T>(call: Promise<T>): Promise<T> {
  try {
    return await call;
  } catch (e) {
    throw asError(e);
  }
}

async function connect(name: string): Promise<SQLiteDBConnection> {
  // After a reload of the web view the native side may still hold the connection.
  const consistent = (await sqlite.checkConnectionsConsistency()).result;
  const known = (await sqlite.isConnection(name, false)).result;
  const db =
    consistent && known
      ? await sqlite.retrieveConnection(name, false)
      : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
  if (!(await db.isDBOpen()).result) await db.open();
  return db;
}

/**
 * The phone's SQLite (@capacitor-community/sqlite), in the platform's databases directory. The plugin names
 * the file after the database ("brelmpro.db" -> brelmproSQLite.db); the schema version is ours, kept in
 * `PRAGMA user_version` (the plugin's own upgrade statements are not used).
 */
export async function openNativeSqlite(name: string): Promise<SqliteConnection> {
  const db = await guard(connect(name));
  return serialConnection({
    execute: async (sql, args) => {
      // Statements run one by one: the transactions are ours, never the plugin's.
      if (args.length === 0) await guard(db.execute(sql, false));
      else await guard(db.run(sql, args, false));
    },
    query: async (sql, args) => (await guard(db.query(sql, args))).values ?? [],
    run: async (sql, args) => (await guard(db.run(sql, args, false))).changes?.changes ?? 0,
    begin: async () => {
      await guard(db.beginTransaction());
    },
    commit: async () => {
      await guard(db.commitTransaction());
    },
    rollback: async () => {
      await guard(db.rollbackTransaction());
    },
    close: async () => {
      await guard(sqlite.closeConnection(name, false));
    },
  });
}
