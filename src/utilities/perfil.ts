import { CLAVES_VERIFICADO_AL_FINAL, CLAVES_VERIFICADO_ANTES, reescribirSesion } from './datos_sesion';
import { capitalize } from './utilities';

/**
 * The short form of a display name beside the profile photo: the first two words (split at every single
 * blank), each with its first letter upper-cased. Undefined when the name is no text: nothing is redrawn.
 */
export function nombreCorto(nombre: unknown): string | undefined {
  if (typeof nombre !== 'string') return undefined;
  const palabras = nombre.split(' ');
  if (palabras.length < 2) return capitalize(palabras[0]);
  return capitalize(palabras[0]) + ' ' + capitalize(palabras[1]);
}

/** Only web addresses and the backend's own paths are loaded as the photo; anything else shows the placeholder. */
export function fotoMostrable(url: string): boolean {
  return /^https?:\/\//i.test(url) || /^\/(?!\/)/.test(url);
}

/** A code as an integer when its text is one ("07" is 7); anything else is no code at all. */
export function enteroEstricto(value: unknown): number | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  const text = String(value);
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : undefined;
}

/** The `co_pais` of the list's element whose code equals the session's as integers, as the list gives it. */
export function paisDeSesion<T extends { co_pais: unknown }>(paises: readonly T[], coPaisSesion: unknown): T['co_pais'] | undefined {
  const buscado = enteroEstricto(coPaisSesion);
  if (buscado === undefined) return undefined;
  let elegido: T['co_pais'] | undefined;
  for (const p of paises) if (enteroEstricto(p.co_pais) === buscado) elegido = p.co_pais;
  return elegido;
}

/** A reply's session record is only taken when it is a record that carries a token. */
export function esRegistroSesion(data: unknown): data is Record<string, unknown> {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return false;
  const token = (data as Record<string, unknown>).token;
  return typeof token === 'string' && token !== '' && token !== 'null';
}

/** The session after a photo upload: the stored photo's address. */
export function sesionConFoto(sesion: Record<string, unknown>, tx_ruta_foto: unknown): string {
  return reescribirSesion(sesion, { in_recover_pass: 'false', tx_ruta_foto }, CLAVES_VERIFICADO_ANTES);
}

/** The session after the e-mail code was confirmed. */
export function sesionCorreoVerificado(sesion: Record<string, unknown>): string {
  return reescribirSesion(sesion, { in_correo_verified: 'true' }, CLAVES_VERIFICADO_AL_FINAL);
}
