/*
 * Covers the helpers of the product detail screen, from formatting and input rules to saving a
 * cart line and reading current prices from the catalogue. The first groups call functions on
 * literal values. The last group shares one development server and one cart model: the server
 * starts before its tests and its address goes into the shared config, while the local database is
 * made anew for each test. Each cart test therefore writes the lines it needs itself.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  baseDelCatalogo, cantidadTecleada, estadoInicial, fechaVisto, guardarEnCarrito, lineaGuardada, mismoProducto, type ProductoDetalle,
} from '../../../src/components/detalle_producto';
import { config } from '../../../src/config';
import { McarritoCompras } from '../../../src/models/m_carrito_compras';
import { MgestionTienda } from '../../../src/models/m_gestion_tienda';
import { setSqliteFactory as fabricaSqlite } from '../../../src/platform/sqlite';
import { direccionImagen } from '../../../src/utilities/imagen';
import { baseNueva, iniciarSesion, sesionEnMemoria } from '../support/app_db';
import { startDevServer, type DevServer } from '../support/backend';

describe('view date', () => {
  // No part is padded and hours run from 0 to 23, so 9:07:02 is written 9:7:2.
  it.each([
    [new Date(2024, 2, 5, 9, 7, 2), '2024-3-5 9:7:2'],
    [new Date(2024, 11, 31, 23, 59, 59), '2024-12-31 23:59:59'],
    [new Date(2025, 0, 1, 0, 0, 0), '2025-1-1 0:0:0'],
  ])('%s is written %s', (d, text) => {
    expect(fechaVisto(d)).toBe(text);
  });
});

// The table is built while the tests are being collected, so config.backendHost is read here
// before the last group replaces it. This group has to run ahead of that one, or the expected host
// would no longer match.
describe('image addresses', () => {
  // Full http and https addresses pass once trimmed, whatever the letter case of the scheme, and a
  // path with one leading slash gets the backend host in front. A browser reads two slashes, or a
  // slash and a backslash, as the start of a host name, so those give null. So do other schemes,
  // relative paths, empty text and values that are not text.
  it.each([
    ['https://cdn.example/p/1.png', 'https://cdn.example/p/1.png'],
    [' HTTP://cdn.example/p/1.png ', 'HTTP://cdn.example/p/1.png'],
    ['/img/producto/101.svg', config.backendHost + '/img/producto/101.svg'],
    ['//evil.example/x.png', null],
    ['/\\evil.example/x.png', null],
    ['javascript:alert(1)', null],
    ['data:image/svg+xml,<svg/>', null],
    ['file:///etc/passwd', null],
    ['img/1.png', null],
    ['', null],
    [null, null],
    [12, null],
  ])('%j shows %j', (v, shown) => {
    expect(direccionImagen(v)).toBe(shown);
  });
});

describe('the quantity field after a keystroke', () => {
  // The fraccion flag remembers that a separator was typed in a whole field. Typing "2." gives "2"
  // with the flag set, so a following "25" stays at "2"; with the flag clear the same "25" is
  // accepted.
  it.each([
    ['decimal field keeps the fraction, with a comma', '2.5', 'false', { texto: '2', fraccion: false }, { texto: '2,5', fraccion: false }],
    ['whole field drops the separator and what follows', '2.', 'true', { texto: '2', fraccion: false }, { texto: '2', fraccion: true }],
    ['whole field ignores digits typed after a separator', '25', 'true', { texto: '2', fraccion: true }, { texto: '2', fraccion: true }],
    ['whole field takes digits once the separator is gone', '25', 'true', { texto: '2', fraccion: false }, { texto: '25', fraccion: false }],
  ])('%s', (_caso, crudo, inPrecision, antes, despues) => {
    expect(cantidadTecleada(crudo, inPrecision, antes)).toEqual(despues);
  });
});

describe('product codes compared', () => {
  // Numeric codes compare by value, so "07" equals 7; the others compare as text, and letter case
  // counts.
  it.each([
    ['07', 7, true], ['128', '128', true], ['128', '129', false], ['A1', 'A1', true], ['A1', 'a1', false], ['', '', true], ['7', 'x7', false],
  ])('%j and %j: %s', (a, b, igual) => {
    expect(mismoProducto(a, b)).toBe(igual);
  });
});

// The cart line steps against sql.js, the catalogue against the development backend.
describe('the product screen and the cart', () => {
  let srv: DevServer;
  const carrito = new McarritoCompras();
  const SESION = { co_credencial: '1001', co_pais: '1', co_ciudad: '1' };
  const CAJA = {
    co_producto: '128', co_catalogo: 'C', tx_presentacion: 'Caja', tx_ruta_img: '', tx_simbolo_moneda: '$', tx_unidad: 'caja',
    in_precision: 'true', nu_unidades: '12', nu_impuesto: '0', nu_precio: '24', nu_porc_recargo: '0', nu_porc_oferta: '0',
  } as unknown as ProductoDetalle;
  const tecleado = (cantidad: string, unidades: string) => ({ ...estadoInicial(CAJA), cantidad, unidades, nuPrecio: '24' });

  beforeAll(async () => {
    srv = await startDevServer();
    // The address is known only once the server is up, so it cannot be set when the file loads.
    config.backendHost = srv.url;
  });
  afterAll(async () => {
    fabricaSqlite(undefined);
    await srv.close();
  });
  // The cart tests reuse one user and product, so a line left by one test would turn another's
  // insert into an update.
  beforeEach(async () => {
    await baseNueva();
  });

  it('adds a line first, then updates that same line; the stored line reads back as typed', async () => {
    expect(await lineaGuardada(carrito, SESION, CAJA)).toBeNull();
    expect(await guardarEnCarrito(carrito, CAJA, tecleado('2', '6'), SESION)).toEqual({ ok: true, nueva: true });
    expect(await lineaGuardada(carrito, SESION, CAJA)).toMatchObject({ cantidad: '2', unidades: '6' });
    // A code written differently ("0128") is the same product: updated, not added twice.
    expect(await guardarEnCarrito(carrito, { ...CAJA, co_producto: '0128' }, tecleado('3', '0'), SESION)).toEqual({ ok: true, nueva: false });
    const r = await carrito.Leer({ co_credencial: '1001', co_pais: '1' });
    // One row with 3 and 0 shows that the second save replaced the quantities 2 and 6 instead of
    // adding to them or inserting a second line.
    expect(r.success && r.data.map((l) => [String(l.co_producto), l.nu_val_cant, l.nu_val_unidad])).toEqual([['128', 3, 0]]);
  });

  it('a line is the user\'s and country\'s own', async () => {
    await guardarEnCarrito(carrito, CAJA, tecleado('1', '0'), SESION);
    expect(await lineaGuardada(carrito, { ...SESION, co_credencial: '1002' }, CAJA)).toBeNull();
    expect(await lineaGuardada(carrito, { ...SESION, co_pais: '2' }, CAJA)).toBeNull();
    expect(await guardarEnCarrito(carrito, CAJA, tecleado('1', '0'), { ...SESION, co_pais: '2' })).toEqual({ ok: true, nueva: true });
  });

  it.each([
    ['the catalogue\'s current record', { success: true, data: [{ co_producto: '128', nu_precio: '30', nu_porc_recargo: '5', nu_porc_oferta: '10' }] },
      { nu_precio: '30', nu_porc_recargo: '5', nu_porc_oferta: '10' }],
    ['none when the catalogue no longer has it', { success: true, data: [] }, undefined],
    ['none when the catalogue refuses', { success: false, mensaje: 'x' }, undefined],
  ])('the price base: %s', async (_caso, reply, base) => {
    // The reset comes before the reply is planted, so each case begins from the server's own state
    // and then changes just the catalogue's answer.
    await srv.reset();
    await srv.fault({ path: '/tienda/getlistproductos', kind: 'reply', reply });
    const sesion = await srv.session('demo');
    sesionEnMemoria();
    await iniciarSesion(sesion);
    expect(await baseDelCatalogo(new MgestionTienda(), sesion, '128')).toEqual(base);
  });
});
