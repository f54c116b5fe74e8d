/*
 * Reads and writes users' delivery addresses and billing details through one shared database
 * handle. Address lookups and counts skip rows with in_borrada set, so an address drops out of
 * them as soon as borrar marks it. The chosen address is the row whose in_select is the text
 * 'true', which elegir moves within one country. Nothing is cached here, so a read sees what the
 * preceding write left.
 */
import type { Db } from '../db.ts';
import type { Usuario } from '../store.ts';

// Delivery addresses and billing data. A deleted address is only marked so: orders keep pointing at it.

type DirFila = { co_direc: number; tx_ciudad: string; tx_direccion: string; in_select: string; co_ciudad: number; tx_lat: string | null; tx_lng: string | null; tx_dir_gps: string | null };
export type Direccion = { co_ciudad: number; tx_direccion: string; tx_lat: string | null; tx_lng: string | null; tx_dir_gps: string | null };
type Facturacion = { tx_empresa: string; co_documento: number; tx_nro_documento: string; tx_tlf: string | null; tx_whatsapp: string | null };

export function direccionesRepo(db: Db) {
  // The inner join leaves out an address whose co_ciudad has no row in ciudades.
  const direcciones = (user: Usuario, pais: number) =>
    db
      .prepare(
        `SELECT d.co_direc, c.tx_ciudad, d.tx_direccion, d.in_select, d.co_ciudad, d.tx_lat, d.tx_lng, d.tx_dir_gps
         FROM direcciones d JOIN ciudades c USING (co_ciudad) WHERE d.co_credencial = ? AND d.co_pais = ? AND d.in_borrada = 0 ORDER BY d.co_direc`,
      )
      .all(user.co_credencial, pais) as DirFila[];
  const paisDeCiudad = (ciudad: number) =>
    db.prepare('SELECT co_pais FROM ciudades WHERE co_ciudad = ?').get(ciudad) as { co_pais: number } | undefined;
  // Counts over all countries together, unlike direcciones, which lists one: two addresses in one
  // country and one in another give 3.
  const guardadas = (user: Usuario) =>
    (db.prepare('SELECT COUNT(*) AS n FROM direcciones WHERE co_credencial = ? AND in_borrada = 0').get(user.co_credencial) as { n: number }).n;
  const agregar = (user: Usuario, pais: number, d: Direccion) => {
    // The columns not named, in_select and in_borrada among them, take the table's defaults.
    db.prepare('INSERT INTO direcciones (co_credencial, co_pais, co_ciudad, tx_direccion, tx_lat, tx_lng, tx_dir_gps) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(user.co_credencial, pais, d.co_ciudad, d.tx_direccion, d.tx_lat, d.tx_lng, d.tx_dir_gps);
  };
  // Gives undefined alike for an address that does not exist, is deleted or belongs to another
  // user.
  const paisDeDireccion = (direc: number, user: Usuario) =>
    db.prepare('SELECT co_pais FROM direcciones WHERE co_direc = ? AND co_credencial = ? AND in_borrada = 0')
      .get(direc, user.co_credencial) as { co_pais: number } | undefined;
  const cambiar = (direc: number | null, d: Direccion) => {
    // A null direc changes nothing, because in SQL a comparison with NULL is never true.
    db.prepare('UPDATE direcciones SET co_ciudad = ?, tx_direccion = ?, tx_lat = ?, tx_lng = ?, tx_dir_gps = ? WHERE co_direc = ?')
      .run(d.co_ciudad, d.tx_direccion, d.tx_lat, d.tx_lng, d.tx_dir_gps, direc);
  };
  /** How many addresses were marked deleted (0: none of the user's). */
  const borrar = (direc: number | null, user: Usuario) =>
    db.prepare("UPDATE direcciones SET in_borrada = 1, in_select = 'false' WHERE co_direc = ? AND co_credencial = ? AND in_borrada = 0")
      .run(direc, user.co_credencial).changes;
  const direccion = (direc: number, user: Usuario) =>
    db.prepare(
      `SELECT d.co_direc, d.co_pais, d.tx_direccion, c.co_ciudad, c.tx_ciudad, pa.tx_simbolo_moneda FROM direcciones d
       JOIN ciudades c USING (co_ciudad) JOIN paises pa ON pa.co_pais = d.co_pais
       WHERE d.co_direc = ? AND d.co_credencial = ? AND d.in_borrada = 0`,
    ).get(direc, user.co_credencial) as { co_direc: number; co_pais: number; tx_direccion: string; co_ciudad: number; tx_ciudad: string; tx_simbolo_moneda: string } | undefined;
  /** The one delivery address of the user in a country. */
  const elegir = (user: Usuario, pais: number, direc: number) => {
    // One transaction, so a failure in the second update cannot leave the country without a chosen
    // address.
    db.transaction(() => {
      // Must run first, as it also clears the row being chosen: with 4 chosen and direc 7, both
      // become 'false', then 7 alone 'true'.
      db.prepare("UPDATE direcciones SET in_select = 'false' WHERE co_credencial = ? AND co_pais = ?").run(user.co_credencial, pais);
      db.prepare("UPDATE direcciones SET in_select = 'true' WHERE co_direc = ?").run(direc);
    })();
  };

  const facturacion = (user: Usuario, pais: number) =>
    db.prepare('SELECT tx_empresa, co_documento, tx_nro_documento, tx_tlf, tx_whatsapp FROM facturacion WHERE co_credencial = ? AND co_pais = ?')
      .get(user.co_credencial, pais) as Facturacion | undefined;
  const documentoExiste = (documento: number, pais: number) =>
    !!db.prepare('SELECT 1 FROM documentos WHERE co_documento = ? AND co_pais = ?').get(documento, pais);
  const guardarFacturacion = (user: Usuario, pais: number, d: Facturacion) => {
    // The insert names no columns, so the values must follow the table's column order. A second
    // save for the same user and country overwrites the first, which needs a unique key on that
    // pair.
    db.prepare(
      `INSERT INTO facturacion VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (co_credencial, co_pais) DO UPDATE SET
         tx_empresa = excluded.tx_empresa, co_documento = excluded.co_documento, tx_nro_documento = excluded.tx_nro_documento,
         tx_tlf = excluded.tx_tlf, tx_whatsapp = excluded.tx_whatsapp`,
    ).run(user.co_credencial, pais, d.tx_empresa, d.co_documento, d.tx_nro_documento, d.tx_tlf, d.tx_whatsapp);
  };

  return {
    direcciones, paisDeCiudad, guardadas, agregar, paisDeDireccion, cambiar, borrar, direccion, elegir,
    facturacion, documentoExiste, guardarFacturacion,
  };
}
