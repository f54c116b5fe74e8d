import { DatosSesion } from '../utilities/datos_sesion';
import { toStartScreen } from '../utilities/navigation';
import { ToastNotify } from '../utilities/toastnotify';

/**
 * After the local tables were recreated for a new schema version: the user is logged out and sent to the
 * start screen. The local rows are gone, so the session ends whatever the server says.
 */
export async function cierreTrasCambioVersion(): Promise<void> {
  let cerrada = false;
  try {
    // Loaded here: the logout's own chain (backend client, push, Google) opens the tables again.
    const { SInicio } = await import('./s_inicio');
    cerrada = (await new SInicio().Logout())?.success === true;
  } catch (e) {
    console.error('Cierre de sesión tras la actualización de la base de datos', e);
  }
  if (!cerrada) await new DatosSesion().SetDatosSesion('');
  try {
    toStartScreen();
  } catch {
    // Outside the app (tools) there is no start screen to show.
  }
  new ToastNotify().Notify({ mensaje: 'BD actulizada, ingrese nuevamente', opc: 'warning' });
}
