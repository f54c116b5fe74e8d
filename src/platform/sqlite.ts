import { Capacitor } from '@capacitor/core';

/** A value SQLite stores: numbers and texts as given, NULL as null. */
export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, unknown>;

/** One open database file. Statements run one after another, in the order issued. */
export interface SqliteConnection {
  /** A statement without a result (DDL, PRAGMA, or a write whose count does not matter). */
  execute(sql: string, args?: SqlValue[]): Promise<void>;
  /** Rows as maps of column name to stored value (REAL and INTEGER columns as numbers). */
  query(sql: string, args?: SqlValue[]): Promise<SqlRow[]>;
  /** An insert, update or delete: the number of rows it changed. */
  run(sql: string, args?: SqlValue[]): Promise<number>;
  /**
   * Runs `work` alone on the connection, inside one transaction: committed when it resolves, rolled back
   * when it throws. Inside, use only the `tx` it is given (the connection itself waits for the transaction).
   */
  transaction<T>(work: (tx: SqliteConnection) => Promise<T>): Promise<T>;
  /** The file's schema version (`PRAGMA user_version`; 0 for a new file). */
  getVersion(): Promise<number>;
  setVersion(version: number): Promise<void>;
  close(): Promise<void>;
}

/** What a platform's SQLite offers; `serialConnection` turns it into a `SqliteConnection`. */
export interface SqliteDriver {
  execute(sql: string, args: SqlValue[]): Promise<void>;
  query(sql: string, args: SqlValue[]): Promise<SqlRow[]>;
  run(sql: string, args: SqlValue[]): Promise<number>;
  begin(): Promise<void>;
  commit(): Promise<void>;
  rollback(): Promise<void>;
  close(): Promise<void>;
  /** Called after each write outside a transaction and after each commit that wrote. */
  written?(): Promise<void>;
}

/** Serialises a driver's calls and gives it transactions and the schema version. */
export function serialConnection(driver: SqliteDriver): SqliteConnection {
  let tail: Promise<unknown> = Promise.resolve();
  let dirty = false;

  function enqueue<T>(job: () => Promise<T>): Promise<T> {
    const next = tail.then(job);
    tail = next.catch(() => undefined);
    return next;
  }

  async function flush(): Promise<void> {
    if (!dirty) return;
    dirty = false;
    await driver.written?.();
  }

  const direct = {
    execute: async (sql: string, args: SqlValue[] = []) => {
      dirty = true;
      await driver.execute(sql, args);
    },
    query: (sql: string, args: SqlValue[] = []) => driver.query(sql, args),
    run: (sql: string, args: SqlValue[] = []) => {
      dirty = true;
      return driver.run(sql, args);
    },
    getVersion: async () => {
      const rows = await driver.query('PRAGMA user_version', []);
      return Number(rows[0]?.user_version ?? 0);
    },
    setVersion: async (version: number) => {
      // A PRAGMA takes no bound arguments: only a checked integer goes into the text.
      if (!Number.isInteger(version) || version < 0) throw new Error(`Versión de esquema inválida: ${version}`);
      dirty = true;
      await driver.execute(`PRAGMA user_version = ${version}`, []);
    },
  };

  // Inside a transaction: the driver directly (the queue is held by the transaction); nested ones join it.
  const inner: SqliteConnection = {
    ...direct,
    transaction: (work) => work(inner),
    close: () => Promise.reject(new Error('No se puede cerrar dentro de una transacción')),
  };

  return {
    execute: (sql, args) =>
      enqueue(async () => {
        await direct.execute(sql, args);
        await flush();
      }),
    query: (sql, args) => enqueue(() => direct.query(sql, args)),
    run: (sql, args) =>
      enqueue(async () => {
        const changes = await direct.run(sql, args);
        await flush();
        return changes;
      }),
    getVersion: () => enqueue(direct.getVersion),
    setVersion: (version) =>
      enqueue(async () => {
        await direct.setVersion(version);
        await flush();
      }),
    transaction: (work) =>
      enqueue(async () => {
        await driver.begin();
        let result;
        try {
          result = await work(inner);
          await driver.commit();
        } catch (e) {
          dirty = false;
          await driver.rollback().catch(() => undefined);
          throw e;
        }
        await flush();
        return result;
      }),
    close: () => enqueue(() => driver.close()),
  };
}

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
