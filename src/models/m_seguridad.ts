/*
 * Joins two sources behind one client: account operations that go to the backend through
 * `clienteDe`, and the fingerprint row kept in the device's database. The table rows become
 * methods that run `peticion`, while the handwritten methods delegate to `m_biometrico`. Both
 * sides use the same `datosSesion` instance.
 */
import { DatosSesion } from '../utilities/datos_sesion';
import type { Registro, Resultado } from '../utilities/resultado';
import { ToastNotify } from '../utilities/toastnotify';
import { consultaBiometrico, consultadataBiometrico, eliminarBiometrico, updateAuthBiometrico } from './m_biometrico';
import type { OperacionesSeguridad } from '../utilities/contrato';
import { clienteDe, type Tabla } from './peticion';

/**
 * With `puntoEstado`, a status of 500 reads "Solicitud fallida con estado: 500." for the two
 * logins. Neither they nor the recovery requests set `token`, since they run before a session
 * exists.
 */
const OPS_SEGURIDAD: Tabla<OperacionesSeguridad> = {
  loginappecommers: {
    verbo: 'POST', path: '/tienda/loginappecommers', toastExito: true, puntoEstado: true, campos: { user: true, pass: true, token_firebase: true },
  },
  loginauth: {
    verbo: 'POST', path: '/tienda/loginauth', toastExito: true, puntoEstado: true, campos: { co_credencial: true, token_firebase: true, tx_secreto_huella: true },
  },
  // The session record comes back in `data`.
  RegistroCredencialGoogle: {
    verbo: 'POST', path: '/tienda/registrocredencialgoogle',
    campos: { tx_id: true, tx_nombre: true, tx_correo: true, tx_codiso: true, token_firebase: true, tx_id_token: true },
  },
  soliciturecoverypass: { verbo: 'POST', path: '/tienda/soliciturecoverypass', toastExito: true, campos: { user: true } },
  soliciturecoveryuser: { verbo: 'POST', path: '/tienda/soliciturecoveryuser', toastExito: true, campos: { email: true } },
  savechangepass: { verbo: 'POST', path: '/tienda/savechangepassuserecommers', token: true, expira: true, toastExito: true, campos: { pass: true } },
  // The header and no body.
  deletetokenotifi: { verbo: 'POST', path: '/tienda/deletetokenotifi', token: true, expira: true, sinCuerpo: true, campos: {} },
  SaveSecretoHuella: { verbo: 'POST', path: '/tienda/savesecretohuella', token: true, expira: true, campos: {} },
  DeleteSecretoHuella: { verbo: 'POST', path: '/tienda/deletesecretohuella', token: true, expira: true, campos: { tx_secreto_huella: true } },
};

/** Login, password, push token and recovery on the backend, and the device's fingerprint user. */
export class Mseguridad extends clienteDe(OPS_SEGURIDAD) {
  datosSesion = new DatosSesion();
  toastnotify = new ToastNotify();

  ConsultadataBiometrico(): Promise<Resultado<Registro[]>> {
    return consultadataBiometrico();
  }

  /**
   * Empties the table whoever the row belongs to, and removes the device secret with it.
   */
  EliminarBiometrico(): Promise<Resultado> {
    return eliminarBiometrico();
  }

  /**
   * With no row stored it answers `in_habilita: true, in_huella: false`; another user's row makes
   * both false.
   */
  ConsultaBiometrico(): ReturnType<typeof consultaBiometrico> {
    return consultaBiometrico(this.datosSesion);
  }

  /**
   * `success: true` does not prove a change: switching on while a row exists leaves it as it was,
   * and a non-empty `data` tells the caller so.
   */
  UpdateAuthBiometrico(on: boolean): Promise<Resultado<Registro[]>> {
    return updateAuthBiometrico(this.datosSesion, on);
  }
}
