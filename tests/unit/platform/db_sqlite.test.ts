/*
 * Checks ordering, rollback and version rules of the sql.js connection, using an in-memory table
 * and a persist callback that only counts its calls. The count shows when the database would have
 * been written out.
 */
import { describe, expect, it } from 'vitest';
import { openSqlJs } from '../../../src/platform/sqlite_sqljs';

/**
 * The counter is returned as a function, because a plain number would stay at its value on return.
 */
async function abrir() {
  let escrituras = 0;
  const conn = await openSqlJs({ persist: async () => void escrituras++ });
  await conn.execute('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, v text, n real)');
  return { conn, escrituras: () => escrituras };
}

describe('the sql.js connection', () => {
  it('a statement issued during a transaction waits for it to end', async () => {
    const { conn } = await abrir();
    let soltar!: () => void;
    const puerta = new Promise<void>((r) => (soltar = r));
    const tx = conn.transaction(async (t) => {
      await t.run('INSERT INTO t (v) VALUES (?)', ['dentro']);
      await puerta;
      await t.run('INSERT INTO t (v) VALUES (?)', ['dentro 2']);
    });
    // Issued while the transaction is held at the gate. It must land after 'dentro 2', or it would
    // become part of a transaction it does not belong to.
    const fuera = conn.run('INSERT INTO t (v) VALUES (?)', ['fuera']);
    soltar();
    await Promise.all([tx, fuera]);
    expect((await conn.query('SELECT v FROM t ORDER BY id')).map((r) => r.v)).toEqual(['dentro', 'dentro 2', 'fuera']);
  });

  it('a failed transaction leaves nothing behind and writes nothing to the kept file', async () => {
    const { conn, escrituras } = await abrir();
    // Creating the table may already have been counted, so later counts are compared with this
    // one.
    const antes = escrituras();
    await expect(
      conn.transaction(async (t) => {
        await t.run('INSERT INTO t (v) VALUES (?)', ['x']);
        // The version is changed inside the transaction too, and has to return to 0 along with the
        // row.
        await t.setVersion(7);
        throw new Error('falla');
      }),
    ).rejects.toThrow('falla');
    expect(await conn.query('SELECT * FROM t')).toEqual([]);
    expect(await conn.getVersion()).toBe(0);
    expect(escrituras()).toBe(antes);
    // The connection goes on working.
    expect(await conn.run('INSERT INTO t (v, n) VALUES (?, ?)', ["d'a", '2'])).toBe(1);
    expect(await conn.query('SELECT v, n FROM t')).toEqual([{ v: "d'a", n: 2 }]);
    expect(escrituras()).toBe(antes + 1);
  });

  // Fractions, negatives and NaN are rejected, and the stored version keeps its value.
  it.each([[1.5], [-1], [Number.NaN]])('refuses the schema version %s', async (v) => {
    const { conn } = await abrir();
    await expect(conn.setVersion(v)).rejects.toThrow();
    expect(await conn.getVersion()).toBe(0);
  });
});
