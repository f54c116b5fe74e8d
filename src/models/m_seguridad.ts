import { DatosSesion } from '../utilities/datos_sesion';
import type { Registro, Resultado } from '../utilities/resultado';
import { ToastNotify } from '../utilities/toastnotify';
import { consultaBiometrico, consultadataBiometrico, eliminarBiometrico, updateAuthBiometrico } from './m_biometrico';
import { peticion, type Campos, type Operacion, type Respuesta } from './peticion';

const OPS = {
  loginappecommers: { verbo: 'POST', path: '/tienda/loginappecommers', toastExito: true, puntoEstado: true },
  loginauth: { verbo: 'POST', path: '/tienda/loginauth', toastExito: true, puntoEstado: true },
  RegistroCredencialGoogle: { verbo: 'POST', path: '/tienda/registrocredencialgoogle' },
  soliciturecoverypass: { verbo: 'POST', path: '/tienda/soliciturecoverypass', toastExito: true },
  soliciturecoveryuser: { verbo: 'POST', path: '/tienda/soliciturecoveryuser', toastExito: true },
  savechangepass: { verbo: 'POST', path: '/tienda/savechangepassuserecommers', token: true, expira: true, toastExito: true },
  deletetokenotifi: { verbo: 'POST', path: '/tienda/deletetokenotifi', token: true, expira: true, sinCuerpo: true },
} satisfies Record<string, Operacion>;

/** Login, password, push token and recovery on the backend, and the device's fingerprint user. */
export class Mseguridad {
  datosSesion = new DatosSesion();
  toastnotify = new ToastNotify();

  private run(op: Operacion, campos?: Campos): Promise<Respuesta> {
    return peticion(op, { toastnotify: this.toastnotify, datosSesion: this.datosSesion, campos });
  }

  /** user, pass (digest), token_firebase; the session keys come back at the top level. */
  loginappecommers(campos: Campos): Promise<Respuesta> {
    return this.run(OPS.loginappecommers, campos);
  }

  /** co_credencial, token_firebase; the session keys come back at the top level. */
  loginauth(campos: Campos): Promise<Respuesta> {
    return this.run(OPS.loginauth, campos);
  }

  /**
   * tx_id, tx_nombre, tx_correo, tx_codiso, token_firebase, tx_id_token (what the backend verifies);
   * a field without a value ends the operation as a failed exchange. `data` is the session record.
   */
  RegistroCredencialGoogle(campos: Campos): Promise<Respuesta> {
    return this.run(OPS.RegistroCredencialGoogle, campos);
  }

  /** user */
  soliciturecoverypass(campos: Campos): Promise<Respuesta> {
    return this.run(OPS.soliciturecoverypass, campos);
  }

  /** email */
  soliciturecoveryuser(campos: Campos): Promise<Respuesta> {
    return this.run(OPS.soliciturecoveryuser, campos);
  }

  /** pass (digest of the new password) */
  savechangepass(_context: unknown, campos: Campos): Promise<Respuesta> {
    return this.run(OPS.savechangepass, campos);
  }

  /** The backend forgets this device's push token: the header and no body. */
  deletetokenotifi(_context?: unknown): Promise<Respuesta> {
    return this.run(OPS.deletetokenotifi);
  }

  ConsultadataBiometrico(): Promise<Resultado<Registro[]>> {
    return consultadataBiometrico();
  }

  EliminarBiometrico(): Promise<Resultado> {
    return eliminarBiometrico();
  }

  ConsultaBiometrico(): Promise<Resultado> {
    return consultaBiometrico(this.datosSesion);
  }

  UpdateAuthBiometrico(on: boolean): Promise<Resultado<Registro[]>> {
    return updateAuthBiometrico(this.datosSesion, on);
  }
}
