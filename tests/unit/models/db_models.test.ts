/*
 * Exercises the models over the local SQLite tables: cart, favourites, viewed products, payment
 * method, notifications and the single fingerprint row. A test writes through a model's insert,
 * changes or deletes rows, then reads them back to see what is left. Codes go in as text and come
 * back as numbers, so expectations differ in type from the inputs. Results pass through ok, which
 * checks success before giving the data. Session and database are set up again before each test,
 * and the fingerprint tests also depend on who is logged in at the moment of the call.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { DB } from '../../../src/db/db';
import { setSqliteFactory as fabricaSqlite } from '../../../src/platform/sqlite';
import { McarritoCompras } from '../../../src/models/m_carrito_compras';
import { Mfavoritos } from '../../../src/models/m_favoritos';
import { Mvistos } from '../../../src/models/m_vistos';
import { Mmetodopago } from '../../../src/models/m_metodo_pago';
import { Mnotificacion } from '../../../src/models/m_notificacion';
import {
  consultaBiometrico,
  consultadataBiometrico,
  eliminarBiometrico,
  updateAuthBiometrico,
} from '../../../src/models/m_biometrico';
import { DatosSesion } from '../../../src/utilities/datos_sesion';
import type { Registro, Resultado } from '../../../src/utilities/resultado';
import { texto, textoReal } from '../../../src/utilities/utilities';
import { baseNueva, iniciarSesion, sesionEnMemoria } from '../support/app_db';

/**
 * These instances outlive a single test, so a test can rely only on rows it has written itself
 * after the setup step.
 */
const carrito = new McarritoCompras();
const favoritos = new Mfavoritos();
const vistos = new Mvistos();
const metodoPago = new Mmetodopago();
const notificaciones = new Mnotificacion();

/**
 * Builds a complete cart line with its values as text. The extra fields are spread last and so win
 * over the defaults, even when their value is undefined: such a key stays present in the record.
 */
function linea(extra: Registro = {}): Registro {
  return {
    co_producto: '10', co_variacion: '3', nu_precio: '2.5', co_catalogo: '1', tx_presentacion: 'Harina 1 kg',
    tx_ruta_img: 'http://img/1.png', tx_simbolo_moneda: '$', tx_unidad: 'kg', in_precision: 'false', nu_unidades: '1',
    nu_impuesto: '0.12', nu_val_cant: '2', nu_val_unidad: '0', co_credencial: '1', nu_porc_oferta: '0',
    nu_porc_recargo: '5', co_pais: '1', ...extra,
  };
}

/**
 * Checks success before handing out the data, so a failed statement stops the test here instead of
 * looking like an empty table later. The cast is needed because expect does not narrow the type.
 */
function ok<T>(r: Resultado<T>): T {
  expect(r).toMatchObject({ success: true });
  return r.data as T;
}

// Expected rows below name literal ids such as 1, 2 and 3, which holds only while each test begins
// with empty tables and fresh id counters.
beforeEach(async () => {
  sesionEnMemoria();
  await baseNueva();
});

// Clears the SQLite factory, so the one used during these tests does not outlast them.
afterAll(() => fabricaSqlite(undefined));

// Each model's insert, keyed by user and country; codes go in as text, as the screens hand them over.
const porPais = [
  ['McarritoCompras', (u: string, p: string) => carrito.Insertar(linea({ co_credencial: u, co_pais: p })), carrito],
  ['Mfavoritos', (u: string, p: string) => favoritos.Insertar({ co_credencial: u, co_producto: '10', co_pais: p }), favoritos],
  ['Mvistos', (u: string, p: string) => vistos.Insertar({ co_credencial: u, co_producto: '10', co_pais: p, fe_visto: '2024-01-02 10:00' }), vistos],
  ['Mmetodopago', (u: string, p: string) => metodoPago.Insertar({ co_credencial: u, co_metodo_pago: '4', co_pais: p }), metodoPago],
] as const;

describe('scoping by user and country', () => {
  it.each(porPais)('%s reads and deletes only the rows of the user and country', async (_name, insertar, model) => {
    // The three rows differ from the first in one key at a time. A read for user 1, country 1 that
    // ignored either key would give two rows instead of one.
    for (const [u, p] of [['1', '1'], ['1', '2'], ['2', '1']]) ok(await insertar(u, p));

    // Numbers are used here and text in the delete below: a filter has to match the stored codes
    // in either form.
    const propias = ok(await model.Leer({ co_credencial: 1, co_pais: 1 }));
    expect(propias).toHaveLength(1);
    expect(propias[0]).toMatchObject({ co_credencial: 1, co_pais: 1 });

    ok(await model.Borrar({ co_credencial: '1', co_pais: '1' }));
    expect(ok(await model.Leer({ co_credencial: '1', co_pais: '1' }))).toEqual([]);
    // The rows of the same user elsewhere and of another user in the same country must survive,
    // which shows the delete applied both conditions.
    expect(ok(await model.Leer({ co_credencial: '1', co_pais: '2' }))).toHaveLength(1);
    expect(ok(await model.Leer({ co_credencial: '2', co_pais: '1' }))).toHaveLength(1);
  });

  it('notifications belong to the user in every country', async () => {
    for (const [u, m] of [['1', 'a'], ['1', 'b'], ['2', 'c']]) {
      ok(await notificaciones.Insertar({ co_credencial: u, messageid: m, tx_titulo: 't', tx_body: 'b', co_caso: '' }));
    }
    // Country 9 was never given to an insert, yet both notifications come back: this model ignores
    // co_pais in the filter.
    expect(ok(await notificaciones.Leer({ co_credencial: '1', co_pais: '9' })).map((r) => r.messageid)).toEqual(['a', 'b']);
    ok(await notificaciones.Borrar({ co_credencial: '1' }));
    expect(ok(await notificaciones.Leer({ co_credencial: '1' }))).toEqual([]);
    expect(ok(await notificaciones.Leer({ co_credencial: '2' }))).toHaveLength(1);
  });
});

describe('viewed products', () => {
  it('Borrar with ids deletes only those rows of the user and country: a view recorded meanwhile stays', async () => {
    // The views share one fe_visto, so the time cannot tell them apart; the delete has to go by
    // id.
    const ver = (u: string, p: string, co: string) => vistos.Insertar({ co_credencial: u, co_producto: co, co_pais: p, fe_visto: '2024-01-02 10:00' });
    for (const co of ['10', '11']) ok(await ver('1', '1', co));
    // With fresh tables the first two views have ids 1 and 2 and this one has 3. That is the
    // literal 3 added to the id list of the delete further down.
    ok(await ver('2', '1', '10'));
    // The ids are taken before product 12 is recorded. Its row is therefore missing from the list
    // and must outlive the delete, or a view not yet sent would be lost.
    const enviadas = ok(await vistos.Leer({ co_credencial: '1', co_pais: '1' }));
    ok(await ver('1', '1', '12'));
    // Another user's row with a sent id is not touched either.
    ok(await vistos.Borrar({ co_credencial: '1', co_pais: '1' }, [...enviadas.map((r) => r.id), 3]));
    expect(ok(await vistos.Leer({ co_credencial: '1', co_pais: '1' })).map((r) => r.co_producto)).toEqual([12]);
    expect(ok(await vistos.Leer({ co_credencial: '2', co_pais: '1' }))).toHaveLength(1);
    // An empty id list deletes nothing, whereas leaving the list out clears the user's views for
    // the country, as the scoping test does. Callers must not swap one for the other.
    ok(await vistos.Borrar({ co_credencial: '1', co_pais: '1' }, []));
    expect(ok(await vistos.Leer({ co_credencial: '1', co_pais: '1' }))).toHaveLength(1);
  });
});

describe('cart lines', () => {
  // Column affinity shows here: '10' reads back as 10 and '0.12' as 0.12, while in_precision stays
  // the text 'false', which is truthy in a condition.
  it('stores the 17 values of a line and reads every column back in insertion order', async () => {
    ok(await carrito.Insertar(linea()));
    ok(await carrito.Insertar(linea({ co_producto: '11' })));
    const filas = ok(await carrito.Leer({ co_credencial: '1', co_pais: '1' }));
    expect(filas.map((f) => f.co_producto)).toEqual([10, 11]);
    // The whole row is compared, 17 inserted values plus the id, so a value bound to the wrong
    // column shows up even if the insert itself succeeds.
    expect(filas[0]).toEqual({
      id: 1, co_credencial: 1, co_producto: 10, co_variacion: 3, nu_precio: 2.5, co_catalogo: 1,
      tx_presentacion: 'Harina 1 kg', tx_ruta_img: 'http://img/1.png', tx_simbolo_moneda: '$', tx_unidad: 'kg',
      in_precision: 'false', nu_unidades: 1, nu_impuesto: 0.12, nu_val_cant: 2, nu_val_unidad: 0, nu_porc_oferta: 0,
      nu_porc_recargo: 5, co_pais: 1,
    });
  });

  // Three ways a field can be empty. Insertar and Modificar have to treat them alike.
  const vacios = [['missing', undefined], ['null', null], ['""', '']] as const;

  it.each(vacios)('Insertar with %s tier, quantity and loose units stores NULL, 0 and 0', async (_c, v) => {
    const sin = linea({ co_variacion: v, nu_val_cant: v, nu_val_unidad: v });
    // Passing undefined leaves the keys in the record, so they are removed here to test a field
    // that is really absent.
    if (v === undefined) for (const k of ['co_variacion', 'nu_val_cant', 'nu_val_unidad']) delete sin[k];
    ok(await carrito.Insertar(sin));
    const [fila] = ok(await carrito.Leer({ co_credencial: '1', co_pais: '1' }));
    // An empty tier is stored as NULL, not 0, so "no tier" stays distinct from a code; the two
    // quantities fall back to 0 and remain usable as numbers.
    expect(fila).toMatchObject({ co_variacion: null, nu_val_cant: 0, nu_val_unidad: 0 });
  });

  it.each(vacios)('Modificar with %s tier, quantity and loose units stores NULL, 0 and 0', async (_c, v) => {
    ok(await carrito.Insertar(linea()));
    const cambio: Registro = {
      co_variacion: v, nu_precio: '3', nu_val_cant: v, nu_val_unidad: v, nu_porc_recargo: '0', nu_porc_oferta: '10',
      co_credencial: '1', co_producto: '10', co_pais: '1',
    };
    if (v === undefined) for (const k of ['co_variacion', 'nu_val_cant', 'nu_val_unidad']) delete cambio[k];
    // On success data is the number of rows changed: 1 here, and 0 in the next test where the keys
    // match no line.
    expect(await carrito.Modificar(cambio)).toEqual({ success: true, data: 1 });
    const [fila] = ok(await carrito.Leer({ co_credencial: '1', co_pais: '1' }));
    // The line began with price 2.5, offer 0 and surcharge 5. Offer 10 and surcharge 0 are
    // different on purpose of the check: exchanged parameters would give 0 and 10.
    expect(fila).toMatchObject({ co_variacion: null, nu_precio: 3, nu_val_cant: 0, nu_val_unidad: 0, nu_porc_oferta: 10, nu_porc_recargo: 0 });
  });

  // A case replaces one of the three keys and leaves the other two matching the stored line, so
  // each key is shown to be needed in the condition.
  it.each([
    ['another product', { co_producto: '99' }],
    ['another country', { co_pais: '2' }],
    ['another user', { co_credencial: '2' }],
  ])('Modificar of %s changes nothing and gives data 0', async (_c, donde) => {
    ok(await carrito.Insertar(linea()));
    const r = await carrito.Modificar({
      co_variacion: '', nu_precio: '9', nu_val_cant: '1', nu_val_unidad: '0', nu_porc_recargo: '0', nu_porc_oferta: '0',
      co_credencial: '1', co_producto: '10', co_pais: '1', ...donde,
    });
    // Matching no row is not an error. A caller that wants to know whether the line existed must
    // look at data, because success is true either way.
    expect(r).toEqual({ success: true, data: 0 });
    expect(ok(await carrito.Leer({ co_credencial: '1', co_pais: '1' }))[0]).toMatchObject({ nu_precio: 2.5, co_variacion: 3 });
  });

  // An empty, null or missing product means no product filter, so both rows are expected; '11' and
  // 11 select the same single row.
  it.each([
    ['""', '', [10, 11]],
    ['null', null, [10, 11]],
    ['missing', undefined, [10, 11]],
    ['"11"', '11', [11]],
    ['11 as a number', 11, [11]],
  ])('Leer and Borrar with co_producto %s', async (_c, producto, leidos) => {
    ok(await carrito.Insertar(linea()));
    ok(await carrito.Insertar(linea({ co_producto: '11' })));
    ok(await favoritos.Insertar({ co_credencial: '1', co_producto: '10', co_pais: '1' }));
    ok(await favoritos.Insertar({ co_credencial: '1', co_producto: '11', co_pais: '1' }));
    const filtro = { co_credencial: '1', co_pais: '1', co_producto: producto };

    expect(ok(await carrito.Leer(filtro)).map((f) => f.co_producto)).toEqual(leidos);
    expect(ok(await favoritos.Leer(filtro)).map((f) => f.co_producto)).toEqual(leidos);

    // The same filter now deletes. With an empty product it clears the user's whole cart and
    // favourites for the country, so a blank code passed by mistake removes more than one line.
    ok(await carrito.Borrar(filtro));
    ok(await favoritos.Borrar(filtro));
    // What remains is the complement of what was read: reading [11] leaves [10], and reading [10,
    // 11] leaves nothing. Reads and deletes thus have to select the same rows.
    const quedan = [10, 11].filter((p) => !leidos.includes(p));
    expect(ok(await carrito.Leer({ co_credencial: '1', co_pais: '1' })).map((f) => f.co_producto)).toEqual(quedan);
    expect(ok(await favoritos.Leer({ co_credencial: '1', co_pais: '1' })).map((f) => f.co_producto)).toEqual(quedan);
  });
});

describe('notifications', () => {
  // Quotes, a semicolon, a question mark and a backslash would change or break a statement built
  // by joining text. They come back intact only when handled as plain values.
  it.each([
    ['an apostrophe', "Pedido 12 de D'Angelo", "Llegó 'hoy'"],
    ['SQL-looking text', "x'); DELETE FROM datos_notificacion; --", 'a "b" \\ ?'],
    ['accents and emoji', 'Envío en camino 🚚', 'ñandú'],
  ])('a title and body with %s are stored and read back unchanged', async (_c, titulo, cuerpo) => {
    ok(await notificaciones.Insertar({ co_credencial: '1', messageid: 'm1', tx_titulo: titulo, tx_body: cuerpo, co_caso: '12' }));
    ok(await notificaciones.Insertar({ co_credencial: '1', messageid: 'm2', tx_titulo: 'otro', tx_body: '', co_caso: null }));
    const filas = ok(await notificaciones.Leer({ co_credencial: '1' }));
    // The insert gives no in_visto, yet it reads back as the text 'false'. An empty body stays an
    // empty text, while co_caso turns '12' into 12 and null into NULL.
    expect(filas).toEqual([
      { id: 1, messageid: 'm1', co_credencial: 1, tx_titulo: titulo, tx_body: cuerpo, in_visto: 'false', co_caso: 12 },
      { id: 2, messageid: 'm2', co_credencial: 1, tx_titulo: 'otro', tx_body: '', in_visto: 'false', co_caso: null },
    ]);
  });

  it.each([['missing', undefined], ['null', null], ['""', '']])('co_caso %s is stored as NULL', async (_c, caso) => {
    ok(await notificaciones.Insertar({ co_credencial: '1', messageid: 'm', tx_titulo: 't', tx_body: 'b', co_caso: caso }));
    expect(ok(await notificaciones.Leer({ co_credencial: '1' }))[0].co_caso).toBeNull();
  });

  // Unlike the product code in the cart, an empty messageid is a real value here and deletes only
  // the row that carries it. Null or a missing key drops the condition and deletes all of the
  // user's notifications.
  it.each([
    ['messageid ""', { messageid: '' }, ['a', 'b']],
    ['messageid "a"', { messageid: 'a' }, ['', 'b']],
    ['messageid null', { messageid: null }, []],
    ['no messageid', {}, []],
  ])('Borrar with %s', async (_c, extra, quedan) => {
    for (const m of ['', 'a', 'b']) {
      ok(await notificaciones.Insertar({ co_credencial: '1', messageid: m, tx_titulo: 't', tx_body: 'b' }));
    }
    // This row of user 2 also has an empty messageid, so the first case would remove it if the
    // user condition were dropped.
    ok(await notificaciones.Insertar({ co_credencial: '2', messageid: '', tx_titulo: 't', tx_body: 'b' }));
    ok(await notificaciones.Borrar({ co_credencial: '1', ...extra }));
    expect(ok(await notificaciones.Leer({ co_credencial: '1' })).map((r) => r.messageid)).toEqual(quedan);
    expect(ok(await notificaciones.Leer({ co_credencial: '2' }))).toHaveLength(1);
  });
});

describe('statement errors', () => {
  it('reads, writes and deletes report a statement error as {success: false, mensaje}', async () => {
    // Dropping the table here affects the models only because openDB reaches the same database
    // they use.
    const conn = await new DB().openDB();
    await conn.execute('DROP TABLE datos_favoritos');
    const filtro = { co_credencial: '1', co_pais: '1' };
    // The three calls are awaited one after another while the array is built. A statement error
    // has to come back as a result: a rejection would end the test before the loop body runs.
    for (const r of [
      await favoritos.Borrar(filtro),
      await favoritos.Leer(filtro),
      await favoritos.Insertar({ ...filtro, co_producto: '1' }),
    ]) {
      expect(r.success).toBe(false);
      expect(r.mensaje).toMatch(/no such table: datos_favoritos/);
    }
  });
});

describe('fingerprint user', () => {
  const ana = { co_credencial: '1', co_pais: '1', tx_nombre: 'Ana María López' };
  const beto = { co_credencial: '2', co_pais: '1', tx_nombre: 'Beto' };
  const ds = new DatosSesion();

  // Writes the session through a new DatosSesion while the tests read it through ds, so the
  // session data lives outside the instance. A null user is written as an empty text.
  async function comoUsuario(u: Registro | null) {
    await new DatosSesion().SetDatosSesion(u ? JSON.stringify(u) : '');
  }

  // Stores the row by switching the fingerprint on as that user, and leaves that user logged in.
  // Callers must therefore set the session under test afterwards. Null stores nothing.
  async function guardadoPor(u: Registro | null) {
    if (!u) return;
    await comoUsuario(u);
    ok(await updateAuthBiometrico(ds, true));
  }

  // The switch is enabled when the table is empty or the row belongs to the session user, and
  // shown as on only for the user's own row. Beto, finding Ana's row, gets false for both.
  it.each([
    // stored row by, session user, expected switch state
    ['empty table', null, ana, { in_habilita: true, in_huella: false }],
    ["the user's own row", ana, ana, { in_habilita: true, in_huella: true }],
    ["another user's row", ana, beto, { in_habilita: false, in_huella: false }],
  ])('ConsultaBiometrico with %s', async (_c, guardado, sesion, esperado) => {
    await guardadoPor(guardado);
    await comoUsuario(sesion);
    expect(await consultaBiometrico(ds)).toEqual({ success: true, ...esperado });
  });

  // The returned data holds the rows as they were before the change, so switching on into an empty
  // table gives [] although a row now exists. Another user's row is neither replaced nor removed,
  // and the call still succeeds.
  it.each([
    // stored row by, session user, switch, rows returned (before), row stored after
    ['switching on into an empty table stores the first name', null, ana, true, [], { co_credencial: 1, tx_nombre: 'Ana' }],
    ['switching on over another user keeps theirs', ana, beto, true, [{ co_credencial: 1 }], { co_credencial: 1, tx_nombre: 'Ana' }],
    ['switching on again keeps the row', ana, ana, true, [{ co_credencial: 1 }], { co_credencial: 1, tx_nombre: 'Ana' }],
    ['switching off an empty table changes nothing', null, ana, false, [], undefined],
    ["switching off another user's row keeps it", ana, beto, false, [{ co_credencial: 1 }], { co_credencial: 1, tx_nombre: 'Ana' }],
    ['switching off the own row empties the table', ana, ana, false, [{ co_credencial: 1 }], undefined],
  ])('UpdateAuthBiometrico: %s', async (_c, guardado, sesion, on, antes, despues) => {
    await guardadoPor(guardado);
    await comoUsuario(sesion);
    const r = await updateAuthBiometrico(ds, on);
    expect(r.success).toBe(true);
    expect(r.data).toEqual(antes.map((f) => expect.objectContaining(f)));
    const filas = ok(await consultadataBiometrico());
    // An undefined last column stands for an empty table after the call.
    expect(filas).toEqual(despues ? [expect.objectContaining(despues)] : []);
  });

  it('two switches at once store one row', async () => {
    await comoUsuario(ana);
    // Both calls start before either has finished. If looking for a row and inserting one were not
    // kept together, both could find the table empty and store two rows.
    const [a, b] = await Promise.all([updateAuthBiometrico(ds, true), updateAuthBiometrico(ds, true)]);
    expect([a.success, b.success]).toEqual([true, true]);
    expect(ok(await consultadataBiometrico())).toHaveLength(1);
  });

  it('EliminarBiometrico empties the table whoever is logged in', async () => {
    await guardadoPor(ana);
    // Logging out first shows that this delete does not depend on a session, unlike the switch,
    // which fails without one.
    await comoUsuario(null);
    ok(await eliminarBiometrico());
    expect(ok(await consultadataBiometrico())).toEqual([]);
  });

  // The text 'null' in co_credencial counts as no user code. Taking it as a real code would store
  // a row that belongs to nobody.
  it.each([
    ['nobody logged in', null],
    ['a record without a user code', { co_credencial: 'null', tx_nombre: 'x' }],
  ])('the switch with %s fails with a message and stores nothing', async (_c, sesion) => {
    await comoUsuario(sesion);
    for (const r of [await consultaBiometrico(ds), await updateAuthBiometrico(ds, true)]) {
      expect(r.success).toBe(false);
      expect(r.mensaje).toEqual(expect.any(String));
    }
    expect(ok(await consultadataBiometrico())).toEqual([]);
  });
});

describe('text forms of stored values', () => {
  // Whole numbers gain '.0', so 2 becomes '2.0', while 2.5 and numbers in exponent form keep their
  // usual text. Null and undefined both become 'null', and a text passes through unchanged.
  it.each([
    [2, '2.0'],
    [2.5, '2.5'],
    [0, '0.0'],
    [-3, '-3.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [null, 'null'],
    [undefined, 'null'],
    ['abc', 'abc'],
  ])('textoReal(%s) is %s', (v, t) => {
    expect(textoReal(v)).toBe(t);
  });

  it('REAL columns read back as numbers whose text carries a point; INTEGER ones without', async () => {
    await iniciarSesion({ co_credencial: '1' });
    ok(await carrito.Insertar(linea({ nu_precio: '2', nu_impuesto: '0', nu_val_cant: '1.50', nu_unidades: '12' })));
    const [f] = ok(await carrito.Leer({ co_credencial: '1', co_pais: '1' }));
    expect([f.nu_precio, f.nu_impuesto, f.nu_val_cant, f.nu_unidades]).toEqual([2, 0, 1.5, 12]);
    // A JavaScript number does not remember its column type: a price of 2 and a count of 2 look
    // the same. The caller has to choose textoReal for REAL columns and texto for INTEGER ones,
    // giving '2.0' and '12' here.
    expect([textoReal(f.nu_precio), textoReal(f.nu_impuesto), textoReal(f.nu_val_cant)]).toEqual(['2.0', '0.0', '1.5']);
    expect([texto(f.nu_unidades), texto(f.co_producto), texto(f.co_variacion)]).toEqual(['12', '10', '3']);
  });
});
