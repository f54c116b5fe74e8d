import { EventEmitter } from 'node:events';
import type { FastifyRequest } from 'fastify';
import { CLAVES_SESION, type UsuarioSesion17 } from '../src/utilities/contrato.ts';
import type { CatalogoCiudad } from './catalogo.ts';
import type { Db } from './db.ts';
import { absolute } from './formato.ts';
import { Recuerdo } from './recuerdo.ts';
import { hashSecret, md5, newEmailCode, sha256 } from './security.ts';

export type Correo = { to: string; user: string; subject: string; text: string; code?: string; password?: string };

export type Usuario = {
  co_credencial: number;
  tx_usuario: string;
  tx_pass: string | null;
  tx_pass_temporal: string | null;
  fe_pass_temporal: number | null;
  tx_correo: string;
  tx_nombre: string;
  tx_ruta_foto: string | null;
  co_pais: number;
  tx_lat: string | null;
  tx_lng: string | null;
  in_correo_verified: string;
  in_recover_pass: string;
  in_terminos_condiciones: string;
  in_activo: string;
  tx_google_sub: string | null;
};

/** Events other route modules may follow (the development push channel tells the device of new orders). */
export type TiendaEvents = {
  pedido: [{ co_credencial: number; co_caso: number; co_estado: string }];
};

/** The code screen tells the customer the code lasts two days. */
const CODE_TTL_MS = 2 * 24 * 60 * 60 * 1000;
export const CODE_ATTEMPTS = 5;
/** After the last attempt, how long until a new code may be mailed, and how many codes an hour at most. */
export const CODE_LOCK_MS = 10 * 60 * 1000;
export const CODES_PER_HOUR = 3;
export const TEMP_PASSWORD_TTL_MS = 24 * 60 * 60 * 1000;

/** The session record, keys in the order the app's password login writes them. */
export const SESSION_KEYS = [...CLAVES_SESION, 'in_terminos_condiciones'] as const;

export type Sesion = UsuarioSesion17;

export class Tienda {
  readonly outbox: Correo[] = [];
  readonly events = new EventEmitter<TiendaEvents>();
  /** Priced catalogues by country and city, emptied by the reseed. */
  readonly catalogo = new Map<string, CatalogoCiudad>();
  /** Countries and cities known to exist, emptied by the reseed. */
  readonly referencias = new Set<string>();

  /** Live sessions and catalogue replies, kept until the next write. */
  readonly recuerdo: Recuerdo<{ user: Usuario; tokenHash: string; fe_token: number }, Buffer>;

  constructor(readonly db: Db) {
    this.recuerdo = new Recuerdo(db);
  }

  user(co_credencial: number | bigint): Usuario | undefined {
    return this.db.prepare('SELECT * FROM usuarios WHERE co_credencial = ?').get(co_credencial) as Usuario | undefined;
  }

  userByName(name: string): Usuario | undefined {
    return this.db.prepare('SELECT * FROM usuarios WHERE tx_usuario = ?').get(name) as Usuario | undefined;
  }

  /** The user of a live access token, or undefined. */
  userOfToken(token: string | undefined): Usuario | undefined {
    if (!token) return undefined;
    const row = this.db
      .prepare('SELECT co_credencial FROM tokens WHERE tx_hash = ? AND in_revocado = 0')
      .get(sha256(token)) as { co_credencial: number } | undefined;
    return row ? this.user(row.co_credencial) : undefined;
  }

  issueToken(co_credencial: number, tokenFirebase: string | null, token: string): void {
    this.db
      .prepare('INSERT INTO tokens (tx_hash, co_credencial, tx_token_firebase, fe_creacion) VALUES (?, ?, ?, ?)')
      .run(sha256(token), co_credencial, tokenFirebase, Date.now());
  }

  /** The session record of a user in the user's current country, with the given access token. */
  session(user: Usuario, token: string, req: FastifyRequest): Sesion {
    const pais = this.db.prepare('SELECT * FROM paises WHERE co_pais = ?').get(user.co_pais) as
      | { tx_pais: string; tx_ruta_img: string; tx_lat: string; tx_lng: string; tx_simbolo_moneda: string }
      | undefined;
    const dir = this.db
      .prepare(
        `SELECT d.co_direc, d.tx_direccion, c.co_ciudad, c.tx_ciudad FROM direcciones d JOIN ciudades c USING (co_ciudad)
         WHERE d.co_credencial = ? AND d.co_pais = ? AND d.in_select = 'true' AND d.in_borrada = 0`,
      )
      .get(user.co_credencial, user.co_pais) as { co_direc: number; tx_direccion: string; co_ciudad: number; tx_ciudad: string } | undefined;
    return {
      token,
      tx_nombre: user.tx_nombre,
      in_recover_pass: user.in_recover_pass,
      co_pais: String(user.co_pais),
      tx_ruta_foto: absolute(req, user.tx_ruta_foto),
      co_credencial: String(user.co_credencial),
      tx_ciudad: dir?.tx_ciudad ?? null,
      tx_lat: user.tx_lat || pais?.tx_lat || null,
      tx_lng: user.tx_lng || pais?.tx_lng || null,
      tx_direccion: dir?.tx_direccion ?? null,
      co_direc: dir ? String(dir.co_direc) : null,
      tx_pais: pais?.tx_pais ?? null,
      tx_ruta_img: absolute(req, pais?.tx_ruta_img ?? null),
      co_ciudad: dir ? String(dir.co_ciudad) : null,
      in_correo_verified: user.in_correo_verified,
      tx_simbolo_moneda: pais?.tx_simbolo_moneda ?? null,
      in_terminos_condiciones: user.in_terminos_condiciones,
    };
  }

  mail(message: Correo): void {
    this.outbox.push(message);
  }

  /** Puts a new e-mail code in the outbox; the digest of the code is stored hashed, like a password. */
  async sendEmailCode(user: Pick<Usuario, 'co_credencial' | 'tx_usuario' | 'tx_correo'>, code = newEmailCode()): Promise<void> {
    const hash = await hashSecret(md5(code));
    const now = Date.now();
    // The hour's count of mailed codes survives the new code, so the resends stay capped.
    this.db
      .prepare(
        `INSERT INTO codigos (co_credencial, tx_hash, fe_vence, nu_intentos, fe_bloqueo, nu_envios, fe_ventana) VALUES (?, ?, ?, 0, NULL, 1, ?)
         ON CONFLICT (co_credencial) DO UPDATE SET tx_hash = excluded.tx_hash, fe_vence = excluded.fe_vence, nu_intentos = 0,
           fe_bloqueo = NULL,
           nu_envios = CASE WHEN codigos.fe_ventana > ? THEN codigos.nu_envios + 1 ELSE 1 END,
           fe_ventana = CASE WHEN codigos.fe_ventana > ? THEN codigos.fe_ventana ELSE excluded.fe_ventana END`,
      )
      .run(user.co_credencial, hash, now + CODE_TTL_MS, now, now - 3_600_000, now - 3_600_000);
    this.mail({
      to: user.tx_correo,
      user: user.tx_usuario,
      subject: 'Código de verificación',
      text: `Su código de verificación es ${code}. Vence en ${CODE_TTL_MS / 86_400_000} días.`,
      code,
    });
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    tienda: Tienda;
  }
}
