import type { UsuarioSesion } from '../utilities/contrato';
import { CLAVES_SESION } from '../utilities/contrato';
import { DatosSesion } from '../utilities/datos_sesion';
import { redirigir } from '../utilities/destino_sesion';

type Clave = keyof UsuarioSesion;

/** The keys of a login reply that make the session record, in the order written. */
export const CLAVES_LOGIN: readonly Clave[] = CLAVES_SESION;
/** The fingerprint login and the registration carry the accepted-terms flag as well. */
export const CLAVES_LOGIN_TERMINOS: readonly Clave[] = [...CLAVES_SESION, 'in_terminos_condiciones'];

/** The session record taken from the reply's top level: values as received, a missing key as null. */
export function registroSesion(reply: Record<string, unknown>, claves: readonly Clave[]): Partial<UsuarioSesion> {
  const out: Record<string, unknown> = {};
  for (const k of claves) out[k] = Object.hasOwn(reply, k) ? reply[k] : null;
  return out;
}

/**
 * Stores the record of a successful login and sends the user on by the start screen's rule. A record that
 * could not be stored leaves the user where they are (the store has said why), unless `aunSinGuardar`: the
 * fingerprint login goes on all the same. True when the record was stored.
 */
export async function completarLogin(
  reply: Record<string, unknown>, claves: readonly Clave[], datos = new DatosSesion(), aunSinGuardar = false,
): Promise<boolean> {
  const registro = registroSesion(reply, claves);
  const w = await datos.SetDatosSesion(JSON.stringify(registro));
  if (w.success !== true && !aunSinGuardar) return false;
  await redirigir(registro);
  return w.success === true;
}
