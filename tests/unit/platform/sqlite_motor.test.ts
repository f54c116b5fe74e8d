import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, it } from 'vitest';
import { openSqlJs } from '../../../src/platform/sqlite_sqljs';

// A file of its own: sql.js keeps the first engine it starts for the whole process.
const wasm = () => WebAssembly.compile(readFileSync(createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm')));

it('an engine that could not be fetched fails the open, and the next open fetches it again', async () => {
  let intentos = 0;
  const red = async () => {
    if (++intentos === 1) throw new Error('sin red');
    return wasm();
  };
  await expect(openSqlJs({ wasm: red })).rejects.toThrow('sin red');
  const conn = await openSqlJs({ wasm: red });
  expect(await conn.query('SELECT 1 + 1 AS n')).toEqual([{ n: 2 }]);
  expect(intentos).toBe(2);
});
