import type { LoadIn, Loadout } from '../utilities/capa_carga';
import { Mseguridad } from '../models/m_seguridad';
import { biometricService, type BiometricService } from '../platform/biometric';
import { DatosSesion, sesionActual } from '../utilities/datos_sesion';
import type { Resultado } from '../utilities/resultado';
import { ToastNotify } from '../utilities/toastnotify';
import { redirigir } from '../utilities/destino_sesion';
import { alConsola } from '../utilities/utilities';

type Biometrico = Pick<Mseguridad, 'ConsultadataBiometrico' | 'EliminarBiometrico'>;

/** The device can authenticate its owner: biometric hardware, or failing that any supported check. */
async function capaz(bio: BiometricService): Promise<boolean> {
  return (await bio.canCheckBiometrics()) || (await bio.isDeviceSupported());
}

export type Saludo = { greetingName: string; hasBiometricUser: boolean };

/**
 * The start screen's greeting of the stored fingerprint user. Undefined leaves the screen as it is (a device
 * without any authentication, or a check that failed).
 */
export async function saludoBiometrico(bio: BiometricService, mseguridad: Biometrico): Promise<Saludo | undefined> {
  try {
    if (!(await capaz(bio))) return undefined;
    if ((await bio.enrolledBiometrics()).length === 0) return { greetingName: '', hasBiometricUser: false };
    const r = await mseguridad.ConsultadataBiometrico();
    const fila = r.success === true ? r.data[0] : undefined;
    if (!fila) return { greetingName: '', hasBiometricUser: false };
    return { greetingName: String(fila.tx_nombre ?? ''), hasBiometricUser: true };
  } catch (e) {
    alConsola(e);
    return undefined;
  }
}

/** The start screen's logic: the session check at launch and the redirect. */
export class SPortada {
  mseguridad = new Mseguridad();
  toastnotify = new ToastNotify();
  datosSesion = new DatosSesion();
  biometria: BiometricService = biometricService();

  /**
   * A device with enrolled biometrics and a stored fingerprint user stays on the start screen, session or not:
   * the user logs in through the fingerprint tile. Enrolments removed from the device drop the stored user.
   */
  async VerificarSesion(): Promise<boolean> {
    try {
      if (await capaz(this.biometria)) {
        if ((await this.biometria.enrolledBiometrics()).length === 0) {
          await this.mseguridad.EliminarBiometrico();
        } else {
          const r = await this.mseguridad.ConsultadataBiometrico();
          if (r.success === true && r.data.length > 0) return false;
        }
      }
    } catch (e) {
      alConsola(e);
      return false;
    }
    return this.Redir();
  }

  /**
   * A stored session goes on to the e-mail check, the forced password change or home. True when it does (the
   * screen is then on its way, not yet shown).
   */
  async Redir(): Promise<boolean> {
    const sesion = await sesionActual(this.datosSesion);
    if (!sesion) return false;
    void redirigir(sesion, this.datosSesion);
    return true;
  }

  /** The Google sign-in, framed by the caller's loading layer; its code loads on the first use. */
  async LoginGoogle(loadIn?: LoadIn, loadout?: Loadout): Promise<void> {
    const { loginGoogle } = await import('./s_google');
    return loginGoogle(loadIn, loadout);
  }

  async LogoutGoogle(): Promise<Resultado> {
    const { logoutGoogle } = await import('./s_google');
    return logoutGoogle();
  }
}
