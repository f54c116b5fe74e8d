/*
 * Exercises the shop's endpoints in process: favourites, product queries, categories, orders,
 * delivery addresses and billing data. One app is shared by all the tests and reset before each,
 * so the expected product codes, prices and order numbers can be written out as literals. A test
 * takes a token from sessionOf or login, sends requests with it and checks the JSON replies. Some
 * also read the database directly, to see what a request did or did not write.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { receiptPng } from '../../../devserver/images.ts';
import { get, inProcess, login, post, PRODUCT_QUERY, sessionOf, type Json } from '../support/backend.ts';

let server: Awaited<ReturnType<typeof inProcess>>;
let app: FastifyInstance;

beforeAll(async () => {
  server = await inProcess();
  app = server.app;
});
afterAll(() => server.close());
beforeEach(async () => {
  // Orders, favourites and addresses saved by one test would otherwise change the lists and counts
  // that the next one expects.
  await app.inject({ method: 'POST', url: '/dev/reset' });
});

/**
 * The changes are spread last and so win over PRODUCT_QUERY; a test names only the fields it is
 * about.
 */
const productos = (token: string, changes: Record<string, string> = {}) =>
  post(app, '/tienda/getlistproductos', { ...PRODUCT_QUERY, ...changes }, token);

/** Local favourite rows as the device's table holds them. */
const rows = (...codes: number[]) => JSON.stringify(codes.map((co, i) => ({ id: i + 1, co_credencial: 1001, co_producto: co, co_pais: 1 })));

/**
 * Sorted, because these tests ask which products are favourites and not in what order they come.
 * The codes are strings here, although the device rows carry them as numbers.
 */
const favCodes = (r: Json) => r.data_favoritos.map((f: Json) => f.co_producto).sort();

describe('favourites kept from the device rows', () => {
  // The demo user's favourites on the server: 101, 114, 127.
  it('a device that has none yet (a new session) keeps the server list', async () => {
    // This session has not had a reply yet, so its lack of rows must not be read as the removal of
    // all three.
    const { token } = await sessionOf(app, 'demo');
    expect(favCodes(await productos(token))).toEqual(['101', '114', '127']);
  });

  it('rows the device added or removed since the last reply reach the server', async () => {
    const { token } = await sessionOf(app, 'demo');
    // This first reply sets the baseline, because rows are judged against what the session was
    // last sent. Compared with 101, 114, 127, the rows 101, 127, 105 mean that 114 was removed and
    // 105 added.
    await productos(token);
    expect(favCodes(await productos(token, { items: rows(101, 127, 105) }))).toEqual(['101', '105', '127']);
    // Another session (another phone) sees the change and, with its empty table, takes nothing away.
    const other = (await sessionOf(app, 'demo')).token;
    expect(favCodes(await productos(other))).toEqual(['101', '105', '127']);
  });

  it('the one-product repricing query, which sends no rows, takes nothing away', async () => {
    const { token } = await sessionOf(app, 'demo');
    await productos(token);
    // Rows missing from this request are not rows deleted on the device. The query after it sends
    // the unchanged table, and the same three must come back.
    await productos(token, { co_producto: '101' });
    expect(favCodes(await productos(token, { items: rows(101, 114, 127) }))).toEqual(['101', '114', '127']);
  });

  it('a page without products is not a report: the next query still applies the device rows', async () => {
    const { token } = await sessionOf(app, 'demo');
    await productos(token);
    // The search matches no product, and such a reply must not disturb the baseline. The single
    // row 101 in the next query is still judged against the three favourites of the first reply,
    // which removes 114 and 127.
    await productos(token, { tx_search: 'nada-por-aqui', items: rows(101, 114, 127) });
    expect(favCodes(await productos(token, { items: rows(101) }))).toEqual(['101']);
  });

  it('rows of another user or country are ignored', async () => {
    const { token } = await sessionOf(app, 'demo');
    // The first row has another user's co_credencial, the second another country. Neither 105 nor
    // 205 may join the favourites, and the lack of the user's own rows may not remove anything.
    const foreign = JSON.stringify([{ id: 1, co_credencial: 1008, co_producto: 105, co_pais: 1 }, { id: 2, co_credencial: 1001, co_producto: 205, co_pais: 2 }]);
    expect(favCodes(await productos(token, { items: foreign }))).toEqual(['101', '114', '127']);
  });

  it('the favourites list shows exactly them', async () => {
    const { token } = await sessionOf(app, 'demo');
    const r = await productos(token, { in_favoritos: 'true' });
    expect(r.data.map((p: Json) => p.co_producto).sort()).toEqual(['101', '114', '127']);
  });
});

describe('product queries', () => {
  // The offset is a page index, not a number of rows. Category 2 has five products, so limit 3
  // with offset 1 skips three and gives the last two, 113 and 114. Codes are compared in the order
  // received, so these cases fix the sorting too.
  it.each([
    ['search ignores case and accents', { tx_search: 'JABON' }, ['134']],
    ['a parent category includes its subcategories', { co_categoria: '2', limit: '20' }, ['110', '111', '112', '113', '114']],
    ['a product not sold in the city is absent', { co_ciudad: '3', co_categoria: '12' }, ['105', '106', '108']],
    ['the second page', { co_categoria: '2', limit: '3', offset: '1' }, ['113', '114']],
    ['a page past the end is empty', { co_categoria: '2', offset: '1' }, []],
  ])('%s', async (_case, changes, codes) => {
    const { token } = await sessionOf(app, 'demo');
    const r = await productos(token, changes);
    expect(r.success).toBe(true);
    expect(r.data.map((p: Json) => p.co_producto)).toEqual(codes);
  });

  it('prices per city', async () => {
    const { token } = await sessionOf(app, 'demo');
    // Only co_ciudad differs between the two calls, so both the price and the offer percentage
    // must be looked up by city.
    const price = async (ciudad: string) => (await productos(token, { co_ciudad: ciudad, co_producto: '102' })).data[0];
    expect(await price('1')).toMatchObject({ nu_precio: '8900', nu_porc_oferta: '10' });
    expect(await price('2')).toMatchObject({ nu_precio: '9350', nu_porc_oferta: '0' });
  });

  it('recently viewed: the uploaded views first, newest first', async () => {
    const { token } = await sessionOf(app, 'demo');
    // The date has no leading zeros and must be accepted like that. Lying in 2099, it is later
    // than the seeded views and puts 130 ahead of 112 and 105.
    const vistos = JSON.stringify([{ id: 1, co_credencial: 1001, co_producto: 130, co_pais: 1, fe_visto: '2099-1-5 9:7:2' }]);
    const r = await productos(token, { in_favoritos: 'true', in_visto: 'true', items_vistos: vistos });
    expect(r.data.map((p: Json) => p.co_producto)).toEqual(['130', '112', '105']);
    // Uploads no views itself, so finding 130 first shows that the product query before it stored
    // the view.
    const sync = await post(app, '/tienda/syncvistos', { co_pais: '1', co_ciudad: '1', items: '[]' }, token);
    expect(sync.data[0].co_producto).toBe('130');
  });
});

describe('categories', () => {
  it('rows with subcategories carry a parent code to list them by; the others open their products', async () => {
    const { token } = await sessionOf(app, 'demo');
    // The text 'null' asks for the top level; a code in the same parameter, as further down, asks
    // for the rows below that category.
    const top = await get(app, '/tienda/getlistcategorias', { co_categoria_padre: 'null' }, token);
    const byName = Object.fromEntries(top.data.map((c: Json) => [c.tx_categoria, c]));
    // A top row that has subcategories names itself as the parent, and its code can be sent
    // straight back as the filter. Null means there is nothing below to list.
    expect(byName['Lácteos y huevos']).toMatchObject({ co_categoria_padre: '2', tx_categoria_padre: 'Lácteos y huevos' });
    expect(byName['Panadería'].co_categoria_padre).toBeNull();
    const sub = await get(app, '/tienda/getlistcategorias', { co_categoria_padre: '2' }, token);
    expect(sub.data.map((c: Json) => [c.tx_categoria, c.co_categoria_padre])).toEqual([['Leches', null], ['Quesos', null], ['Huevos', null]]);
    const strip = await get(app, '/tienda/getlistcategorias', { limit: '5' }, token);
    expect(strip.data.map((c: Json) => c.co_categoria)).toEqual(['1', '2', '3', '4', '5']);
  });
});

/**
 * A cart line with its values as text: nu_val_cant is the quantity in packs or by weight,
 * nu_val_unidad the loose units on top. The default price of 1.0 is far below the catalogue prices
 * expected in these tests, so a total computed from the request would stand out.
 */
function line(co: string, cant: string, unidad = '0', nu_precio = '1.0') {
  return { co_producto: co, co_variacion: 'null', nu_precio, co_catalogo: '', tx_presentacion: '', nu_unidades: '1', nu_val_cant: cant,
    nu_val_unidad: unidad, nu_porc_oferta: '0', nu_porc_recargo: '0' };
}

/**
 * Builds an order that is accepted as it stands, using the country and address of the session, so
 * a refusal test changes just what its case is about. The changes are spread last: when they
 * include items, the lines argument has no effect.
 */
function order(s: Json, changes: Record<string, string> = {}, lines = [line('101', '2.5')]): Record<string, string> {
  return { co_pais: String(s.co_pais), co_direc: String(s.co_direc), co_metodo_pago: '1', co_tipo_credito: 'null',
    items: JSON.stringify(lines), co_img_recibo: '', tx_img_recibo: '', tx_referencia: '', ...changes };
}

/**
 * Looks up one order by its number; the result is undefined when the list comes back empty.
 */
const pending = async (token: string, co_caso: string) =>
  (await get(app, '/tienda/getmispedidos', { opc: '1', limit: '10', offset: '0', fe_desde: '', fe_hasta: '', co_pais: '1', co_caso }, token)).data[0];

describe('orders', () => {
  it('are priced from the catalogue of the delivery city, whatever price the request carries', async () => {
    const s = await login(app, 'demo');
    // 2.5 kg of bananas fall in the 1 to 4.99 tier (3050); 1 pack and 3 loose cartons of milk are 1.5 packs.
    const r = await post(app, '/tienda/savepedido', order(s, {}, [line('101', '2.5', '0', '1.0'), { ...line('110', '1', '3', '5.0'), nu_unidades: '6' }]), s.token);
    expect(r.success).toBe(true);
    const o = await pending(s.token, r.co_caso);
    // The prices sent, 1.0 and 5.0, must have been replaced. The last value tells whether a price
    // tier was applied: the bananas have one, the milk has none.
    expect(o.productos.map((l: Json) => [l.co_producto, l.nu_precio, l.co_variacion !== null])).toEqual([['101', '3050', true], ['110', '26400', false]]);
    // Three loose cartons of a pack of 6 are half a pack. So 3050 × 2.5 = 7625 and 26400 × 1.5 =
    // 39600, together 47225.
    expect(o.nu_total).toBe(String(3050 * 2.5 + 26400 * 1.5));
    expect(o.co_estado).toBe('1');
  });

  // The rows start from an order that would pass, so the message has to name the rule that was
  // broken. The transfer cases supply whichever of reference and receipt is not being tested; with
  // both missing, either message could come.
  it.each([
    ['without an address', { co_direc: '' }, /dirección/],
    ['to an address of another user', { co_direc: '999' }, /dirección/],
    ['with a method of another country', { co_metodo_pago: '4' }, /método de pago/],
    ['by transfer without a reference', { co_metodo_pago: '2', co_img_recibo: receiptPng().toString('base64') }, /referencia/],
    ['by transfer without a receipt', { co_metodo_pago: '2', tx_referencia: 'T-1' }, /comprobante/],
    ['by transfer with a receipt that is no image', { co_metodo_pago: '2', tx_referencia: 'T-1', co_img_recibo: Buffer.from('hola').toString('base64') }, /imagen/],
    ['on credit with another credit type', { co_metodo_pago: '3', co_tipo_credito: '9' }, /crédito/],
    ['with an empty cart', { items: '[]' }, /vacío/],
    ['with items that are no JSON', { items: 'nada' }, /vacío/],
  ])('are refused %s', async (_case, changes, why) => {
    const s = await login(app, 'demo');
    const r = await post(app, '/tienda/savepedido', order(s, changes), s.token);
    expect(r.success).toBe(false);
    expect(r.mensaje).toMatch(why);
  });

  it.each([
    ['a product not sold in the delivery city', [line('107', '1')], /disponible/],
    ['decimals of a whole-unit product', [line('103', '1.5')], /enteras/],
    ['a zero quantity', [line('101', '0')], /cantidad/],
  ])('refuse %s', async (_case, lines, why) => {
    const s = await login(app, 'demo');
    if (lines[0].co_producto === '107') {
      // Deliver to Cúcuta, where there are no potatoes.
      await post(app, '/tienda/aplidirentrega', { co_direc: '3' }, s.token);
      // order() takes the address from this object, which was filled at login, before the delivery
      // address changed.
      s.co_direc = '3';
    }
    const r = await post(app, '/tienda/savepedido', order(s, {}, lines), s.token);
    expect(r.success).toBe(false);
    expect(r.mensaje).toMatch(why);
  });

  // The limit is 100000 of one product over the whole order. 60000 + 40001 passes it by one
  // although neither line does so alone, while 60000 + 40000 just reaches it and is accepted. The
  // loose units add up to 100001 as well; in packs of 6 that would be far below the limit, so they
  // must be summed as units.
  it.each([
    ['two lines that together pass the limit', false, [line('101', '60000'), line('101', '40001')]],
    ['200 lines of the largest quantity', false, Array.from({ length: 200 }, () => line('101', '100000'))],
    ['loose units over several lines', false, [{ ...line('110', '0', '60000'), nu_unidades: '6' }, { ...line('110', '1', '40001'), nu_unidades: '6' }]],
    ['two lines that reach the limit exactly', true, [line('101', '60000'), line('101', '40000')]],
  ])('sum the lines of one product: %s (accepted: %s)', async (_case, accepted, lines) => {
    const s = await login(app, 'demo');
    // Counts the table itself, because a refusal that had still stored the order would not show in
    // the reply.
    const pedidos = () => (app.tienda.db.prepare('SELECT COUNT(*) AS n FROM pedidos').get() as { n: number }).n;
    const before = pedidos();
    const r = await post(app, '/tienda/savepedido', order(s, {}, lines), s.token);
    if (accepted) expect(r.success).toBe(true);
    else expect(r).toMatchObject({ success: false, mensaje: expect.stringMatching(/^La cantidad total de .+ supera el máximo de un pedido\.$/) });
    expect(pedidos()).toBe(before + (accepted ? 1 : 0));
  });

  it('with a receipt keep it for the download', async () => {
    const s = await login(app, 'demo');
    const img = receiptPng().toString('base64');
    const r = await post(app, '/tienda/savepedido', order(s, { co_metodo_pago: '2', tx_referencia: 'T-77', co_img_recibo: img, tx_img_recibo: 'r.png' }), s.token);
    expect(r.success).toBe(true);
    const doc = await get(app, '/tienda/getdocpedido', { co_caso: r.co_caso }, s.token);
    // The base64 text must come back exactly as it was sent.
    expect(doc.data[0]).toMatchObject({ co_img_recibo: img });
    // Payment method, reference and receipt name are read from the order's first product line,
    // because the order list repeats them there.
    expect((await pending(s.token, r.co_caso)).productos[0]).toMatchObject({ co_metodo_pago: '2', tx_referencia: 'T-77', tx_img_recibo: 'r.png' });
  });

  it('on credit use up the quota and are refused beyond it', async () => {
    const s = await login(app, 'demo');
    const cupo = async () => (await get(app, '/tienda/getmetodopagopais', { co_pais: '1' }, s.token)).nu_cupo;
    expect(await cupo()).toBe('1500000');
    const credit = { co_metodo_pago: '3', co_tipo_credito: '1' };
    expect((await post(app, '/tienda/savepedido', order(s, credit), s.token)).success).toBe(true);
    // The default order costs 3050 × 2.5 = 7625, which leaves 1492375.
    expect(await cupo()).toBe(String(1500000 - 3050 * 2.5));
    // Forty of product 116 must cost more than what is left after the first credit order.
    const big = await post(app, '/tienda/savepedido', order(s, credit, [line('116', '40')]), s.token);
    expect(big).toMatchObject({ success: false, mensaje: expect.stringMatching(/Crédito insuficiente/) });
    // For this user even the small default order is beyond the quota.
    const none = await login(app, 'sincupo');
    expect((await post(app, '/tienda/savepedido', order(none, credit), none.token)).mensaje).toMatch(/Crédito insuficiente/);
  });
});

describe('my orders', () => {
  // opc chooses the list: 1 pending, 2 dispatched, 3 cancelled, 4 debts. Empty dates leave the
  // range open.
  const mine = async (token: string, opc: string, fe_desde = '', fe_hasta = '') =>
    get(app, '/tienda/getmispedidos', { opc, limit: '10', offset: '0', fe_desde, fe_hasta, co_pais: '1' }, token);
  // Now as a phone in the demo user's country gives it: the backend keeps that country's calendar days, and
  // this machine's own day differs from Bogotá's for some hours of each day.
  const today = () =>
    new Intl.DateTimeFormat('sv-SE', { timeZone: 'America/Bogota', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' })
      .format(new Date()) + ':00.000';

  // With dates on, both ends are the same minute, yet 5003 is found, so the range has to cover the
  // whole day. Pending orders ignore the dates. 5007 and 5006 are missing from today's dispatched
  // orders but still appear among the debts.
  it.each([
    ['pending, whatever the dates', '1', true, ['5001', '5002']],
    ['dispatched of today', '2', true, ['5003']],
    ['dispatched without limits, newest first', '2', false, ['5003', '5004', '5007', '5006']],
    ['cancelled of today', '3', true, []],
    ['debts with a balance', '4', true, ['5007', '5006']],
  ])('%s', async (_case, opc, now, cases) => {
    const { token } = await sessionOf(app, 'demo');
    const r = await mine(token, opc, now ? today() : '', now ? today() : '');
    expect(r.data.map((o: Json) => o.co_caso)).toEqual(cases);
    // The grand total adds up balances for debts and order totals for the other lists. The
    // comparison allows a tiny difference because the sum is made in floating point.
    const sum = r.data.reduce((t: number, o: Json) => t + Number(opc === '4' ? o.nu_saldo : o.nu_total), 0);
    expect(Number(r.nu_total_general)).toBeCloseTo(sum, 6);
  });

  it('debts carry the invoice and the order lines', async () => {
    const { token } = await sessionOf(app, 'demo');
    const [debt] = (await mine(token, '4')).data;
    expect(debt).toMatchObject({ tx_nro_doc: 'FAC-000764', fe_facturacion: expect.any(String), nu_monto: expect.any(String), nu_saldo: expect.any(String) });
    expect(debt.productos[0].co_caso).toBe('5007');
  });

  it('pages by index times the page size, with the grand total of all pages on each', async () => {
    const s = await login(app, 'demo');
    // Twelve new orders join the two seeded pending ones, 5001 and 5002. The 14 fill one page of
    // 10, leave 4 for the second and nothing for the third.
    for (let i = 0; i < 12; i++) expect((await post(app, '/tienda/savepedido', order(s), s.token)).success).toBe(true);
    const page = (offset: string) => get(app, '/tienda/getmispedidos', { opc: '1', limit: '10', offset, fe_desde: '', fe_hasta: '', co_pais: '1' }, s.token);
    const [p0, p1, p2] = [await page('0'), await page('1'), await page('2')];
    expect([p0.data.length, p1.data.length, p2.data.length]).toEqual([10, 4, 0]);
    const all = [...p0.data, ...p1.data];
    // A set drops repeats, so a size of 14 proves that no order appears on both pages and none is
    // left out.
    expect(new Set(all.map((o: Json) => o.co_caso)).size).toBe(14);
    const sum = all.reduce((t: number, o: Json) => t + Number(o.nu_total), 0);
    // Even the empty third page has to carry the total of all 14.
    for (const p of [p0, p1, p2]) expect(Number(p.nu_total_general)).toBeCloseTo(sum, 6);
  });

  it('a " Hasta" day at midnight still takes in the orders of that day', async () => {
    const { token } = await sessionOf(app, 'demo');
    // Keeps the date and sets the time to midnight. Since this value serves as both ends, a range
    // taken literally would be a single instant and would miss 5003.
    const midnight = today().slice(0, 10) + ' 00:00:00.000';
    expect((await mine(token, '2', midnight, midnight)).data.map((o: Json) => o.co_caso)).toEqual(['5003']);
  });

  // A given co_caso overrides both filters: 5003 is no debt, 5001 is not dispatched, and the range
  // sent covers two days of 2001.
  it.each([
    ['a dispatched order asked as a debt', '4', '5003'],
    ['a pending order outside the dates', '2', '5001'],
  ])('a lookup by number finds %s, whatever the state and dates asked', async (_case, opc, co_caso) => {
    const { token } = await sessionOf(app, 'demo');
    const r = await get(app, '/tienda/getmispedidos', { opc, limit: '10', offset: '0', fe_desde: '2001-01-01 00:00:00.000', fe_hasta: '2001-01-02 00:00:00.000', co_pais: '1', co_caso }, token);
    // The row must have the nu_total of an order even when opc asks for debts.
    expect(r.data.map((o: Json) => [o.co_caso, o.nu_total !== undefined])).toEqual([[co_caso, true]]);
    expect(r.data[0].productos[0].co_caso).toBe(co_caso);
  });
});

describe('delivery address', () => {
  it('applying one needs billing data in that country', async () => {
    const s = await sessionOf(app, 'sinfactura');
    const addresses = (await get(app, '/tienda/getlistdirentrega', { co_pais: '1' }, s.token)).data;
    const refused = await post(app, '/tienda/aplidirentrega', { co_direc: addresses[0].co_direc }, s.token);
    // Besides the failure, in_datos_fac tells the caller that billing data is what is lacking.
    expect(refused).toMatchObject({ success: false, in_datos_fac: false });
    await post(app, '/tienda/updatedatosfact', { co_pais: '1', tx_empresa: 'Camila Torres', tx_nro_documento: '1', co_documento: '1', tx_tlf: '', tx_whatsapp: '' }, s.token);
    // The same request as the refused one; the billing data saved in between is what lets it
    // through.
    const applied = await post(app, '/tienda/aplidirentrega', { co_direc: addresses[0].co_direc }, s.token);
    expect(applied).toMatchObject({ success: true, data: { tx_ciudad: 'Bogotá', co_ciudad_entrega: '2', tx_simbolo_moneda: '$' } });
    // A fresh session returns the new address, so it was stored for the user and not just for the
    // session that applied it.
    expect((await sessionOf(app, 'sinfactura')).co_direc).toBe(addresses[0].co_direc);
  });

  it('one customer keeps at most 50; a deleted one frees its place', async () => {
    const { token } = await sessionOf(app, 'demo');
    const add = (i: number) => post(app, '/tienda/savedirentrega', { co_ciudad: '1', tx_direccion: `Calle ${i}`, tx_lat: '', tx_lng: '' }, token);
    // The demo user has three already.
    for (let i = 4; i <= 50; i++) expect((await add(i)).success).toBe(true);
    // The three seeded addresses and the 47 added in the loop make 50, so this is the first one
    // too many.
    expect(await add(51)).toMatchObject({ success: false, mensaje: 'Alcanzó el máximo de 50 direcciones de entrega. Elimine una para agregar otra.' });
    const list = (await get(app, '/tienda/getlistdirentrega', { co_pais: '1' }, token)).data;
    expect(list).toHaveLength(50);
    // The limit counts the addresses that exist now, not those ever created: after this deletion
    // there are 49, and one more fits.
    expect((await post(app, '/tienda/deletedirentrega', { co_direc: list[49].co_direc }, token)).success).toBe(true);
    expect((await add(52)).success).toBe(true);
  });

  it('an address of another country is not moved into this one', async () => {
    const { token } = await sessionOf(app, 'demo');
    // After a move to Costa Rica, the Medellín address (1) is still listed under Colombia.
    await post(app, '/tienda/updatepaisperfil', { co_pais: '2' }, token);
    // Giving a co_direc makes this an edit of an existing address, while city 11 lies in the
    // country the user has just moved to.
    const edit = await post(app, '/tienda/savedirentrega', { co_direc: '1', co_ciudad: '11', tx_direccion: 'Avenida 2', tx_lat: '', tx_lng: '' }, token);
    expect(edit).toMatchObject({ success: false, mensaje: 'Esta dirección es de otro país. Agregue una dirección nueva para esta ciudad.' });
    // Reads the row itself, to show that the refused edit changed neither its country nor its
    // city.
    expect(app.tienda.db.prepare('SELECT co_pais, co_ciudad FROM direcciones WHERE co_direc = 1').get()).toEqual({ co_pais: 1, co_ciudad: 1 });
    // The same data without a co_direc creates a new address, which is allowed.
    expect((await post(app, '/tienda/savedirentrega', { co_ciudad: '11', tx_direccion: 'Avenida 2', tx_lat: '', tx_lng: '' }, token)).success).toBe(true);
  });
});

describe('billing data', () => {
  // co_documento is chosen to fit the country, 11 for country 2 and 1 for country 1, so a refusal
  // can be put down to the country and not to a wrong document type.
  const billing = (co_pais: string, token: string) =>
    post(app, '/tienda/updatedatosfact', { co_pais, tx_empresa: 'Otra Empresa', tx_nro_documento: '9', co_documento: co_pais === '2' ? '11' : '1', tx_tlf: '', tx_whatsapp: '' }, token);

  it('are written only for the customer\'s own country', async () => {
    const { token } = await sessionOf(app, 'demo');
    expect(await billing('2', token)).toMatchObject({ success: false, mensaje: 'Los datos de facturación deben ser de su país actual.' });
    // The refusal must leave no row behind. 1001 is the demo user's co_credencial, as in the
    // favourite rows above.
    expect(app.tienda.db.prepare('SELECT COUNT(*) AS n FROM facturacion WHERE co_credencial = 1001 AND co_pais = 2').get()).toEqual({ n: 0 });
    expect((await billing('1', token)).success).toBe(true);
  });
});
