/*
 * Turns a driver into a connection whose calls run strictly one after another. Public calls join a
 * promise queue, and a transaction holds its place there until it commits or rolls back. Writes
 * set a shared flag, and the driver's written hook runs once after a single write or a whole
 * commit.
 */
import type { SqlValue, SqliteConnection, SqliteDriver } from './sqlite_types';

/** Serialises a driver's calls and gives it transactions and the schema version. */
export function serialConnection(driver: SqliteDriver): SqliteConnection {
  let tail: Promise<unknown> = Promise.resolve();
  let dirty = false;

  function enqueue<T>(job: () => Promise<T>): Promise<T> {
    // The caller gets the job's own error, while the tail swallows it so that later jobs still
    // run.
    const next = tail.then(job);
    tail = next.catch(() => undefined);
    return next;
  }

  async function flush(): Promise<void> {
    if (!dirty) return;
    // Cleared before the hook runs, so a failing hook is not repeated until another write.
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
    // Work must use the connection it is handed: awaiting a call on the outer one would wait for a
    // queue this transaction itself holds.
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
          // Rolled-back changes need no written hook. A failing rollback is swallowed so that the
          // caller sees the original error.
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
