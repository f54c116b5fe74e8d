import type { Resultado } from '../utilities/resultado';
import { ToastNotify } from '../utilities/toastnotify';

/**
 * The logout that the screens with a side menu hand down: its flow (the push token, Google's sign-out) loads
 * on the first tap on "Cerrar sesión", not with the screen's first paint. Code that cannot load leaves the
 * user logged in, and says so as the flow's own errors do.
 */
export async function logout(): Promise<Resultado> {
  let flujo: typeof import('./s_inicio');
  try {
    flujo = await import('./s_inicio');
  } catch (e) {
    new ToastNotify().Notify({ mensaje: `Error Logout ${e instanceof Error ? e.message : String(e)}`, opc: 'danger' });
    return { success: false };
  }
  return flujo.logout();
}
