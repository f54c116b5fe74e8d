import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Tienda } from '../../../devserver/store.ts';
import { inProcess } from '../support/backend';

let server: Awaited<ReturnType<typeof inProcess>>;
let db: Tienda['db'];

beforeAll(async () => {
  server = await inProcess();
  db = (server.app as unknown as { tienda: Tienda }).tienda.db;
});
afterAll(() => server.close());

const svg = async (url: string) => {
  const res = await server.app.inject({ method: 'GET', url });
  return { status: res.statusCode, type: res.headers['content-type'], body: res.body };
};

describe('drawn pictures', () => {
  it.each([
    ['a product', '/img/producto/{id}.svg', 'productos', 'tx_presentacion', 'co_producto'],
    ['a banner', '/img/banner/{id}.svg', 'publicidad', 'tx_titulo', 'co_publicidad'],
    ['a category', '/img/categoria/{id}.svg', 'categorias', 'tx_categoria', 'co_categoria'],
    ['a recipe', '/img/receta/{id}.svg', 'recetas', 'tx_tiulo', 'co_receta'],
  ])('%s shows its name, and its new name once renamed', async (_what, path, table, column, key) => {
    const { id, name } = db.prepare(`SELECT ${key} AS id, ${column} AS name FROM ${table} LIMIT 1`).get() as { id: number; name: string };
    const url = path.replace('{id}', String(id));
    const first = await svg(url);
    expect(first.status).toBe(200);
    expect(first.type).toContain('image/svg+xml');
    expect((await svg(url)).body).toBe(first.body);
    db.prepare(`UPDATE ${table} SET ${column} = ? WHERE ${key} = ?`).run('Zq & <nuevo>', id);
    const renamed = await svg(url);
    expect(renamed.body).toContain('Zq &amp; &lt;nuevo&gt;');
    expect(renamed.body).not.toBe(first.body);
    db.prepare(`UPDATE ${table} SET ${column} = ? WHERE ${key} = ?`).run(name, id);
    expect((await svg(url)).body).toBe(first.body);
  });

  it('answers 404 for an unknown row and draws a flag by its code in either case', async () => {
    expect((await svg('/img/producto/999999.svg')).status).toBe(404);
    expect((await svg('/img/bandera/co.svg')).body).toBe((await svg('/img/bandera/CO.svg')).body);
  });
});
