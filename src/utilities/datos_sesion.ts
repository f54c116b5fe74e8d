import { CLAVES_SESION, type UsuarioSesion, type UsuarioSesion16 } from './contrato';
import { keyValueStore } from '../platform/keyvalue';
import type { Resultado } from './resultado';
import { ToastNotify } from './toastnotify';
import { texto } from './utilities';

export type { UsuarioSesion };

const KEY = 'data';

/** The same keys as the address deletion and edit and the photo upload write them: the verified flag before the city code. */
export const CLAVES_VERIFICADO_ANTES: readonly (keyof UsuarioSesion16)[] = [
  'token', 'tx_nombre', 'in_recover_pass', 'co_pais', 'tx_ruta_foto', 'co_credencial', 'tx_ciudad', 'tx_lat',
  'tx_lng', 'tx_direccion', 'co_direc', 'tx_pais', 'tx_ruta_img', 'in_correo_verified', 'co_ciudad', 'tx_simbolo_moneda',
] as const;

/** The same keys as the e-mail code check writes them: the verified flag last. */
export const CLAVES_VERIFICADO_AL_FINAL: readonly (keyof UsuarioSesion16)[] = [
  'token', 'tx_nombre', 'in_recover_pass', 'co_pais', 'tx_ruta_foto', 'co_credencial', 'tx_ciudad', 'tx_lat',
  'tx_lng', 'tx_direccion', 'co_direc', 'tx_pais', 'tx_ruta_img', 'co_ciudad', 'tx_simbolo_moneda', 'in_correo_verified',
] as const;

/**
 * The record rewritten as text: each of the 16 keys in its text form ("null" when missing), in the writer's
 * order, with the given changes applied. `in_terminos_condiciones` is dropped on purpose: only an explicit
 * "false" opens the terms dialog.
 */
export function reescribirSesion(
  actual: Record<string, unknown>,
  cambios: Record<string, unknown> = {},
  claves: readonly (keyof UsuarioSesion16)[] = CLAVES_SESION,
): string {
  const out: Record<string, string> = {};
  for (const k of claves) out[k] = texto(k in cambios ? cambios[k] : actual[k]);
  return JSON.stringify(out);
}

function mensajeDe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

const alCambiar = new Set<() => void>();

/**
 * Runs `l` each time the stored session ends or passes to another login (a logout, an expiry, a new login):
 * what one session leaves behind must not reach the next. Returns the unsubscribe.
 */
export function alCambiarSesion(l: () => void): () => void {
  alCambiar.add(l);
  return () => alCambiar.delete(l);
}

/** The token of a stored record's text, "" when there is none. */
function tokenDe(text: string | null): string {
  try {
    const data: unknown = JSON.parse(text ?? '');
    return data !== null && typeof data === 'object' && 'token' in data ? texto(data.token) : '';
  } catch {
    return '';
  }
}

export class DatosSesion {
  toastnotify = new ToastNotify();

  async GetDatosSesion(): Promise<Resultado<UsuarioSesion | ''>> {
    try {
      const text = await keyValueStore().get(KEY);
      if (text === null || text === '') return { success: true, data: '' };
      const data: unknown = JSON.parse(text);
      if (data === null || typeof data !== 'object' || Array.isArray(data)) {
        throw new Error('El registro de sesión guardado no es válido');
      }
      return { success: true, data: data as UsuarioSesion };
    } catch (e) {
      // The message never carries the stored text: it holds the token.
      const msg = e instanceof SyntaxError ? 'El registro de sesión guardado no es válido' : mensajeDe(e);
      this.toastnotify.Notify({ mensaje: msg, opc: 'warning' });
      return { success: false };
    }
  }

  async SetDatosSesion(text: string): Promise<Resultado> {
    try {
      const antes = tokenDe(await keyValueStore().get(KEY));
      await keyValueStore().set(KEY, text);
      // A rewrite of the same login keeps its token; anything else is another session or none.
      if (tokenDe(text) !== antes) for (const l of [...alCambiar]) l();
      return { success: true };
    } catch (e) {
      const mensaje = mensajeDe(e);
      this.toastnotify.Notify({ mensaje, opc: 'warning' });
      return { success: false, mensaje };
    }
  }
}

/** The stored record, or undefined when nobody is logged in or it cannot be read. */
export async function sesionActual(ds = new DatosSesion()): Promise<UsuarioSesion | undefined> {
  const r = await ds.GetDatosSesion();
  return r.success && r.data && typeof r.data === 'object' ? r.data : undefined;
}
