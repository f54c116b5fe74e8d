/*
 * Checks that replies kept in memory by the development server are never stale and never cross
 * between users, then tests the Lru class by itself. One in-process app serves all tests, so the
 * demo data is reset before each one. Most write cases share one pattern: log in, read twice so
 * that a reply is kept, write, and read again with the same token. The other server tests ask the
 * same thing as different users, cities or dates.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Lru } from '../../../devserver/recuerdo.ts';
import { get, inProcess, post, PRODUCT_QUERY, sessionOf, type Json } from '../support/backend.ts';

// Catalogue reads are answered from memory until the next write: every write must show in the next read, and a
// kept reply reaches only a request that passes the same checks as the one it was made for.

let server: Awaited<ReturnType<typeof inProcess>>;
let app: FastifyInstance;

beforeAll(async () => {
  server = await inProcess();
  app = server.app;
});
afterAll(() => server.close());
// The reset also ends every session, so each test has to log in after it and cannot share a token
// with another test.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/dev/reset' });
});
// Runs even when a test fails halfway, so a faked date cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

const productos = (token: string, changes: Record<string, string> = {}) =>
  post(app, '/tienda/getlistproductos', { ...PRODUCT_QUERY, ...changes }, token);
const categorias = (token?: string) => get(app, '/tienda/getlistcategorias', { limit: '5', co_categoria_padre: 'null' }, token);
/**
 * Sorted, because only the set of favourites matters; codes below keeps the reply's order, which
 * the viewed products case checks.
 */
const favCodes = (r: Json) => r.data_favoritos.map((f: Json) => f.co_producto).sort();
const codes = (r: Json) => r.data.map((p: Json) => p.co_producto);
/** Favourite rows as the demo user's device table holds them. */
const favRows = (...co: number[]) => JSON.stringify(co.map((c, i) => ({ id: i + 1, co_credencial: 1001, co_producto: c, co_pais: 1 })));

describe('a read after a write shows the write', () => {
  // Both functions get the token of the same session, though a write may ignore it. The expected
  // values are unknown so that they can also hold a matcher, as the banner title case does.
  type Case = {
    name: string;
    read: (token: string) => Promise<unknown>;
    write: (token: string) => Promise<unknown>;
    before: unknown;
    after: unknown;
  };
  const cases: Case[] = [
    {
      name: 'a favourite added on another phone',
      // The device sends back the rows it was given, as the app does.
      read: async (t) => favCodes(await productos(t, { items: favRows(101, 114, 127) })),
      // The write comes from a second session of the same user and goes through the product list
      // itself, which stores the rows it is sent. The first session still sends three rows but
      // must now get 105 back as well.
      write: async () => productos((await sessionOf(app, 'demo')).token, { items: favRows(101, 114, 127, 105) }),
      before: ['101', '114', '127'],
      after: ['101', '105', '114', '127'],
    },
    {
      name: 'a product viewed',
      read: async (t) => codes(await productos(t, { in_visto: 'true', items: favRows(101, 114, 127) })),
      // The view is dated 2099 and is expected ahead of the two already there.
      write: (t) => post(app, '/tienda/syncvistos', {
        co_pais: '1', co_ciudad: '1', items: JSON.stringify([{ co_credencial: 1001, co_producto: 130, co_pais: 1, fe_visto: '2099-1-5 9:7:2' }]),
      }, t),
      before: ['112', '105'],
      after: ['130', '112', '105'],
    },
    {
      name: 'the logout',
      // A reply without in_token counts as 'true', so both outcomes can be compared as texts.
      read: async (t) => (await categorias(t)).in_token ?? 'true',
      write: (t) => post(app, '/tienda/deletetokenotifi', {}, t),
      before: 'true',
      after: 'false',
    },
    {
      name: 'the account switched off by the development route',
      read: async (t) => (await categorias(t)).in_activo ?? 'true',
      write: () => app.inject({ method: 'POST', url: '/dev/user', payload: { user: 'demo', in_activo: 'false' } }),
      before: 'true',
      after: 'false',
    },
    {
      name: 'the e-mail to confirm again, by the development route',
      read: async (t) => (await categorias(t)).success,
      write: () => app.inject({ method: 'POST', url: '/dev/user', payload: { user: 'demo', in_correo_verified: 'false' } }),
      before: true,
      after: false,
    },
    {
      name: 'the demo data reset (which ends the sessions)',
      read: async (t) => (await get(app, '/tienda/getrecetas', { co_pais: '1' }, t)).in_token ?? 'true',
      write: () => app.inject({ method: 'POST', url: '/dev/reset' }),
      before: 'true',
      after: 'false',
    },
    {
      name: "a banner's title changed in the demo data",
      read: async (t) => (await get(app, '/tienda/getpublicidad', { co_pais: '1' }, t)).data[0].tx_titulo,
      // Writes straight to the database, past every route, so a kept reply has to be dropped for
      // this kind of write too.
      write: async () => app.tienda.db.prepare("UPDATE publicidad SET tx_titulo = 'Nuevo título' WHERE co_publicidad = 1").run(),
      before: expect.not.stringMatching(/^Nuevo título$/),
      after: 'Nuevo título',
    },
    {
      name: "a banner's picture, after the same change",
      // The picture is asked for without a token, and its SVG text contains the banner title, so
      // it depends on the same row.
      read: async () => (await app.inject({ url: '/img/banner/1.svg' })).body.includes('Nuevo título'),
      write: async () => app.tienda.db.prepare("UPDATE publicidad SET tx_titulo = 'Nuevo título' WHERE co_publicidad = 1").run(),
      before: false,
      after: true,
    },
  ];

  it.each(cases)('$name', async ({ read, write, before, after }) => {
    const { token } = await sessionOf(app, 'demo');
    // Asked twice, so the second answer is the kept one.
    await read(token);
    expect(await read(token)).toEqual(before);
    await write(token);
    expect(await read(token)).toEqual(after);
  });

  it("a kept session still ends when its token's 30 days are up", async () => {
    const { token } = await sessionOf(app, 'demo');
    expect((await categorias(token)).success).toBe(true);
    // Only Date is faked, so the timers behind the requests keep working. Nothing is written in
    // between: the clock alone, one day past the limit, must end the session.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 31 * 24 * 3600_000 });
    expect(await categorias(token)).toMatchObject({ success: false, in_token: 'false' });
  });
});

describe('a kept reply goes only to whom it belongs', () => {
  it('two users asking the same query get their own favourites, two cities their own prices', async () => {
    const demo = (await sessionOf(app, 'demo')).token;
    const other = (await sessionOf(app, 'sinfactura')).token;
    // The very same request from both: the other user's server ignores the demo user's rows.
    const query = { items: favRows(101, 114, 127) };
    // The first round fills the memory and the second reads from it, so a key that left out the
    // user or the city would show up as wrong favourites or a wrong price (8900 against 9350).
    for (let i = 0; i < 2; i++) {
      expect(favCodes(await productos(demo, query))).toEqual(['101', '114', '127']);
      expect(favCodes(await productos(other, query))).toEqual([]);
      expect((await productos(demo, { co_ciudad: '1', co_producto: '102' })).data[0].nu_precio).toBe('8900');
      expect((await productos(demo, { co_ciudad: '2', co_producto: '102' })).data[0].nu_precio).toBe('9350');
    }
  });

  // Each token is given as a function because this table is built before the app exists and before
  // the reset that ends sessions. The last row checks only success, as its refusal object is
  // empty.
  it.each([
    ['no token', async () => undefined, { in_token: 'false' }],
    ['an unknown token', async () => 'no-such-token', { in_token: 'false' }],
    ['an inactive account', async () => (await sessionOf(app, 'inactivo')).token, { in_activo: 'false' }],
    ['an e-mail not yet confirmed', async () => (await sessionOf(app, 'sinverificar')).token, {}],
  ])('the categories kept for a customer are refused to %s', async (_name, token, refusal) => {
    const demo = (await sessionOf(app, 'demo')).token;
    await categorias(demo);
    expect((await categorias(demo)).success).toBe(true);
    expect(await categorias(await token())).toMatchObject({ success: false, ...refusal });
  });

  it('the kept reply is byte for byte the one first sent', async () => {
    const { token } = await sessionOf(app, 'demo');
    // Uses inject directly, since the raw body and headers are compared here and not the parsed
    // JSON.
    const ask = () => app.inject({ url: '/tienda/getlistcategorias?limit=5&co_categoria_padre=null', headers: { authorization: token } });
    const first = await ask();
    const kept = await ask();
    expect(kept.body).toBe(first.body);
    expect(kept.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(kept.headers['content-length']).toBe(first.headers['content-length']);
  });
});

describe('Lru', () => {
  // Steps: "+k" stores k, "?k" reads it.
  it.each([
    ['keeps up to its size', '+a +b +c', ['a', 'b', 'c']],
    ['forgets the oldest past its size', '+a +b +c +d', ['b', 'c', 'd']],
    ['a read makes an entry the newest', '+a +b +c ?a +d', ['a', 'c', 'd']],
    ['storing a key again makes it the newest', '+a +b +c +a +d', ['a', 'c', 'd']],
  ])('%s', (_name, steps, kept) => {
    const lru = new Lru<number>(3);
    // Each step is an operation sign followed by the key, and the step's index is the stored
    // value. In '+a +b +c ?a +d' the read makes a newer than b, so storing d pushes out b and
    // leaves a, c and d.
    steps.split(' ').forEach((s, i) => (s[0] === '+' ? lru.set(s.slice(1), i) : lru.get(s.slice(1))));
    expect(lru.size).toBe(kept.length);
    // Compared with undefined because the first stored value is 0, which is falsy. These reads
    // change the order of use but remove nothing, so they do not disturb each other.
    expect(['a', 'b', 'c', 'd'].filter((k) => lru.get(k) !== undefined)).toEqual(kept);
  });
});
