/*
 * Checks how the local SQLite file is opened, created, brought to the current schema version and
 * kept. Most operations go through the favourites or cart model, which open the database on
 * demand, and the tests swap the SQLite factory to choose the file or failure that open meets. A
 * file of another version has its tables recreated, then a registered handler logs out, clears the
 * session, returns to the start screen and leaves a toast. The app keeps one connection, so it has
 * to be closed before a new factory can matter.
 */
import { createElement } from 'react';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { alCambiarVersion, closeDB, DB, NOMBRES_TABLAS } from '../../../src/db/db';
import { McarritoCompras } from '../../../src/models/m_carrito_compras';
import { Mfavoritos } from '../../../src/models/m_favoritos';
import { setSqliteFactory as fabricaSqlite } from '../../../src/platform/sqlite';
import type { SqliteConnection } from '../../../src/platform/sqlite_types';
import { openSqlJs } from '../../../src/platform/sqlite_sqljs';
import { cierreTrasCambioVersion } from '../../../src/script/s_cambio_version';
import { DatosSesion } from '../../../src/utilities/datos_sesion';
import { depth, push, setStartScreen } from '../../../src/utilities/navigation';
import type { Resultado } from '../../../src/utilities/resultado';
import { ToastNotify } from '../../../src/utilities/toastnotify';
import { archivo, baseNueva, iniciarSesion, mensajesToast, sesionEnMemoria, vaciarToasts } from '../support/app_db';

const AVISO = 'BD actulizada, ingrese nuevamente';
const usuario = { token: 't', co_credencial: '1', co_pais: '1', tx_nombre: 'Ana' };
const favoritos = new Mfavoritos();

/** An older file: a favourites table of its own shape with one row of user 1. */
function archivoAntiguo(version: number) {
  return archivo(version, async (c) => {
    await c.execute('CREATE TABLE datos_favoritos (id INTEGER PRIMARY KEY, co_credencial integer, co_producto integer, co_pais integer)');
    // Recreated tables are empty, so this row tells a kept table from a recreated one.
    await c.execute('INSERT INTO datos_favoritos (co_credencial, co_producto, co_pais) VALUES (1, 5, 1)');
  });
}

/** Opens the given bytes and hands the test the connection the app will use (closing it is left to the test). */
async function abrirArchivo(bytes: Uint8Array): Promise<SqliteConnection> {
  const conn = await openSqlJs({ bytes });
  // Without this the app would go on using the connection it already has and never ask the factory
  // for the new file.
  await closeDB();
  // The app gets a close that does nothing, so the test can still query conn whatever the app does
  // with its own handle.
  fabricaSqlite(async () => ({ ...conn, close: async () => undefined }));
  return conn;
}

// The real logout reaches the server, the push service and Google; here it leaves a toast of its own, as
// the real one does, and clears the session.
const { logout } = vi.hoisted(() => ({ logout: vi.fn<(context?: unknown) => Promise<Resultado>>() }));
vi.mock('../../../src/script/s_inicio', () => ({
  SInicio: class {
    /**
     * Each instance gets the same mock function, so a test can reprogram and count logouts without
     * holding the instance the app creates.
     */
    Logout = logout;
  },
}));

async function logoutCorriente(): Promise<Resultado> {
  new ToastNotify().Notify({ mensaje: 'Sesión cerrada', opc: 'success' });
  return new DatosSesion().SetDatosSesion('');
}

// As the app registers it at start-up.
alCambiarVersion(cierreTrasCambioVersion);

beforeEach(async () => {
  sesionEnMemoria();
  await iniciarSesion(usuario);
  vaciarToasts();
  setStartScreen(() => createElement('div', null, 'inicio'));
  // The reset drops the recorded calls and any one-time behaviour left unused, but also the
  // ordinary implementation, which is therefore put back right after.
  logout.mockReset();
  logout.mockImplementation(logoutCorriente);
});

afterEach(() => {
  // Takes the spies off console.error and DB.prototype, which would otherwise stay in place for
  // later tests.
  vi.restoreAllMocks();
});

afterAll(async () => {
  await closeDB();
  fabricaSqlite(undefined);
});

describe('a new file', () => {
  it('gets the six tables with their columns in order, version 3, and no logout or toast', async () => {
    await baseNueva();
    expect(await favoritos.Leer({ co_credencial: '1', co_pais: '1' })).toEqual({ success: true, data: [] });

    const conn = await new DB().openDB();
    expect(await conn.getVersion()).toBe(3);
    // The declared text, as the file keeps it (table_info would upper-case the type words).
    const ddl = await conn.query("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'");
    // Cuts off the head and the closing parenthesis, leaving the column list. SQLite stores the
    // statement without IF NOT EXISTS, so the pattern needs no room for it. The query above leaves
    // out sqlite_sequence, the table SQLite adds by itself for AUTOINCREMENT.
    const columnas = Object.fromEntries(ddl.map((t) => [t.name, String(t.sql).replace(/^CREATE TABLE \w+ \(|\)$/g, '')]));
    const id = 'id INTEGER PRIMARY KEY AUTOINCREMENT, ';
    expect(columnas).toEqual({
      datos_productos:
        id + 'co_credencial integer, co_producto integer, co_variacion integer, nu_precio real, ' +
        'co_catalogo integer, tx_presentacion text, tx_ruta_img text, tx_simbolo_moneda text, tx_unidad text, ' +
        'in_precision text, nu_unidades integer, nu_impuesto real, nu_val_cant real, nu_val_unidad integer, ' +
        'nu_porc_oferta real, nu_porc_recargo real, co_pais integer',
      datos_favoritos: id + 'co_credencial integer, co_producto integer, co_pais integer',
      tmp_metodo_pago: id + 'co_metodo_pago integer, co_credencial integer, co_pais integer',
      datos_vistos: id + 'co_credencial integer, co_producto integer, co_pais integer, fe_visto text',
      datos_notificacion: id + 'messageid text, co_credencial integer, tx_titulo text, tx_body text, in_visto text, co_caso integer',
      datos_biometricos: id + 'co_credencial integer, tx_nombre text',
    });
    // The object comparison above ignores the order of the tables, so the names are compared once
    // more as a list.
    expect(ddl.map((t) => t.name)).toEqual(NOMBRES_TABLAS);

    expect(logout).not.toHaveBeenCalled();
    expect(mensajesToast()).toEqual([]);
    expect(await new DatosSesion().GetDatosSesion()).toMatchObject({ data: usuario });
  });

  it('two operations started together open it once and create the tables once', async () => {
    const { aperturas } = await baseNueva();
    const gestion = vi.spyOn(DB.prototype, 'GestionBD');
    // Both calls start before a connection exists, so they have to share one pending open. If each
    // opened its own, the count would be 2 and the tables would be set up twice.
    const [a, b] = await Promise.all([
      favoritos.Insertar({ co_credencial: '1', co_producto: '7', co_pais: '1' }),
      favoritos.Leer({ co_credencial: '1', co_pais: '1' }),
    ]);
    expect(a).toEqual({ success: true });
    // Issued after the insert on the one connection, the read sees it.
    expect(b.data).toEqual([expect.objectContaining({ co_producto: 7 })]);
    expect(aperturas()).toBe(1);
    expect(gestion).toHaveBeenCalledTimes(1);
    const [c1, c2] = await Promise.all([new DB().openDB(), new DB().openDB()]);
    expect(c1).toBe(c2);
    expect(aperturas()).toBe(1);
  });
});

describe('a file of another schema version', () => {
  // Versions below and above 3 take the same path. Version 0 alone does not make a file new: if it
  // already has tables it counts as a change and ends in a logout, unlike the empty file tested
  // earlier.
  it.each([
    ['2 (upgrade)', 2],
    ['4 (downgrade)', 4],
    ['0 with tables', 0],
  ])('version %s: tables recreated, then logout, start screen and the toast', async (_c, version) => {
    const conn = await abrirArchivo(await archivoAntiguo(version));
    void push(createElement('div', null, 'carrito'));
    void push(createElement('div', null, 'producto'));
    expect(depth()).toBeGreaterThan(1);

    // The logout runs once the tables stand and the version is stored, outside the open's transaction.
    let durante: unknown[] = [];
    logout.mockImplementationOnce(async () => {
      // This read needs the database while the version change is still being completed, so it must
      // get the connection without waiting for the logout to end.
      durante = [await conn.getVersion(), (await favoritos.Leer({ co_credencial: '1', co_pais: '1' })).data, depth() > 1];
      return logoutCorriente();
    });

    const r = await favoritos.Leer({ co_credencial: '1', co_pais: '1' });

    expect(r).toEqual({ success: true, data: [] });
    // During the logout the version is already 3, the old favourite is gone and the pushed screens
    // are still stacked; the return to the start screen comes afterwards.
    expect(durante).toEqual([3, [], true]);
    expect(logout).toHaveBeenCalledTimes(1);
    expect(depth()).toBe(1);
    // The order matters: the logout leaves its own toast first, and the notice about the database
    // follows it.
    expect(mensajesToast()).toEqual(['Sesión cerrada', AVISO]);
    expect(await conn.getVersion()).toBe(3);
    expect((await conn.query('PRAGMA table_info(datos_favoritos)')).map((c) => c.name)).toEqual([
      'id', 'co_credencial', 'co_producto', 'co_pais',
    ]);
    expect(await new DatosSesion().GetDatosSesion()).toEqual({ success: true, data: '' });

    // Once changed, the file is at version 3: later operations change nothing more.
    expect((await favoritos.Leer({ co_credencial: '1', co_pais: '1' })).success).toBe(true);
    expect(logout).toHaveBeenCalledTimes(1);
  });

  it('a file of version 3 keeps its rows and the session', async () => {
    // GestionBD builds the current tables in the file, so nothing but the stored version and the
    // rows is left for the open to judge.
    const bytes = await archivo(3, (c) => new DB().GestionBD(c));
    const conn = await abrirArchivo(bytes);
    // The row goes in before the app's first operation, so an open that recreated the tables would
    // lose it.
    await conn.execute("INSERT INTO datos_favoritos (co_credencial, co_producto, co_pais) VALUES (1, 5, 1)");
    expect((await favoritos.Leer({ co_credencial: '1', co_pais: '1' })).data).toHaveLength(1);
    expect(logout).not.toHaveBeenCalled();
    expect(mensajesToast()).toEqual([]);
  });

  it.each([
    ['reports failure', async () => ({ success: false })],
    ['throws', async () => Promise.reject(new Error('sin red'))],
  ])('the session is cleared even when the logout %s', async (_c, impl) => {
    await abrirArchivo(await archivoAntiguo(2));
    logout.mockImplementationOnce(impl);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect((await favoritos.Leer({ co_credencial: '1', co_pais: '1' })).success).toBe(true);
    // Neither of these logouts clears the session or leaves a toast, so the empty session and the
    // single notice come from the handler itself.
    expect(await new DatosSesion().GetDatosSesion()).toEqual({ success: true, data: '' });
    expect(mensajesToast()).toEqual([AVISO]);
  });

  it('without a start screen to show, the change still ends with the toast', async () => {
    await abrirArchivo(await archivoAntiguo(2));
    // The failing start screen lasts for this test only, since the setup before each test
    // registers a working one.
    setStartScreen(() => {
      throw new Error('No start screen');
    });
    expect((await favoritos.Leer({ co_credencial: '1', co_pais: '1' })).success).toBe(true);
    expect(mensajesToast()).toEqual(['Sesión cerrada', AVISO]);
  });
});

describe('a failing open', () => {
  it('comes back as {success: false, mensaje} and the next operation opens again', async () => {
    await closeDB();
    let falla = true;
    // The flag is read at each open, so this one factory can fail at first and work later without
    // being replaced.
    fabricaSqlite(async () => {
      if (falla) throw new Error('disco no disponible');
      return openSqlJs();
    });
    const carrito = new McarritoCompras();
    const filtro = { co_credencial: '1', co_pais: '1' };
    // The awaits run one after another, so each operation meets a failed open of its own. The
    // filter lacks a product, which does not matter to the insert because it never reaches a
    // table.
    for (const r of [await carrito.Leer(filtro), await carrito.Borrar(filtro), await carrito.Insertar(filtro)]) {
      expect(r).toEqual({ success: false, mensaje: 'disco no disponible' });
    }
    falla = false;
    // A failed open must not be remembered: if the rejected attempt were kept, this read would
    // fail as well.
    expect(await carrito.Leer(filtro)).toEqual({ success: true, data: [] });
  });

  it('a failure in the version change rolls back, is printed, and the next open tries again', async () => {
    const conn = await openSqlJs({ bytes: await archivoAntiguo(2) });
    let falla = true;
    // The same file at every open; its fourth table fails to be created once.
    const quebradiza: SqliteConnection = {
      ...conn,
      // The same connection serves both opens and the checks between them, so a real close would
      // end the test early.
      close: async () => undefined,
      transaction: (work) =>
        conn.transaction((tx) =>
          work({
            ...tx,
            // The tables are created through the transaction's handle, so the failure has to be
            // planted on tx; overriding execute on the connection would not reach it.
            execute: async (sql, args) => {
              if (falla && sql.startsWith('CREATE TABLE IF NOT EXISTS datos_vistos')) {
                // Cleared before throwing, so the next attempt gets through. The favourites table
                // comes earlier in the creation order, so the rollback has real work to undo.
                falla = false;
                throw new Error('disco lleno');
              }
              return tx.execute(sql, args);
            },
          }),
        ),
    };
    await closeDB();
    fabricaSqlite(async () => quebradiza);
    const consola = vi.spyOn(console, 'error').mockImplementation(() => undefined);

    expect(await favoritos.Leer({ co_credencial: '1', co_pais: '1' })).toEqual({ success: false, mensaje: 'disco lleno' });
    expect(consola).toHaveBeenCalled();
    expect(await conn.getVersion()).toBe(2);
    // The old row is back although its table had its turn before the failing one. Had the change
    // stopped halfway without a rollback, the row would be gone while the version still said 2.
    expect(await conn.query('SELECT co_producto FROM datos_favoritos')).toEqual([{ co_producto: 5 }]);
    expect(logout).not.toHaveBeenCalled();
    expect(mensajesToast()).toEqual([]);

    // The retry finds the file still at version 2 and runs the whole change again, this time with
    // the logout and its toasts.
    expect(await favoritos.Leer({ co_credencial: '1', co_pais: '1' })).toEqual({ success: true, data: [] });
    expect(await conn.getVersion()).toBe(3);
    expect(mensajesToast()).toEqual(['Sesión cerrada', AVISO]);
  });
});

describe('the kept file', () => {
  it('is written after each write, not after reads, and a reopen finds the cart', async () => {
    let guardado: Uint8Array | undefined;
    let escrituras = 0;
    await closeDB();
    // The factory reads guardado at each open: undefined gives a new file the first time, and
    // later opens get the bytes last saved.
    fabricaSqlite(() =>
      openSqlJs({
        bytes: guardado,
        persist: async (b) => {
          escrituras++;
          guardado = b;
        },
      }),
    );
    const carrito = new McarritoCompras();
    // The apostrophe and the accent check that text passes unchanged through the insert and the
    // saved bytes.
    const linea = { co_credencial: '1', co_pais: '1', co_producto: '8', nu_precio: '2', tx_presentacion: "Café d'origen" };
    expect(await carrito.Insertar(linea)).toEqual({ success: true });
    // Opening the file and creating its tables may write too, so the count is taken here and only
    // compared with the one after the read.
    const tras = escrituras;
    await carrito.Leer({ co_credencial: '1', co_pais: '1' });
    expect(escrituras).toBe(tras);

    await closeDB(); // a reload
    const r = await carrito.Leer({ co_credencial: '1', co_pais: '1' });
    // The product code and price were given as text and come back as the numbers 8 and 2, because
    // SQLite converts them to suit the integer and real columns.
    expect(r.data).toEqual([expect.objectContaining({ co_producto: 8, nu_precio: 2, tx_presentacion: "Café d'origen" })]);
    // The reopened file is already at version 3, so the reload must not be taken for a version
    // change.
    expect(mensajesToast()).toEqual([]);
  });
});
