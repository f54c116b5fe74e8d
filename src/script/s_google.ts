import type { LoadIn, Loadout } from '../utilities/capa_carga';
import { Mseguridad } from '../models/m_seguridad';
import { googleAuth } from '../platform/google_auth';
import { codigoPais, GoogleServices } from '../services/google_services';
import { DatosSesion } from '../utilities/datos_sesion';
import { GoogleMap } from '../utilities/googlemap';
import type { Resultado } from '../utilities/resultado';
import { ToastNotify } from '../utilities/toastnotify';
import { tokenFirebase } from '../utilities/token_push';
import { reemplazar } from '../utilities/pantallas';

function textoError(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Sign-in with a Google account: the device position gives the country by reverse geocoding, the chosen
 * account and its ID token go to the backend, and the session it returns is stored before home opens.
 * Every outcome is told by a toast; nothing is thrown.
 */
export async function loginGoogle(loadIn?: LoadIn, loadout?: Loadout): Promise<void> {
  const toastnotify = new ToastNotify();
  const datosSesion = new DatosSesion();
  loadIn?.('Solicitando...');
  try {
    const posicion = await new GoogleMap().determinePosition();
    if (!posicion.success || !posicion.data) return;
    const { latitude, longitude } = posicion.data;
    const geo = await new GoogleServices().GeoCode(String(latitude), String(longitude));
    const codiso = geo.success ? codigoPais(geo.data) : undefined;
    const token = await tokenFirebase();
    let cuenta = await googleAuth().signIn();
    // Without an ID token the backend has nothing to verify: the same as no account chosen.
    if (cuenta && !cuenta.idToken) cuenta = null;
    // A missing value cannot travel as a form field: the operation then fails without sending anything.
    const r = await new Mseguridad().RegistroCredencialGoogle({
      tx_id: cuenta?.id,
      tx_nombre: cuenta?.name,
      tx_correo: cuenta?.email,
      tx_codiso: codiso,
      token_firebase: token,
      tx_id_token: cuenta?.idToken ?? undefined,
    });
    if (r.success === true) {
      const w = await datosSesion.SetDatosSesion(JSON.stringify(r.data));
      if (w.success) await reemplazar('Vinicio');
    } else {
      await datosSesion.SetDatosSesion('');
      void logoutGoogle();
    }
  } catch (e) {
    console.error(e);
    toastnotify.Notify({ mensaje: `LoginGoogle ${textoError(e)}`, opc: 'danger' });
  } finally {
    loadout?.();
  }
}

/** Disconnects the Google account from the app (not only a sign-out), so the next sign-in asks again. */
export async function logoutGoogle(): Promise<Resultado> {
  try {
    await googleAuth().disconnect();
    return { success: true };
  } catch (e) {
    new ToastNotify().Notify({ mensaje: `LogoutGoogle ${textoError(e)}`, opc: 'danger' });
    return { success: false };
  }
}
