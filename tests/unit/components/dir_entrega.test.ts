/*
 * Checks how the delivery address is chosen, compared, sent, applied, edited and deleted, and how
 * a change of city reprices the cart. The first blocks feed plain values to pure helpers: address
 * marks, integer codes, form fields and the JSON text of the session. The later blocks start a
 * development backend, point the shared config at its url and keep the session in memory, so the
 * models run against real replies. Their tests share that server, the session and the toasts, so
 * the setup before a test resets what it needs, and a session has to be opened before any step
 * that reads it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  ActualizarCarrito, aplicarDireccion, borrarDireccion, camposDatFact, camposDirEntrega, direccionesDelPais, direccionSeleccionada,
  mismoCodigo, sesionAplicada, sesionEditada, sesionSinEntrega,
} from '../../../src/components/dir_entrega';
import { config } from '../../../src/config';
import type { UsuarioSesion } from '../../../src/utilities/contrato';
import { McarritoCompras } from '../../../src/models/m_carrito_compras';
import { MgestionTienda } from '../../../src/models/m_gestion_tienda';
import { setSqliteFactory as fabricaSqlite } from '../../../src/platform/sqlite';
import { DatosSesion, sesionActual } from '../../../src/utilities/datos_sesion';
import type { Registro } from '../../../src/utilities/resultado';
import { ToastNotify } from '../../../src/utilities/toastnotify';
import { baseNueva, iniciarSesion, mensajesToast, sesionEnMemoria, vaciarToasts } from '../support/app_db';
import { startDevServer, type DevServer } from '../support/backend';

/**
 * Casts loose values to the shape of a listed address, so a row can hold a null or an odd text in
 * in_select without a type error.
 */
const dir = (co_direc: unknown, in_select: unknown) => ({ co_direc, in_select }) as { co_direc: string | null; in_select: string | null };

describe('the current address after a load', () => {
  // Each row gives the list, the earlier choice and the expected code. Only the exact text "true"
  // marks an address, with no trimming or change of case, and the last marked one wins. With no
  // mark the earlier choice is returned unchanged, even when the list is empty or no longer holds
  // that code.
  it.each([
    ['the marked one', [dir('1', 'false'), dir('2', 'true'), dir('3', 'false')], null, '2'],
    ['the last of several marked', [dir('1', 'true'), dir('2', 'false'), dir('3', 'true')], null, '3'],
    ['none marked keeps the earlier choice', [dir('1', 'false'), dir('2', null)], '2', '2'],
    ['none marked keeps a choice no longer listed', [dir('1', 'false')], '9', '9'],
    ['none marked, no choice yet', [dir('1', 'false')], null, null],
    ['only the text "true" marks', [dir('1', 'TRUE'), dir('2', ' true'), dir('3', '1')], '1', '1'],
    ['an empty list', [], '4', '4'],
  ])('%s', (_caso, lista, previa, esperada) => {
    expect(direccionSeleccionada(lista, previa)).toBe(esperada);
  });
});

describe('address codes compared as integers', () => {
  // Codes come as numbers or as texts, so both sides are read as integers: "07" equals 7, and
  // blanks around the digits or a leading plus do no harm. A value that is not a whole integer
  // text, such as "7.0", "7a", an empty text or null, matches nothing, not even itself. Two
  // addresses without a code therefore never count as the same one.
  it.each([
    ['07', 7, true], ['7', '7', true], [7, '7', true], [' 7 ', '7', true], ['+7', 7, true],
    ['', '', false], ['', 7, false], ['null', 'null', false], [null, null, false], [undefined, '1', false],
    ['7.0', 7, false], ['7a', '7', false], ['8', 7, false],
  ])('%j and %j: %s', (a, b, igual) => {
    // Both orders are tried, since callers may put the number or the text on either side.
    expect(mismoCodigo(a, b)).toBe(igual);
    expect(mismoCodigo(b, a)).toBe(igual);
  });
});

describe('the forms send texts, never "null"', () => {
  // Undefined, null and the text "null" become an empty text, and the number 7 becomes "7". The
  // latitude and longitude go out under the names tx_lat and tx_lng. A street of two blanks is
  // passed on untrimmed.
  it.each([
    ['a new address without a point',
      { co_ciudad: '2', latitude: '', longitude: '', tx_direccion: 'Calle 1', co_direc: undefined, tx_dir_gps: '' },
      { co_ciudad: '2', tx_lat: '', tx_lng: '', tx_direccion: 'Calle 1', co_direc: '', tx_dir_gps: '' }],
    ['an edited address whose stored point was null',
      { co_ciudad: '1', latitude: null, longitude: 'null', tx_direccion: '  ', co_direc: 7, tx_dir_gps: null },
      { co_ciudad: '1', tx_lat: '', tx_lng: '', tx_direccion: '  ', co_direc: '7', tx_dir_gps: '' }],
    ['an edited address with a picked point',
      { co_ciudad: '3', latitude: '7.88', longitude: '-72.49', tx_direccion: 'Av 0', co_direc: '3', tx_dir_gps: 'Centro, Cúcuta' },
      { co_ciudad: '3', tx_lat: '7.88', tx_lng: '-72.49', tx_direccion: 'Av 0', co_direc: '3', tx_dir_gps: 'Centro, Cúcuta' }],
  ])('address: %s', (_caso, entrada, esperado) => {
    const campos = camposDirEntrega(entrada);
    expect(campos).toEqual(esperado);
    // The equality above ignores key order, so the order of the fields is checked on its own.
    expect(Object.keys(campos)).toEqual(['co_ciudad', 'tx_lat', 'tx_lng', 'tx_direccion', 'co_direc', 'tx_dir_gps']);
  });

  // The billing fields follow the same rule for nulls. The ampersand and the ñ of a stored name
  // must pass through unescaped.
  it.each([
    ['stored values shown as they came',
      { co_pais: 1, tx_empresa: 'Peña & Hijos', tx_nro_documento: '900', co_documento: 2, tx_tlf: '604', tx_whatsapp: '300' },
      { co_pais: '1', tx_empresa: 'Peña & Hijos', tx_nro_documento: '900', co_documento: '2', tx_tlf: '604', tx_whatsapp: '300' }],
    ['nulls of the server',
      { co_pais: '1', tx_empresa: 'null', tx_nro_documento: null, co_documento: '1', tx_tlf: null, tx_whatsapp: 'null' },
      { co_pais: '1', tx_empresa: '', tx_nro_documento: '', co_documento: '1', tx_tlf: '', tx_whatsapp: '' }],
  ])('billing: %s', (_caso, entrada, esperado) => {
    const campos = camposDatFact(entrada);
    expect(campos).toEqual(esperado);
    expect(Object.keys(campos)).toEqual(['co_pais', 'tx_empresa', 'tx_nro_documento', 'co_documento', 'tx_tlf', 'tx_whatsapp']);
  });
});

/**
 * A session with 17 keys. The recovery flag is "true" and the photo is null on purpose, so the
 * copies below can show that they turn these into "false" and "null".
 */
const SESION: UsuarioSesion = {
  token: 'tk', tx_nombre: 'Lucía Gómez', in_recover_pass: 'true', co_pais: '1', tx_ruta_foto: null, co_credencial: '1001',
  tx_ciudad: 'Medellín', tx_lat: '6.2087', tx_lng: '-75.5676', tx_direccion: 'Calle 10', co_direc: '1', tx_pais: 'Colombia',
  tx_ruta_img: 'http://x/co.svg', co_ciudad: '1', in_correo_verified: 'true', tx_simbolo_moneda: '$', in_terminos_condiciones: 'true',
};

describe('session copies', () => {
  it('an apply writes the 16 keys with the reply\'s city, address and currency', () => {
    // The third argument becomes the session's co_direc, while the city, street, city code and
    // currency come from the reply. The coordinates stay those of the old session, and a null
    // currency is written as the text "null".
    const text = sesionAplicada(
      SESION,
      { tx_ciudad: 'Bogotá', tx_direccion_entrega: 'Carrera 7', co_ciudad_entrega: '2', tx_simbolo_moneda: null },
      '2',
    );
    // The whole text is compared, so this also fixes the order of the keys and the quotes around
    // every value. The key in_terminos_condiciones is not carried over.
    expect(text).toBe(
      '{"token":"tk","tx_nombre":"Lucía Gómez","in_recover_pass":"false","co_pais":"1","tx_ruta_foto":"null",' +
        '"co_credencial":"1001","tx_ciudad":"Bogotá","tx_lat":"6.2087","tx_lng":"-75.5676","tx_direccion":"Carrera 7",' +
        '"co_direc":"2","tx_pais":"Colombia","tx_ruta_img":"http://x/co.svg","co_ciudad":"2","in_correo_verified":"true",' +
        '"tx_simbolo_moneda":"null"}',
    );
  });

  // Deleting blanks the four delivery texts but leaves the coordinates. Editing replaces only the
  // street, kept with its blanks, and the city code, so the city's name stays "Medellín" although
  // the code is now 3.
  it.each([
    ['deleting the current address blanks the delivery', sesionSinEntrega(SESION),
      { tx_ciudad: '', tx_direccion: '', co_direc: '', co_ciudad: '' }],
    ['editing the current address takes the typed street and the chosen city', sesionEditada(SESION, '  Calle 11 ', '3'),
      { tx_ciudad: 'Medellín', tx_direccion: '  Calle 11 ', co_direc: '1', co_ciudad: '3' }],
  ])('%s', (_caso, text, cambios) => {
    const record = JSON.parse(text) as Record<string, string>;
    expect(Object.keys(record)).toHaveLength(16);
    expect(record).not.toHaveProperty('in_terminos_condiciones');
    expect(record).toMatchObject({ ...cambios, in_recover_pass: 'false', tx_ruta_foto: 'null', token: 'tk', tx_lat: '6.2087' });
  });
});

// The repricing against the development backend, with the cart in sql.js.
describe('repricing the cart for the delivery city', () => {
  let srv: DevServer;
  let sesion: UsuarioSesion;
  const carrito = new McarritoCompras();
  let capas = 0;
  // Runs the repricing with new models but the shared cart. No city is passed in: it comes from
  // the stored session, so a test has to call enCiudad first. The loadout callback only counts its
  // calls in capas, and the tests ask for at least one without fixing how many.
  const repricing = () => ActualizarCarrito({
    loadout: () => void capas++, tienda: new MgestionTienda(), carrito, datosSesion: new DatosSesion(), toastnotify: new ToastNotify(),
  });

  // A line as the product screen stores it: texts, a point for decimals.
  const linea = (co_producto: string, extra: Registro = {}): Registro => ({
    co_producto, co_variacion: '', nu_precio: '1', co_catalogo: 'C', tx_presentacion: 'P', tx_ruta_img: '', tx_simbolo_moneda: '$',
    tx_unidad: 'caja', in_precision: 'true', nu_unidades: '12', nu_impuesto: '0', nu_val_cant: '2', nu_val_unidad: '6',
    co_credencial: '1001', nu_porc_oferta: '0', nu_porc_recargo: '0', co_pais: '1', ...extra,
  });
  // Reads the cart back as short rows: product, tier, price, boxes, loose units, surcharge, offer.
  // Codes are turned into texts, but a null tier stays null so that "no tier" can be told apart
  // from a code. A failed read throws, so it is not mistaken for an empty cart.
  const lineas = async () => {
    const r = await carrito.Leer({ co_credencial: '1001', co_pais: '1' });
    if (!r.success) throw new Error(r.mensaje);
    return r.data!.map((l) => [String(l.co_producto), l.co_variacion === null ? null : String(l.co_variacion), l.nu_precio, l.nu_val_cant, l.nu_val_unidad, l.nu_porc_recargo, l.nu_porc_oferta]);
  };
  // Takes the session variable at the time of the call, so it uses the one made by the latest
  // setup and changes only its city.
  const enCiudad = (co_ciudad: string) => iniciarSesion({ ...sesion, co_ciudad });

  beforeAll(async () => {
    srv = await startDevServer();
    // The models are built without an address, so the host has to be in the config before the
    // first request.
    config.backendHost = srv.url;
    sesion = await srv.session('demo');
  });
  afterAll(async () => {
    // Takes back the SQLite factory, which one test replaces with a failing one.
    fabricaSqlite(undefined);
    await srv.close();
  });
  // Each test starts with an empty cart, a reset backend and no old toasts. The session is fetched
  // again after the reset, and its city is then chosen by the test.
  beforeEach(async () => {
    sesionEnMemoria();
    await baseNueva();
    await srv.reset();
    sesion = await srv.session('demo');
    vaciarToasts();
    capas = 0;
  });

  it('2 boxes and 6 loose of 12 are 2.5: tier 32 of 13 with a 5 % surcharge is 13.65', async () => {
    await enCiudad('2');
    await carrito.Insertar(linea('128'));
    // The amount is 2 + 6 / 12 = 2.5. Tier 31 ends at 2.4 and tier 32 starts at 2.5, so this also
    // checks that the lower bound belongs to the tier.
    await srv.fault({ path: '/tienda/getlistvariaprecioproducto', kind: 'reply', reply: { success: true, data: [
      { co_variacion: '31', nu_precio: '12', nu_cant_ini_origen: '1', nu_cant_fin_origen: '2.4' },
      { co_variacion: '32', nu_precio: '13', nu_cant_ini_origen: '2.5', nu_cant_fin_origen: '5' },
    ] } });
    // The product's own price of 20 is not used because a tier matched. The surcharge gives 13 ×
    // 1.05 = 13.65. The 10 % offer is saved on the line but is not taken off the price.
    await srv.fault({ path: '/tienda/getlistproductos', kind: 'reply', reply: { success: true, data: [
      { co_producto: '128', nu_precio: '20', nu_porc_recargo: '5', nu_porc_oferta: '10' },
    ] } });
    await repricing();
    expect(await lineas()).toEqual([['128', '32', 13.65, 2, 6, 5, 10]]);
    expect(capas).toBeGreaterThan(0);
  });

  it('the demo catalogue: each line is asked with its product code and the session\'s city, one after another', async () => {
    await enCiudad('2');
    await carrito.Insertar(linea('128'));
    // Sold by weight: one unit per kilo and an amount of 0.5, which makes it the line that falls
    // below the tiers.
    await carrito.Insertar(linea('107', { tx_unidad: 'kg', in_precision: 'false', nu_unidades: '1', nu_val_cant: '0.5', nu_val_unidad: '0', nu_precio: '2900' }));
    await repricing();
    // Bogotá: the box's first tier (23050) plus the city's 2 %; half a kilo of potatoes matches no tier.
    expect(await lineas()).toEqual([['128', '45', 23511, 2, 6, 2, 0], ['107', null, 3050, 0.5, 0, 2, 0]]);
    // The fields are read from the query of a GET and from the body of any other method, so the
    // check does not depend on how a request was sent.
    const pedidos = (await srv.log()).map((e) => {
      const campos = new URLSearchParams(e.method === 'GET' ? e.query : String(e.body));
      return [e.path, campos.get('co_producto'), campos.get('co_ciudad')];
    });
    // Each line asks for its tiers first and its product second, and the second line starts after
    // both requests of the first. Only the product request carries the city.
    expect(pedidos).toEqual([
      ['/tienda/getlistvariaprecioproducto', '128', null], ['/tienda/getlistproductos', '128', '2'],
      ['/tienda/getlistvariaprecioproducto', '107', null], ['/tienda/getlistproductos', '107', '2'],
    ]);
  });

  // Each row prepares a different reason why product 107 gets no usable product reply. The fault
  // is met by the first product request, which belongs to 107 because it was inserted first.
  it.each([
    ['a failed product query', async () => srv.fault({ path: '/tienda/getlistproductos', kind: 'drop' })],
    ['a product query refused', async () => srv.fault({ path: '/tienda/getlistproductos', kind: 'reply', reply: { success: false, mensaje: 'No' } })],
    ['a product not sold in the city', async () => enCiudad('3')],
  ])('%s leaves that line as it was and the next one is repriced', async (_caso, preparar) => {
    await enCiudad('2');
    await carrito.Insertar(linea('107', { tx_unidad: 'kg', in_precision: 'false', nu_unidades: '1', nu_val_cant: '6', nu_val_unidad: '0', nu_precio: '99', co_variacion: '7' }));
    await carrito.Insertar(linea('128'));
    // Has to come after the inserts and the first choice of city, since the third row moves the
    // session on to city 3.
    await preparar();
    await repricing();
    const [papa, caja] = await lineas();
    // The old price of 99, tier 7 and the zero surcharge all survive: a line is not left half
    // updated.
    expect(papa).toEqual(['107', '7', 99, 6, 0, 0, 0]);
    // Only the code and the tier of the box are checked, because the third row reprices in another
    // city than the first two.
    expect(caja[0]).toBe('128');
    expect(caja[1]).toBe('45');
  });

  it('a failed tier request prices that line at the new city\'s own price with no tier, and the next one by its tiers', async () => {
    await enCiudad('2');
    await carrito.Insertar(linea('107', { tx_unidad: 'kg', in_precision: 'false', nu_unidades: '1', nu_val_cant: '6', nu_val_unidad: '0', nu_precio: '99', co_variacion: '7' }));
    await carrito.Insertar(linea('128'));
    // Unlike a failed product request, a failed tier request does not stop the line. It is priced
    // at 3050, and its old tier 7 is cleared to null so that no tier of the earlier price remains.
    await srv.fault({ path: '/tienda/getlistvariaprecioproducto', kind: 'status', status: 500 });
    await repricing();
    expect(await lineas()).toEqual([['107', null, 3050, 6, 0, 2, 0], ['128', '45', 23511, 2, 6, 2, 0]]);
  });

  it('a cart that cannot be read is toasted and nothing is asked', async () => {
    await enCiudad('2');
    // The factory is replaced after the session is set, so that the failure comes when the
    // repricing opens the cart.
    fabricaSqlite(async () => {
      throw new Error('disco lleno');
    });
    await srv.reset();
    await repricing();
    // The toast shows the error's own message. The layer callback still has to run, or the screen
    // would stay covered.
    expect(mensajesToast()).toEqual(['disco lleno']);
    expect(capas).toBeGreaterThan(0);
    expect(await srv.log()).toEqual([]);
  });

  it('an empty cart asks nothing and hides the layer', async () => {
    await enCiudad('2');
    // With no lines there is nothing to ask, but the callback must run here too.
    await repricing();
    expect(capas).toBeGreaterThan(0);
    expect(await srv.log()).toEqual([]);
  });
});

describe('the development backend keeps each customer to their own addresses', () => {
  let srv: DevServer;
  const tienda = new MgestionTienda();
  beforeAll(async () => {
    srv = await startDevServer();
    config.backendHost = srv.url;
    sesionEnMemoria();
  });
  afterAll(async () => {
    await srv.close();
  });

  it('another user\'s address can be neither changed, deleted nor applied', async () => {
    // Signs in as a customer other than the owner of address 1.
    await iniciarSesion(await srv.session('sincupo'));
    const ajena = '1'; // demo's El Poblado
    // The three calls run one after another, each with the foreign code, and each must be refused.
    const r = [
      await tienda.SaveDirEntrega({ co_ciudad: '1', tx_lat: '', tx_lng: '', tx_direccion: 'Otra', co_direc: ajena, tx_dir_gps: '' }),
      await tienda.DeletedirEntrega({ co_direc: ajena }),
      await tienda.Aplidirentrega({ co_direc: ajena }),
    ];
    expect(r.map((x) => x.success)).toEqual([false, false, false]);
    // Goes back to the owner to see that the refusals also changed nothing: the street is the old
    // one and the address is still the current one.
    await iniciarSesion(await srv.session('demo'));
    const lista = await tienda.GetLisDirEntrega({ co_pais: '1' });
    // A failed list makes this expression false, which cannot match the object, so the test fails
    // instead of passing unseen.
    expect(lista.success === true && lista.data[0]).toMatchObject({ co_direc: '1', tx_direccion: 'Calle 10 # 43-25, El Poblado', in_select: 'true' });
    vaciarToasts();
  });
});

// The list's steps against the development backend, with the session in memory.
describe('the address list\'s steps', () => {
  let srv: DevServer;
  const tienda = new MgestionTienda();
  const datosSesion = new DatosSesion();
  // Reads the session from storage at each call, so the checks see what a step saved and not an
  // object the test still holds.
  const guardada = async () => (await sesionActual(datosSesion))!;
  // Passes null as the earlier choice, so the selected code can come only from the server's mark.
  const lista = async (sesion: UsuarioSesion) => direccionesDelPais(tienda, sesion, null);

  beforeAll(async () => {
    srv = await startDevServer();
    config.backendHost = srv.url;
  });
  afterAll(async () => {
    await srv.close();
  });
  beforeEach(async () => {
    sesionEnMemoria();
    await srv.reset();
    await iniciarSesion(await srv.session('demo'));
  });

  it('applying another address makes it current on the server and in the session', async () => {
    const antes = await lista(await guardada());
    // Picks an address that is not the current one, comparing codes as integers, since their types
    // may differ.
    const otra = antes.addresses.find((d) => !mismoCodigo(d.co_direc, antes.selected))!;
    expect(await aplicarDireccion(tienda, datosSesion, await guardada(), otra.co_direc)).toEqual({ ok: true });
    expect((await lista(await guardada())).selected).toEqual(otra.co_direc);
    // The city code is turned into a text because the session holds texts, while the list may give
    // a number.
    expect(await guardada()).toMatchObject({ co_direc: otra.co_direc, co_ciudad: String(otra.co_ciudad), tx_direccion: otra.tx_direccion });
  });

  it('a refused apply leaves the session, and says when the billing data are missing', async () => {
    const sesion = await guardada();
    const { selected } = await lista(sesion);
    // The reply with in_datos_fac false means the billing data are missing; a plain refusal
    // without that key must not be reported that way. Neither may touch the session or the
    // server's choice.
    for (const [reply, sinDatosFact] of [[{ success: false, in_datos_fac: false }, true], [{ success: false, mensaje: 'x' }, false]] as const) {
      await srv.fault({ path: '/tienda/aplidirentrega', kind: 'reply', reply });
      expect(await aplicarDireccion(tienda, datosSesion, sesion, '999')).toEqual({ ok: false, sinDatosFact });
    }
    expect(await guardada()).toEqual(sesion);
    expect((await lista(sesion)).selected).toEqual(selected);
  });

  it.each([
    ['another address goes; the delivery stays', false],
    ['the current address goes; the session has no delivery', true],
  ])('deleting: %s', async (_caso, actual) => {
    const sesion = await guardada();
    const antes = await lista(sesion);
    // The comparison with the flag picks either the current address or the first other one, so one
    // body serves both rows.
    const borrada = antes.addresses.find((d) => mismoCodigo(d.co_direc, sesion.co_direc) === actual)!;
    await borrarDireccion(tienda, datosSesion, sesion, borrada.co_direc);
    // Uses the session from before the deletion, as the list needs a session even when the stored
    // one has lost its delivery.
    const despues = await lista(sesion);
    // The rest must keep their order, with just the deleted address gone.
    expect(despues.addresses.map((d) => d.co_direc)).toEqual(antes.addresses.filter((d) => d !== borrada).map((d) => d.co_direc));
    expect(await guardada()).toMatchObject(actual ? { co_direc: '', co_ciudad: '', tx_ciudad: '', tx_direccion: '' } : { co_direc: sesion.co_direc });
  });

  // A refused list is treated as an empty one. Choice "4" is kept by the same rule as for a list
  // without marks.
  it('a list that cannot be had is empty; the earlier choice stays', async () => {
    await srv.fault({ path: '/tienda/getlistdirentrega', kind: 'reply', reply: { success: false } });
    expect(await direccionesDelPais(tienda, await guardada(), '4')).toEqual({ addresses: [], selected: '4' });
  });
});
