import initSqlJs, { type SqlJsStatic } from 'sql.js';
import { serialConnection } from './sqlite_serial';
import type { SqlRow, SqliteConnection } from './sqlite_types';

export type SqlJsOptions = {
  /** The bytes of an existing file; none: a new, empty database. */
  bytes?: Uint8Array;
  /** The engine's wasm, compiled: the browser build fetches it itself; without it, sql.js finds its own file. */
  wasm?: () => Promise<WebAssembly.Module>;
  /** Receives the file's bytes after each write, to keep them. */
  persist?: (bytes: Uint8Array) => Promise<void>;
};

let loading: Promise<SqlJsStatic> | undefined;

function load(wasm?: () => Promise<WebAssembly.Module>): Promise<SqlJsStatic> {
  if (!loading) {
    loading = wasm ? fromModule(wasm) : initSqlJs();
    // A failed load (e.g. the wasm file unreachable) is tried again at the next open.
    loading.catch(() => (loading = undefined));
  }
  return loading;
}

async function fromModule(wasm: () => Promise<WebAssembly.Module>): Promise<SqlJsStatic> {
  const module = await wasm();
  // sql.js never hears of a failure inside its instantiate hook: it rejects here instead of waiting forever.
  let failed!: (e: unknown) => void;
  const failure = new Promise<never>((_, reject) => (failed = reject));
  return Promise.race([
    initSqlJs({
      instantiateWasm: (imports, ok) => {
        WebAssembly.instantiate(module, imports).then(ok, failed);
        return {};
      },
    }),
    failure,
  ]);
}

/** SQLite in memory (sql.js): the browser's database and the one Node tests use. */
export async function openSqlJs(options: SqlJsOptions = {}): Promise<SqliteConnection> {
  const SQL = await load(options.wasm);
  const db = new SQL.Database(options.bytes);
  const { persist } = options;
  return serialConnection({
    execute: async (sql, args) => {
      db.run(sql, args);
    },
    query: async (sql, args) => {
      const stmt = db.prepare(sql);
      try {
        stmt.bind(args);
        const rows: SqlRow[] = [];
        while (stmt.step()) rows.push(stmt.getAsObject());
        return rows;
      } finally {
        stmt.free();
      }
    },
    run: async (sql, args) => {
      db.run(sql, args);
      return db.getRowsModified();
    },
    begin: async () => {
      db.exec('BEGIN');
    },
    commit: async () => {
      db.exec('COMMIT');
    },
    rollback: async () => {
      db.exec('ROLLBACK');
    },
    close: async () => {
      db.close();
    },
    written: persist ? () => persist(db.export()) : undefined,
  });
}
