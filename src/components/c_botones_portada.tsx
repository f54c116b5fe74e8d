import fingerPrint from 'ionicons-svg/finger-print.svg?raw';
import lockClosed from 'ionicons-svg/lock-closed.svg?raw';
import personAdd from 'ionicons-svg/person-add.svg?raw';
import { useState, type ReactElement } from 'react';
import logoGoogle from '../../assets/images/logogoogle.png';
import { Mseguridad } from '../models/m_seguridad';
import { biometricService, type BiometricService } from '../platform/biometric';
import { DatosSesion } from '../utilities/datos_sesion';
import { leerSecretoHuella } from '../utilities/secreto_huella';
import { tokenFirebase } from '../utilities/token_push';
import { alConsola, texto } from '../utilities/utilities';
import type { Overlay } from './comun/loading';
import { CLAVES_LOGIN_TERMINOS, completarLogin } from './sesion_login';
import { abrir } from '../utilities/pantallas';
import { CANCELAR } from '../utilities/locale';

/**
 * A tile's icon drawn in place, as index.html's copy draws it: an ion-icon would fetch its drawing after the
 * screen has shown, and the tiles would first show without it. `svg` is one of Ionic's icon files.
 */
function Icono({ svg }: { svg: string }): ReactElement {
  return (
    <svg viewBox="0 0 512 512" className="tile-icono" aria-hidden="true">
      {[...svg.matchAll(/ d="([^"]+)"/g)].map(([, d], i) => (
        <path key={i} d={d} />
      ))}
    </svg>
  );
}

/** `toque` names the tile for a tap taken before the app had started (see arranque.ts). */
function Tile({ icon, label, onTap, toque }: { icon: string; label: string; onTap: () => void; toque?: string }): ReactElement {
  return (
    <button type="button" className="tile ion-activatable" data-toque={toque} onClick={onTap}>
      <Icono svg={icon} />
      <span className="tile-label">{label}</span>
      <ion-ripple-effect />
    </button>
  );
}

export function BtnSesion(): ReactElement {
  return <Tile icon={lockClosed} label="Usuario y contraseña" toque="sesion" onTap={() => void abrir('Vlogin')} />;
}

export function BtnRegistro(): ReactElement {
  return <Tile icon={personAdd} label="Nuevo usuario" toque="registro" onTap={() => void abrir('Vregusuario')} />;
}

/** The fingerprint login: the device proves the stored user, the backend gives the session. */
class BtnFingerState {
  readonly biometric: BiometricService = biometricService();
  readonly m_seguridad = new Mseguridad();
  readonly datos_sesion = new DatosSesion();

  constructor(private readonly overlay: Overlay) {}

  /** The biometric check; a recognised finger starts the login. Problems of the device end it silently. */
  async AccesoHuella(): Promise<void> {
    const r = await this.biometric.authenticate({
      reason: 'Autentíquese para ingresar',
      title: 'Autenticación Biométrica',
      cancelTitle: CANCELAR,
      hint: '',
      sensitiveTransaction: true,
    });
    if (r.kind === 'success') void this.Loginauth();
  }

  /** Runs only after a passed biometric check: that is when the device secret is read. */
  async Loginauth(): Promise<void> {
    const token_firebase = await tokenFirebase();
    const tabla = await this.m_seguridad.ConsultadataBiometrico();
    const fila = tabla.success === true ? tabla.data[0] : undefined;
    if (!fila) return;
    const tx_secreto_huella = await leerSecretoHuella();
    const { loadIn, loadout } = this.overlay;
    loadIn('Autenticando...');
    let r;
    try {
      r = await this.m_seguridad.loginauth({ co_credencial: texto(fila.co_credencial), token_firebase, tx_secreto_huella });
    } finally {
      loadout();
    }
    // A failed write has shown its toast; the login goes on all the same.
    if (r.success === true) await completarLogin(r, CLAVES_LOGIN_TERMINOS, this.datos_sesion, true);
    // A refused login leaves no session behind, also one that stayed stored under the start screen.
    else await this.datos_sesion.SetDatosSesion('');
  }
}

export function BtnFinger(props: Overlay): ReactElement {
  const [state] = useState(() => new BtnFingerState(props));
  return (
    <Tile
      icon={fingerPrint}
      label="Huella"
      onTap={() => {
        state.AccesoHuella().catch(alConsola);
      }}
    />
  );
}

/** `onGoogle` is the start screen's Google sign-in. */
export function BtnGoogle({ onGoogle }: { onGoogle: () => void }): ReactElement {
  // The sign-in frames itself with "Solicitando..." on the start screen's layer and always takes it down.
  return (
    <button type="button" className="boton-google ion-activatable" data-toque="google" aria-label="Iniciar sesión con Google" onClick={onGoogle}>
      <img src={logoGoogle} alt="" className="boton-google-img" />
      <ion-ripple-effect />
    </button>
  );
}
