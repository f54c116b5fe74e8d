import type { FastifyRequest } from 'fastify';
import { ok } from '../api.ts';
import type { Db } from '../db.ts';
import { newAccessToken, sha256 } from '../security.ts';
import { CODE_ATTEMPTS, TEMP_PASSWORD_TTL_MS, type Tienda, type Usuario } from '../store.ts';

// Account data: devices, sessions, fingerprint secrets, e-mail codes, used ID tokens and the registration's lists.

export const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const NO_DEVICE = new Set(['', 'null', 'undefined']);

/** A device push token worth keeping: "null" is what a device without one sends. */
export function pushToken(value: string | undefined): string | null {
  if (value === undefined || NO_DEVICE.has(value.trim()) || value.length > 4096) return null;
  return value;
}

export function rememberDevice(tienda: Tienda, co_credencial: number, token: string | null, origen: 'password' | 'registro' | 'google' | 'huella'): void {
  if (!token) return;
  // A device token belongs to one user at a time: the last one who logged in on it.
  tienda.db.prepare('DELETE FROM dispositivos WHERE tx_token_firebase = ? AND co_credencial <> ?').run(token, co_credencial);
  tienda.db
    .prepare(
      `INSERT INTO dispositivos (co_credencial, tx_token_firebase, tx_origen, fe_registro) VALUES (?, ?, ?, ?)
       ON CONFLICT (co_credencial, tx_token_firebase) DO UPDATE SET
         tx_origen = CASE WHEN dispositivos.tx_origen = 'google' THEN excluded.tx_origen ELSE dispositivos.tx_origen END,
         fe_registro = excluded.fe_registro`,
    )
    .run(co_credencial, token, origen, Date.now());
}

/**
 * Ends every session of the user but `keep`, the push registration of every other device, and every
 * fingerprint login: a secret copied by whoever knew the old password must not outlive it.
 */
/** The push tokens of every device a user logged in from. */
export function devicePushTokens(db: Db, co_credencial: number): string[] {
  return (db.prepare('SELECT tx_token_firebase AS t FROM dispositivos WHERE co_credencial = ?').all(co_credencial) as { t: string }[]).map((r) => r.t);
}

export function endOtherSessions(tienda: Tienda, co_credencial: number, keep: string): void {
  const db = tienda.db;
  const row = db.prepare('SELECT tx_token_firebase FROM tokens WHERE tx_hash = ?').get(keep) as { tx_token_firebase: string | null } | undefined;
  db.prepare('UPDATE tokens SET in_revocado = 1 WHERE co_credencial = ? AND tx_hash <> ?').run(co_credencial, keep);
  db.prepare('DELETE FROM dispositivos WHERE co_credencial = ? AND tx_token_firebase IS NOT ?').run(co_credencial, row?.tx_token_firebase ?? null);
  db.prepare('DELETE FROM secretos_huella WHERE co_credencial = ?').run(co_credencial);
}

/** Opens a session: a new access token and the user's record, at the top level of the reply. */
export function sessionReply(tienda: Tienda, req: FastifyRequest, user: Usuario, pushTok: string | null, mensaje: string, ending = false) {
  const token = newAccessToken();
  tienda.issueToken(user.co_credencial, pushTok, token);
  if (ending) endOtherSessions(tienda, user.co_credencial, sha256(token));
  return ok(mensaje, tienda.session(user, token, req));
}

/** An ID token opens one session: it is remembered until it expires. */
export function firstUse(tienda: Tienda, idToken: string, exp: number | undefined): boolean {
  const now = Date.now();
  tienda.db.prepare('DELETE FROM id_tokens_usados WHERE fe_vence < ?').run(now);
  return tienda.db
    .prepare('INSERT OR IGNORE INTO id_tokens_usados (tx_hash, fe_vence) VALUES (?, ?)')
    .run(sha256(idToken), exp ? exp * 1000 : now + 10 * 60_000).changes === 1;
}
/** A registration's account, with its billing data and first delivery address in its country. */
type Registro = {
  tx_usuario: string; tx_pass: string; tx_correo: string; tx_nombre: string; co_pais: number; tx_lat: string | null; tx_lng: string | null;
  co_documento: number; tx_nro_documento: string; tx_tlf: string | null; tx_whatsapp: string | null;
  co_ciudad: number; tx_direccion: string; tx_dir_gps: string | null;
};

type Codigo = { tx_hash: string; fe_vence: number; nu_intentos: number; fe_bloqueo: number | null; nu_envios: number; fe_ventana: number };

export function cuentaRepo(db: Db) {
  // A fingerprint secret is kept only as its hash.
  const duenoHuella = (secreto: string) =>
    db.prepare('SELECT co_credencial FROM secretos_huella WHERE tx_hash = ?').get(sha256(secreto)) as { co_credencial: number } | undefined;
  const guardarHuella = (user: Usuario, secreto: string) => {
    db.prepare('INSERT INTO secretos_huella (tx_hash, co_credencial, fe_creacion) VALUES (?, ?, ?)').run(sha256(secreto), user.co_credencial, Date.now());
  };
  const borrarHuella = (user: Usuario, secreto: string) => {
    db.prepare('DELETE FROM secretos_huella WHERE tx_hash = ? AND co_credencial = ?').run(sha256(secreto), user.co_credencial);
  };
  /** The access token stops working and its device gets no more pushes for the user. */
  const cerrarSesion = (user: Usuario, tokenHash: string) => {
    const row = db.prepare('SELECT tx_token_firebase FROM tokens WHERE tx_hash = ?').get(tokenHash) as { tx_token_firebase: string | null };
    if (row.tx_token_firebase) {
      db.prepare('DELETE FROM dispositivos WHERE co_credencial = ? AND tx_token_firebase = ?').run(user.co_credencial, row.tx_token_firebase);
    }
    db.prepare('UPDATE tokens SET in_revocado = 1 WHERE tx_hash = ?').run(tokenHash);
  };

  const paises = () =>
    db.prepare('SELECT co_pais, tx_pais, tx_ruta_img, tx_lat, tx_lng, tx_codiso FROM paises ORDER BY co_pais').all() as
      { co_pais: number; tx_pais: string; tx_ruta_img: string; tx_lat: string | null; tx_lng: string | null; tx_codiso: string }[];
  const ciudades = (pais: number) =>
    db.prepare('SELECT co_ciudad, tx_ciudad FROM ciudades WHERE co_pais = ? ORDER BY tx_ciudad').all(pais) as { co_ciudad: number; tx_ciudad: string }[];
  const documentos = (pais: number) =>
    db.prepare('SELECT co_documento, tx_documento FROM documentos WHERE co_pais = ? ORDER BY co_documento').all(pais) as { co_documento: number; tx_documento: string }[];
  const correoUsado = (correo: string) => !!db.prepare('SELECT 1 FROM usuarios WHERE tx_correo = ?').get(correo);
  const paisExiste = (pais: number) => !!db.prepare('SELECT 1 FROM paises WHERE co_pais = ?').get(pais);
  const ciudadDe = (ciudad: number, pais: number) => !!db.prepare('SELECT 1 FROM ciudades WHERE co_ciudad = ? AND co_pais = ?').get(ciudad, pais);
  const documentoDe = (documento: number, pais: number) =>
    !!db.prepare('SELECT 1 FROM documentos WHERE co_documento = ? AND co_pais = ?').get(documento, pais);

  const codigo = (user: Usuario) => db.prepare('SELECT * FROM codigos WHERE co_credencial = ?').get(user.co_credencial) as Codigo | undefined;
  /** Counts one more attempt at the e-mail code, locking it at the last allowed one; gives the count. */
  const contarIntento = (user: Usuario) =>
    (db
      .prepare(
        `UPDATE codigos SET nu_intentos = nu_intentos + 1,
           fe_bloqueo = CASE WHEN nu_intentos + 1 = ? THEN ? ELSE fe_bloqueo END
         WHERE co_credencial = ? RETURNING nu_intentos`,
      )
      .get(CODE_ATTEMPTS, Date.now(), user.co_credencial) as { nu_intentos: number }).nu_intentos;
  const verificarCorreo = (user: Usuario) => {
    db.prepare("UPDATE usuarios SET in_correo_verified = 'true' WHERE co_credencial = ?").run(user.co_credencial);
    db.prepare('DELETE FROM codigos WHERE co_credencial = ?').run(user.co_credencial);
  };

  const porGoogle = (sub: string) => db.prepare('SELECT * FROM usuarios WHERE tx_google_sub = ?').get(sub) as Usuario | undefined;
  const porCorreo = (correo: string) => db.prepare('SELECT * FROM usuarios WHERE tx_correo = ?').get(correo) as Usuario | undefined;
  const activosPorCorreo = (correo: string) => db.prepare("SELECT * FROM usuarios WHERE tx_correo = ? AND in_activo = 'true'").all(correo) as Usuario[];
  const paisPorCodigo = (codiso: string) => db.prepare('SELECT co_pais FROM paises WHERE tx_codiso = ?').get(codiso) as { co_pais: number } | undefined;
  /** The Google account signs in to this user from now on; its e-mail counts as confirmed. */
  const enlazarGoogle = (user: Usuario, sub: string) => {
    db.prepare("UPDATE usuarios SET tx_google_sub = ?, in_correo_verified = 'true' WHERE co_credencial = ?").run(sub, user.co_credencial);
  };
  const guardarTemporal = (user: Usuario, hash: string) => {
    db.prepare('UPDATE usuarios SET tx_pass_temporal = ?, fe_pass_temporal = ? WHERE co_credencial = ?')
      .run(hash, Date.now() + TEMP_PASSWORD_TTL_MS, user.co_credencial);
  };
  const gastarTemporal = (user: Usuario) => {
    db.prepare("UPDATE usuarios SET in_recover_pass = 'true', tx_pass_temporal = NULL, fe_pass_temporal = NULL WHERE co_credencial = ?")
      .run(user.co_credencial);
  };
  const cambiarPass = (user: Usuario, hash: string) => {
    db.prepare("UPDATE usuarios SET tx_pass = ?, tx_pass_temporal = NULL, fe_pass_temporal = NULL, in_recover_pass = 'false' WHERE co_credencial = ?")
      .run(hash, user.co_credencial);
  };

  /** A new account for a Google identity; gives its code. */
  const crearConGoogle = (sub: string, correo: string, nombre: string, pais: number) => {
    const info = db
      .prepare(
        `INSERT INTO usuarios (tx_usuario, tx_correo, tx_nombre, co_pais, in_correo_verified, in_recover_pass,
          in_terminos_condiciones, in_activo, tx_google_sub, fe_creacion) VALUES (?, ?, ?, ?, 'true', 'false', 'false', 'true', ?, ?)`,
      )
      .run(`google-${sub}`, correo, nombre, pais, sub, Date.now());
    const co = Number(info.lastInsertRowid);
    db.prepare('INSERT INTO credito SELECT ?, co_pais, 0 FROM paises').run(co);
    return co;
  };
  /** Stores a registration; gives the new account's code. */
  const registrar = (r: Registro) => {
    const info = db
      .prepare(
        `INSERT INTO usuarios (tx_usuario, tx_pass, tx_correo, tx_nombre, co_pais, tx_lat, tx_lng, in_correo_verified,
          in_recover_pass, in_terminos_condiciones, in_activo, fe_creacion) VALUES (?, ?, ?, ?, ?, ?, ?, 'false', 'false', 'true', 'true', ?)`,
      )
      .run(r.tx_usuario, r.tx_pass, r.tx_correo, r.tx_nombre, r.co_pais, r.tx_lat, r.tx_lng, Date.now());
    const id = Number(info.lastInsertRowid);
    db.prepare('INSERT INTO credito SELECT ?, co_pais, 0 FROM paises').run(id);
    db.prepare('INSERT INTO facturacion VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(id, r.co_pais, r.tx_nombre, r.co_documento, r.tx_nro_documento, r.tx_tlf, r.tx_whatsapp);
    db.prepare(`INSERT INTO direcciones (co_credencial, co_pais, co_ciudad, tx_direccion, tx_lat, tx_lng, tx_dir_gps, in_select)
                VALUES (?, ?, ?, ?, ?, ?, ?, 'true')`)
      .run(id, r.co_pais, r.co_ciudad, r.tx_direccion, r.tx_lat, r.tx_lng, r.tx_dir_gps);
    return id;
  };
  /** Runs the given steps as one transaction. */
  const enUna = <T>(steps: () => T): T => db.transaction(steps)();

  return {
    crearConGoogle, registrar, enUna,
    porGoogle, porCorreo, activosPorCorreo, paisPorCodigo, enlazarGoogle, guardarTemporal, gastarTemporal, cambiarPass,
    duenoHuella, guardarHuella, borrarHuella, cerrarSesion, paises, ciudades, documentos,
    correoUsado, paisExiste, ciudadDe, documentoDe, codigo, contarIntento, verificarCorreo,
  };
}
