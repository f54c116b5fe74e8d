/*
 * Opens the SQLite database file, reports whether its tables match the current schema version, and
 * can rebuild them from nothing. openDb sets up the connection, swaps in a caching prepare and
 * reads the version stored in meta; it leaves the tables alone and hands back a fresh flag. When
 * that flag is true, recreateSchema has to run before the tables are used: it drops what exists,
 * creates the whole schema and stores the version that the next openDb compares. Queries prepared
 * on the connection share one statement cache, which belongs to that connection.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/** Raised whenever the tables change shape, so an older file is reseeded instead of half-read. */
const SCHEMA_VERSION = 5;

/**
 * Parents come before the tables that reference them, because recreateSchema drops in the reverse
 * order: facturas goes before pedidos, and ciudades before paises. better-sqlite3 turns foreign
 * keys on by default, so dropping a parent whose rows are still referenced would fail. A table
 * added to SCHEMA must be named here too, or it survives the drops and its CREATE TABLE then fails
 * because it already exists. Indexes need no entry, as they go with their table.
 */
const TABLES = [
  'meta', 'paises', 'ciudades', 'documentos', 'categorias', 'productos', 'precios', 'variaciones', 'publicidad',
  'recetas', 'metodos_pago', 'paginas', 'usuarios', 'credito', 'facturacion', 'direcciones', 'tokens', 'dispositivos',
  'secretos_huella', 'codigos', 'id_tokens_usados', 'favoritos', 'favoritos_informados', 'vistos', 'pedidos', 'pedido_lineas', 'facturas', 'fotos',
];

/**
 * A REFERENCES without a column points at the other table's primary key. Tables such as favoritos,
 * vistos and pedidos hold co_credencial without REFERENCES, so SQLite doesn't check there that the
 * user exists. NOCASE on tx_usuario and tx_correo makes ANA and ana equal in comparisons and
 * unique indexes, for ASCII letters only. Empty tx_correo values lie outside the partial index and
 * may repeat, as may null tx_google_sub values, because UNIQUE treats nulls as distinct. Dates
 * aren't uniform: fe_creacion is INTEGER, while fe_pedido, fe_visto and fe_facturacion are TEXT.
 */
const SCHEMA = `
CREATE TABLE meta (clave TEXT PRIMARY KEY, valor TEXT NOT NULL);
CREATE TABLE paises (
  co_pais INTEGER PRIMARY KEY, tx_pais TEXT NOT NULL, tx_codiso TEXT NOT NULL UNIQUE, tx_ruta_img TEXT NOT NULL,
  tx_lat TEXT NOT NULL, tx_lng TEXT NOT NULL, tx_simbolo_moneda TEXT NOT NULL, tx_correo_soporte TEXT NOT NULL);
CREATE TABLE ciudades (
  co_ciudad INTEGER PRIMARY KEY, co_pais INTEGER NOT NULL REFERENCES paises, tx_ciudad TEXT NOT NULL,
  nu_factor REAL NOT NULL DEFAULT 1, nu_porc_recargo REAL NOT NULL DEFAULT 0);
CREATE TABLE documentos (
  co_documento INTEGER PRIMARY KEY, co_pais INTEGER NOT NULL REFERENCES paises, tx_documento TEXT NOT NULL);
CREATE TABLE categorias (
  co_categoria INTEGER PRIMARY KEY, tx_categoria TEXT NOT NULL, co_superior INTEGER REFERENCES categorias,
  nu_orden INTEGER NOT NULL);
CREATE TABLE productos (
  co_producto INTEGER PRIMARY KEY, co_pais INTEGER NOT NULL REFERENCES paises, co_catalogo TEXT NOT NULL,
  tx_presentacion TEXT NOT NULL, tx_ruta_img TEXT NOT NULL, tx_unidad TEXT NOT NULL, in_precision TEXT NOT NULL,
  nu_unidades INTEGER NOT NULL, nu_impuesto REAL NOT NULL, co_categoria INTEGER NOT NULL REFERENCES categorias,
  nu_orden INTEGER NOT NULL);
CREATE INDEX productos_pais ON productos (co_pais, nu_orden);
-- A product is sold in a city only when it has a price there.
CREATE TABLE precios (
  co_producto INTEGER NOT NULL REFERENCES productos, co_ciudad INTEGER NOT NULL REFERENCES ciudades,
  nu_precio REAL NOT NULL, nu_porc_oferta REAL NOT NULL, nu_porc_recargo REAL NOT NULL,
  PRIMARY KEY (co_producto, co_ciudad));
CREATE TABLE variaciones (
  co_variacion INTEGER PRIMARY KEY, co_producto INTEGER NOT NULL REFERENCES productos, nu_precio REAL NOT NULL,
  nu_cant_ini REAL NOT NULL, nu_cant_fin REAL NOT NULL, nu_cant_unidades_ini INTEGER NOT NULL,
  nu_cant_unidades_fin INTEGER NOT NULL, nu_cant_ini_origen REAL NOT NULL, nu_cant_fin_origen REAL NOT NULL,
  nu_orden INTEGER NOT NULL);
CREATE INDEX variaciones_producto ON variaciones (co_producto, nu_orden);
CREATE TABLE publicidad (
  co_publicidad INTEGER PRIMARY KEY, co_pais INTEGER NOT NULL, tx_titulo TEXT NOT NULL, nu_orden INTEGER NOT NULL);
CREATE TABLE recetas (
  co_receta INTEGER PRIMARY KEY, co_pais INTEGER NOT NULL, tx_tiulo TEXT NOT NULL, tx_descripcion TEXT NOT NULL);
CREATE TABLE metodos_pago (
  co_metodo_pago INTEGER PRIMARY KEY, co_pais INTEGER NOT NULL, tx_metodo_pago TEXT NOT NULL,
  in_recibo TEXT NOT NULL, in_contado TEXT NOT NULL, co_tipo_credito TEXT, tx_tipo_credito TEXT,
  nu_orden INTEGER NOT NULL);
CREATE TABLE paginas (co_pais INTEGER NOT NULL, tx_tipo TEXT NOT NULL, tx_html TEXT NOT NULL, PRIMARY KEY (co_pais, tx_tipo));
CREATE TABLE usuarios (
  co_credencial INTEGER PRIMARY KEY, tx_usuario TEXT NOT NULL UNIQUE COLLATE NOCASE, tx_pass TEXT,
  tx_pass_temporal TEXT, fe_pass_temporal INTEGER, tx_correo TEXT NOT NULL COLLATE NOCASE, tx_nombre TEXT NOT NULL,
  tx_ruta_foto TEXT, co_pais INTEGER NOT NULL REFERENCES paises, tx_lat TEXT, tx_lng TEXT,
  in_correo_verified TEXT NOT NULL, in_recover_pass TEXT NOT NULL, in_terminos_condiciones TEXT NOT NULL,
  in_activo TEXT NOT NULL, tx_google_sub TEXT UNIQUE, fe_creacion INTEGER NOT NULL);
-- One account per e-mail address, even when two registrations race.
CREATE UNIQUE INDEX usuarios_correo ON usuarios (tx_correo) WHERE tx_correo <> '';
CREATE TABLE credito (
  co_credencial INTEGER NOT NULL REFERENCES usuarios, co_pais INTEGER NOT NULL, nu_cupo REAL NOT NULL,
  PRIMARY KEY (co_credencial, co_pais));
CREATE TABLE facturacion (
  co_credencial INTEGER NOT NULL REFERENCES usuarios, co_pais INTEGER NOT NULL, tx_empresa TEXT NOT NULL,
  co_documento INTEGER NOT NULL, tx_nro_documento TEXT NOT NULL, tx_tlf TEXT, tx_whatsapp TEXT,
  PRIMARY KEY (co_credencial, co_pais));
CREATE TABLE direcciones (
  co_direc INTEGER PRIMARY KEY, co_credencial INTEGER NOT NULL REFERENCES usuarios, co_pais INTEGER NOT NULL,
  co_ciudad INTEGER NOT NULL REFERENCES ciudades, tx_direccion TEXT NOT NULL, tx_lat TEXT, tx_lng TEXT,
  tx_dir_gps TEXT, in_select TEXT NOT NULL DEFAULT 'false', in_borrada INTEGER NOT NULL DEFAULT 0);
CREATE INDEX direcciones_usuario ON direcciones (co_credencial, co_pais);
-- Access tokens are kept as their SHA-256 only.
CREATE TABLE tokens (
  tx_hash TEXT PRIMARY KEY, co_credencial INTEGER NOT NULL REFERENCES usuarios, tx_token_firebase TEXT,
  fe_creacion INTEGER NOT NULL, in_revocado INTEGER NOT NULL DEFAULT 0);
-- Push tokens of the devices a user logged in from; tx_origen says by which login.
CREATE TABLE dispositivos (
  co_credencial INTEGER NOT NULL REFERENCES usuarios, tx_token_firebase TEXT NOT NULL, tx_origen TEXT NOT NULL,
  fe_registro INTEGER NOT NULL, PRIMARY KEY (co_credencial, tx_token_firebase));
-- The fingerprint login's device secrets, kept as their SHA-256 only.
CREATE TABLE secretos_huella (
  tx_hash TEXT PRIMARY KEY, co_credencial INTEGER NOT NULL REFERENCES usuarios, fe_creacion INTEGER NOT NULL);
CREATE INDEX secretos_huella_usuario ON secretos_huella (co_credencial);
-- fe_bloqueo: when the last allowed attempt failed; nu_envios: codes mailed since fe_ventana (an hour).
CREATE TABLE codigos (
  co_credencial INTEGER PRIMARY KEY REFERENCES usuarios, tx_hash TEXT NOT NULL, fe_vence INTEGER NOT NULL,
  nu_intentos INTEGER NOT NULL DEFAULT 0, fe_bloqueo INTEGER, nu_envios INTEGER NOT NULL DEFAULT 1,
  fe_ventana INTEGER NOT NULL DEFAULT 0);
-- Google ID tokens already used (as SHA-256), until they expire.
CREATE TABLE id_tokens_usados (tx_hash TEXT PRIMARY KEY, fe_vence INTEGER NOT NULL);
CREATE TABLE favoritos (
  co_favorito INTEGER PRIMARY KEY, co_credencial INTEGER NOT NULL, co_producto INTEGER NOT NULL,
  UNIQUE (co_credencial, co_producto));
-- The favourites last reported to each session, to tell a local removal from a device that never had the row.
CREATE TABLE favoritos_informados (
  tx_hash TEXT NOT NULL, co_pais INTEGER NOT NULL, co_producto INTEGER NOT NULL,
  PRIMARY KEY (tx_hash, co_pais, co_producto));
CREATE TABLE vistos (
  co_credencial INTEGER NOT NULL, co_producto INTEGER NOT NULL, fe_visto TEXT NOT NULL,
  PRIMARY KEY (co_credencial, co_producto));
CREATE TABLE pedidos (
  co_caso INTEGER PRIMARY KEY, co_credencial INTEGER NOT NULL, co_pais INTEGER NOT NULL, co_direc INTEGER,
  co_ciudad INTEGER, co_metodo_pago INTEGER NOT NULL, co_tipo_credito TEXT, co_estado TEXT NOT NULL,
  fe_pedido TEXT NOT NULL, tx_referencia TEXT NOT NULL, tx_img_recibo TEXT NOT NULL, co_img_recibo TEXT NOT NULL,
  nu_subtotal REAL NOT NULL, nu_impuesto REAL NOT NULL, nu_descuento REAL NOT NULL, nu_total REAL NOT NULL);
CREATE INDEX pedidos_usuario ON pedidos (co_credencial, co_pais, co_estado, fe_pedido);
CREATE TABLE pedido_lineas (
  co_caso INTEGER NOT NULL REFERENCES pedidos, nu_linea INTEGER NOT NULL, co_producto INTEGER NOT NULL,
  co_variacion INTEGER, nu_precio REAL NOT NULL, nu_val_cant REAL NOT NULL, nu_val_unidad INTEGER NOT NULL,
  nu_porc_oferta REAL NOT NULL, nu_porc_recargo REAL NOT NULL, PRIMARY KEY (co_caso, nu_linea));
-- Invoices of credit orders; the ones with a balance are the debts.
CREATE TABLE facturas (
  tx_nro_doc TEXT PRIMARY KEY, co_caso INTEGER NOT NULL REFERENCES pedidos, fe_facturacion TEXT NOT NULL,
  nu_monto REAL NOT NULL, nu_saldo REAL NOT NULL);
CREATE TABLE fotos (tx_nombre TEXT PRIMARY KEY, tx_tipo TEXT NOT NULL, bl_datos BLOB NOT NULL);
`;

/**
 * The fresh flag means that the tables are absent or of another version, not that the file is new.
 * A stored 4 against SCHEMA_VERSION 5 gives true; a stored 5 gives false, and the data can be used
 * as it is.
 */
export function openDb(file: string): { db: Db; fresh: boolean } {
  // SQLite creates a missing file but not a missing folder. With recursive, a folder that already
  // exists is no error.
  mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  // WAL lets reads go on while a write is under way. Together with synchronous NORMAL, a power cut
  // may lose the latest commits but doesn't corrupt the file, and commits wait less for the disk.
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  cachePrepared(db);
  let version = 0;
  try {
    // A new file has no meta table, so prepare itself throws here and the catch counts that as
    // version 0.
    const row = db.prepare("SELECT valor FROM meta WHERE clave = 'version'").get() as { valor: string } | undefined;
    // A missing row gives 0, and text that isn't a number gives NaN, which equals no version; both
    // end as fresh.
    version = Number(row?.valor ?? 0);
  } catch {
    version = 0;
  }
  return { db, fresh: version !== SCHEMA_VERSION };
}

const PREPARED_CACHE = 500;

// Preparing a statement costs more than running most of these queries, and every operation prepares
// its own: each distinct text is prepared once (the oldest dropped past a few hundred).
function cachePrepared(db: Db): void {
  // The original method is taken before it is replaced below, and bound because it needs the
  // connection as its this. Calling db.prepare inside the replacement would recurse without end.
  const prepare = db.prepare.bind(db);
  const cache = new Map<string, Database.Statement>();
  // Set on this connection object only, so other connections keep the library's prepare. Callers
  // passing the same text get the same Statement, so a mode switched on with pluck() or raw()
  // would stay on for the next caller. The key is the exact text: values belong in parameters,
  // since SQL with values written into it would fill the cache with one-off entries.
  db.prepare = ((sql: string) => {
    let stmt = cache.get(sql);
    if (stmt) return stmt;
    // Bad SQL throws here, before anything is evicted or stored, so a failed text is tried anew
    // next time.
    stmt = prepare(sql);
    // A Map iterates in insertion order, so its first key is the text prepared longest ago; a hit
    // doesn't move an entry back. At 500 entries one leaves and one enters, so the size stays at
    // 500. A caller still holding the dropped statement can go on using it.
    if (cache.size >= PREPARED_CACHE) cache.delete(cache.keys().next().value!);
    cache.set(sql, stmt);
    return stmt;
  }) as Db['prepare'];
}

/** Drops and recreates every table; the caller fills them in the same transaction. */
export function recreateSchema(db: Db): void {
  // The list is copied first because reverse() works in place and would flip TABLES itself on each
  // call. IF EXISTS covers a new file and tables that an older version lacked.
  for (const t of [...TABLES].reverse()) db.exec(`DROP TABLE IF EXISTS ${t}`);
  db.exec(SCHEMA);
  // The version is what marks the file as current. Inside one transaction with the filling, a
  // failure rolls it back with the tables, so a half-filled file isn't taken as ready.
  db.prepare("INSERT INTO meta (clave, valor) VALUES ('version', ?)").run(String(SCHEMA_VERSION));
}
