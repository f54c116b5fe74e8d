import { Mseguridad } from '../models/m_seguridad';
import { googleAuth, type GoogleAuthService } from '../platform/google_auth';
import { deleteToken } from '../platform/push';
import { DatosSesion } from '../utilities/datos_sesion';
import type { Resultado } from '../utilities/resultado';
import { ToastNotify } from '../utilities/toastnotify';
import { logoutGoogle } from './s_google';

const datosSesion = new DatosSesion();

function textoError(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Logout: the backend and the device forget the push token, a Google account is disconnected, the session cleared. */
export class SInicio {
  toastnotify = new ToastNotify();
  google: GoogleAuthService = googleAuth();
  mseguridad = new Mseguridad();

  /**
   * It does not navigate: the callers go to the start screen when it succeeds. A Google account that cannot
   * be disconnected keeps the user logged in (its toast says why), and that is no success either.
   */
  async Logout(): Promise<Resultado> {
    const r = await this.mseguridad.deletetokenotifi();
    // The operation has said why; the user stays logged in.
    if (r.success !== true) return { success: false };
    try {
      await deleteToken();
      if (await this.google.isSignedIn()) {
        if ((await logoutGoogle()).success !== true) return { success: false };
      }
      const w = await datosSesion.SetDatosSesion('');
      if (w.success !== true) throw new Error(w.mensaje);
      this.toastnotify.Notify({ mensaje: 'Usuario desconectado', opc: 'success' });
      return { success: true };
    } catch (e) {
      this.toastnotify.Notify({ mensaje: `Error Logout ${textoError(e)}`, opc: 'danger' });
      return { success: false };
    }
  }
}

let sesion: SInicio | undefined;

/** The logout the screens hand their components; its flow is made on the first use. */
export function logout(): Promise<Resultado> {
  return (sesion ??= new SInicio()).Logout();
}
