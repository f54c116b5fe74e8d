import type { FastifyRequest } from 'fastify';
import { ok } from '../api.ts';
import { newAccessToken, sha256 } from '../security.ts';
import type { Tienda, Usuario } from '../store.ts';

// Account data: devices, sessions and used ID tokens.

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