import { config } from '../config';
import { openSqlite } from '../platform/sqlite';
import type { SqlValue, SqliteConnection } from '../platform/sqlite_types';
import type { Fallo, Resultado } from '../utilities/resultado';
import { borrarSecretoHuella } from '../utilities/secreto_huella';

export type { SqliteConnection };

/** The six tables, in the order they are recreated, with their columns in order. */
const TABLAS: ReadonlyArray<readonly [string, string]> = [
  [
    'datos_productos',
    'co_credencial integer, co_producto integer, co_variacion integer, nu_precio real, co_catalogo integer, ' +
      'tx_presentacion text, tx_ruta_img text, tx_simbolo_moneda text, tx_unidad text, in_precision text, ' +
      'nu_unidades integer, nu_impuesto real, nu_val_cant real, nu_val_unidad integer, nu_porc_oferta real, ' +
      'nu_porc_recargo real, co_pais integer',
  ],
  ['datos_favoritos', 'co_credencial integer, co_producto integer, co_pais integer'],
  ['tmp_metodo_pago', 'co_metodo_pago integer, co_credencial integer, co_pais integer'],
  ['datos_vistos', 'co_credencial integer, co_producto integer, co_pais integer, fe_visto text'],
  ['datos_notificacion', 'messageid text, co_credencial integer, tx_titulo text, tx_body text, in_visto text, co_caso integer'],
  ['datos_biometricos', 'co_credencial integer, tx_nombre text'],
];

export const NOMBRES_TABLAS = TABLAS.map(([nombre]) => nombre);

// One connection for the process: every table operation shares it, so statements run in the order issued.
let compartida: Promise<SqliteConnection> | undefined;

let trasCambioVersion: (() => Promise<void>) | undefined;

/**
 * What follows a change of schema version, once the tables are recreated: the app registers the logout
 * there at start-up. Undefined: nothing (tools and tests that only want the tables).
 */
export function alCambiarVersion(accion: (() => Promise<void>) | undefined): void {
  trasCambioVersion = accion;
}

export class DB {
  version = config.dbVersion;

  /**
   * The shared connection, opened at the first call; a call while the open is under way waits for it.
   * A new file gets its tables; a file of another schema version gets them recreated, and then what the app
   * registered with `alCambiarVersion` runs (the logout).
   */
  async openDB(): Promise<SqliteConnection> {
    if (compartida) return compartida;
    let cambioVersion = false;
    const apertura = (async () => {
      const conn = await openSqlite(config.dbName);
      try {
        cambioVersion = await conn.transaction(async (tx) => {
          const almacenada = await tx.getVersion();
          if (almacenada === this.version) return false;
          const nueva = almacenada === 0 && !(await tieneTablas(tx));
          await this.GestionBD(tx);
          await tx.setVersion(this.version);
          return !nueva;
        });
      } catch (e) {
        console.error('No se pudo preparar la base de datos local', e);
        await conn.close().catch(() => undefined);
        throw e;
      }
      return conn;
    })();
    compartida = apertura;
    // A failed open is tried again by the next operation.
    apertura.catch(() => {
      if (compartida === apertura) compartida = undefined;
    });
    const conn = await apertura;
    // The fingerprint row is gone with the tables, and its secret with it.
    if (cambioVersion) await borrarSecretoHuella();
    // Outside the transaction: the logout talks to the server.
    if (cambioVersion && trasCambioVersion) {
      await trasCambioVersion().catch((e: unknown) => console.error('Cambio de versión de la base de datos', e));
    }
    return conn;
  }

  /** Drops and recreates the six tables. */
  async GestionBD(connection: SqliteConnection): Promise<void> {
    for (const [nombre, columnas] of TABLAS) {
      await connection.execute(`DROP TABLE IF EXISTS ${nombre}`);
      await connection.execute(`CREATE TABLE IF NOT EXISTS ${nombre} (id INTEGER PRIMARY KEY AUTOINCREMENT, ${columnas})`);
    }
  }
}

async function tieneTablas(tx: SqliteConnection): Promise<boolean> {
  const marcas = NOMBRES_TABLAS.map(() => '?').join(', ');
  const filas = await tx.query(`SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name IN (${marcas})`, NOMBRES_TABLAS);
  return Number(filas[0]?.n ?? 0) > 0;
}

/** Closes the shared connection; the next table operation opens the file again. */
export async function closeDB(): Promise<void> {
  const actual = compartida;
  compartida = undefined;
  if (!actual) return;
  const conn = await actual.catch(() => undefined);
  await conn?.close();
}

/** The text of an error, as table operations report it in `mensaje`. */
function mensajeError(e: unknown): string {
  if (e instanceof Error) return e.message;
  return typeof e === 'string' ? e : JSON.stringify(e) ?? String(e);
}

/** A caller's value as a statement argument: missing -> NULL, flags as their text. */
export function valor(v: unknown): SqlValue {
  if (v === undefined || v === null) return null;
  if (typeof v === 'string' || typeof v === 'number' || v instanceof Uint8Array) return v;
  if (typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return JSON.stringify(v);
}

/** Missing, null or "" -> NULL. */
export function vacioNull(v: unknown): SqlValue {
  return v === '' ? null : valor(v);
}

/** Missing, null or "" -> 0. */
export function vacioCero(v: unknown): SqlValue {
  return v === undefined || v === null || v === '' ? 0 : valor(v);
}

/** Non-null and non-empty: the value narrows a filter. */
function presente(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

/** The user-and-country filter, narrowed to one product when the map holds a non-empty `co_producto`. */
export function filtroProducto(args: Record<string, unknown>): { where: string; values: SqlValue[] } {
  let where = 'co_credencial = ? AND co_pais = ?';
  const values = [valor(args.co_credencial), valor(args.co_pais)];
  if (presente(args.co_producto)) {
    where += ' AND co_producto = ?';
    values.push(valor(args.co_producto));
  }
  return { where, values };
}

/**
 * Runs one table operation on the shared connection. No failure leaves it as an error, not even one to open
 * the database: it comes back as {success: false, mensaje}.
 */
export async function operacion<R extends Resultado<unknown>>(
  work: (conn: SqliteConnection) => Promise<R>,
): Promise<R | Fallo> {
  try {
    const conn = await new DB().openDB();
    return await work(conn);
  } catch (e) {
    return { success: false, mensaje: mensajeError(e) };
  }
}
