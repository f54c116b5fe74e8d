import type { LoadIn, Loadout } from '../components/loading';
import type { RespuestaDe, UsuarioSesion } from '../models/contrato';
import { Minicio } from '../models/m_inicio';
import { Mseguridad } from '../models/m_seguridad';
import { biometricService, type BiometricService } from '../platform/biometric';
import { DatosSesion, sesionActual } from '../utilities/datos_sesion';
import { direccionImagen } from '../utilities/imagen';
import type { Resultado } from '../utilities/resultado';
import { ToastNotify } from '../utilities/toastnotify';
import { texto } from '../utilities/utilities';
import { reemplazar, type NombrePantalla } from '../views/screens';

/** Where a stored or fresh session record sends the user. */
export type Destino = 'correo' | 'cambio' | 'inicio';

/** A session record as stored: each value is read through its text, whatever the writer gave it. */
export type RegistroSesion = { [K in keyof UsuarioSesion]?: unknown };

/** An unconfirmed e-mail comes first, then a pending password recovery; otherwise home. */
export function destinoSesion(record: RegistroSesion): Destino {
  if (texto(record.in_correo_verified) === 'false') return 'correo';
  if (texto(record.in_recover_pass) === 'true') return 'cambio';
  return 'inicio';
}

/** The screen of each destination. */
export const PANTALLAS = {
  correo: 'Vvalidcorreo',
  cambio: 'VCambiarPass',
  inicio: 'Vinicio',
} as const satisfies Record<Destino, NombrePantalla>;

type Publicidad = RespuestaDe<'GetPublicidad'>;

let publicidadPedida: Promise<Publicidad | undefined> | undefined;
// Holds the picture while it loads.
let primerBanner: HTMLImageElement | undefined;

/**
 * Home's banner list and its first picture, asked while home's code is still on its way. The session is read
 * from the store, as home would: a login whose record could not be stored asks nothing.
 */
async function pedirPublicidad(datos: DatosSesion): Promise<Publicidad | undefined> {
  const sesion = await sesionActual(datos);
  if (!sesion) return undefined;
  const r = await new Minicio().GetPublicidad({ co_pais: texto(sesion.co_pais) });
  const url = r.success === true ? direccionImagen(r.data[0]?.tx_ruta_img) : null;
  if (url) {
    // As home's own picture asks it, so that home's finds it in the page's image cache.
    primerBanner = new Image();
    primerBanner.fetchPriority = 'high';
    primerBanner.referrerPolicy = 'no-referrer';
    primerBanner.src = url;
  }
  return r;
}

/** The banner reply asked for the home being opened, once: a later load asks its own. */
export function tomarPublicidad(): Promise<Publicidad | undefined> | undefined {
  const p = publicidadPedida;
  publicidadPedida = undefined;
  return p;
}

/** Sends the user on with the whole stack replaced, so the back button cannot return to the start screen. */
export async function redirigir(record: RegistroSesion, datos = new DatosSesion()): Promise<boolean> {
  const destino = destinoSesion(record);
  const pedida = destino === 'inicio' ? pedirPublicidad(datos) : undefined;
  publicidadPedida = pedida;
  const abierta = await reemplazar(PANTALLAS[destino]);
  // A home that could not open leaves no reply for a later one, maybe of another user.
  if (!abierta && publicidadPedida === pedida) publicidadPedida = undefined;
  return abierta;
}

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
    console.error('Error:', e);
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
      console.error('Error:', e);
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
