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
