import type { Db } from '../db.ts';
import type { Usuario } from '../store.ts';

// Profile data: terms, information pages, name, e-mail, photo and country.

export function perfilRepo(db: Db) {
  const aceptarTerminos = (user: Usuario) => {
    db.prepare("UPDATE usuarios SET in_terminos_condiciones = 'true' WHERE co_credencial = ?").run(user.co_credencial);
  };
  const pagina = (pais: number, tipo: string) =>
    db.prepare('SELECT tx_html FROM paginas WHERE co_pais = ? AND tx_tipo = ?').get(pais, tipo) as { tx_html: string } | undefined;
  const cambiarNombre = (user: Usuario, name: string) => {
    db.prepare('UPDATE usuarios SET tx_nombre = ? WHERE co_credencial = ?').run(name, user.co_credencial);
  };
  const correoDeOtro = (user: Usuario, correo: string) =>
    !!db.prepare('SELECT 1 FROM usuarios WHERE tx_correo = ? AND co_credencial <> ?').get(correo, user.co_credencial);
  /** A new address is unconfirmed until its code comes back. */
  const cambiarCorreo = (user: Usuario, correo: string) => {
    db.prepare("UPDATE usuarios SET tx_correo = ?, in_correo_verified = 'false' WHERE co_credencial = ?").run(correo, user.co_credencial);
  };
  /** Stores the new photo and drops the one it replaces. */
  const cambiarFoto = (user: Usuario, foto: { name: string; type: string; data: Buffer }, old: string | null) => {
    db.transaction(() => {
      db.prepare('INSERT INTO fotos VALUES (?, ?, ?)').run(foto.name, foto.type, foto.data);
      db.prepare('UPDATE usuarios SET tx_ruta_foto = ? WHERE co_credencial = ?').run(`/fotos/${foto.name}`, user.co_credencial);
      if (old) db.prepare('DELETE FROM fotos WHERE tx_nombre = ?').run(old);
    })();
  };
  // The address map starts at the user's position: in the new country, its delivery point or its capital.
  const cambiarPais = (user: Usuario, pais: number) => {
    const punto = (db.prepare(
      `SELECT d.tx_lat, d.tx_lng FROM direcciones d WHERE d.co_credencial = ? AND d.co_pais = ? AND d.in_borrada = 0
         AND d.tx_lat IS NOT NULL AND d.tx_lng IS NOT NULL ORDER BY d.in_select = 'true' DESC, d.co_direc LIMIT 1`,
    ).get(user.co_credencial, pais) ?? db.prepare('SELECT tx_lat, tx_lng FROM paises WHERE co_pais = ?').get(pais)) as { tx_lat: string; tx_lng: string };
    db.prepare('UPDATE usuarios SET co_pais = ?, tx_lat = ?, tx_lng = ? WHERE co_credencial = ?').run(pais, punto.tx_lat, punto.tx_lng, user.co_credencial);
    db.prepare('INSERT OR IGNORE INTO credito VALUES (?, ?, 0)').run(user.co_credencial, pais);
  };
  return { aceptarTerminos, pagina, cambiarNombre, correoDeOtro, cambiarCorreo, cambiarFoto, cambiarPais };
}
