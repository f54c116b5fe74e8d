import { IonButton, IonIcon, IonModal } from '@ionic/react';
import key from 'ionicons-svg/key.svg';
import lockClosed from 'ionicons-svg/lock-closed.svg';
import logIn from 'ionicons-svg/log-in.svg';
import person from 'ionicons-svg/person.svg';
import { useEffect, useRef, type ReactElement } from 'react';
import { Mseguridad } from '../models/m_seguridad';
import { DatosSesion } from '../utilities/datos_sesion';
import { md5 } from '../utilities/md5';
import { present } from '../utilities/navigation';
import { tokenFirebase } from '../utilities/token_push';
import { requerido } from '../utilities/validators';
import { abrir } from '../utilities/pantallas';
import { CampoClave, CampoTexto, Formulario, Valor } from './comun/c_form';
import { envioUnico } from './comun/ciclos';
import type { Overlay } from './comun/loading';
import { CLAVES_LOGIN, completarLogin } from './sesion_login';

// The form's values live in this file, not in the screen: they are loaded with the login screen's code the
// first time it opens and last for the whole run.
const formLogin = new Formulario({ tx_idController: new Valor(''), tx_passController: new Valor('') });
const { tx_idController, tx_passController } = formLogin.valores;
const _formKey = formLogin.key;
const datos_sesion = new DatosSesion();
const m_seguridad = new Mseguridad();
/** Whether the password shows as dots; the choice is kept across openings of the screen. */
const loginPassObscured = new Valor(true);

function limpiar(): void {
  formLogin.reset();
}

/** Logs in with the typed user and password; undefined when the form is invalid and nothing was sent. */
function LoginUser(): Promise<void> | undefined {
  if (!_formKey.validate()) return undefined;
  return enviar();
}

async function enviar(): Promise<void> {
  const pass = md5(tx_passController.value);
  const token = await tokenFirebase();
  const r = await m_seguridad.loginappecommers({ user: tx_idController.value, pass, token_firebase: token });
  if (r.success === true) {
    if (await completarLogin(r, CLAVES_LOGIN, datos_sesion)) limpiar();
    return;
  }
  // A refused login must not leave an older user's session behind.
  await datos_sesion.SetDatosSesion('');
}

const envioLogin = envioUnico('Solicitando Acceso...');

function accionLogin(overlay: Overlay): void {
  envioLogin(overlay, LoginUser);
}

export function FormLogin(props: Overlay): ReactElement {
  // Leaving the screen, by the back control or by a login, empties both fields.
  useEffect(() => limpiar, []);
  return (
    <div className="campos form-login">
      <div className="form-titulo">Ingresar tus datos para iniciar tu sesión.</div>
      <CampoTexto form={_formKey} valor={tx_idController} label="Usuario" icon={person} maxlength={80} validator={requerido} accion="next" />
      <CampoClave
        form={_formKey}
        valor={tx_passController}
        oculto={loginPassObscured}
        label=" Contraseña"
        icon={key}
        maxlength={100}
        validator={requerido}
        accion="done"
        onSubmit={() => accionLogin(props)}
      />
    </div>
  );
}

export function BtnEntrar(props: Overlay): ReactElement {
  return (
    <IonButton expand="block" className="boton-primario" onClick={() => accionLogin(props)}>
      <span className="boton-texto">Entrar </span>
      <IonIcon icon={logIn} slot="end" />
    </IonButton>
  );
}

type Eleccion = 'usuario' | 'pass';

function HojaOlvido({ close }: { close: (e?: Eleccion) => void }): ReactElement {
  const modal = useRef<HTMLIonModalElement>(null);
  const elegido = useRef<Eleccion | undefined>(undefined);
  // The sheet closes first; the recovery screen opens once it has gone.
  const elegir = (e: Eleccion) => {
    elegido.current = e;
    void modal.current?.dismiss();
  };
  return (
    <IonModal
      ref={modal}
      isOpen
      className="hoja-olvido"
      initialBreakpoint={0.32}
      breakpoints={[0, 0.32]}
      handle={false}
      onDidDismiss={() => close(elegido.current)}
    >
      <div className="hoja-caja">
        <IonButton fill="clear" className="hoja-opcion" onClick={() => elegir('usuario')}>
          <IonIcon icon={person} slot="start" />
          <span> Recuperar usuario</span>
        </IonButton>
        <div className="hoja-divisor" />
        <IonButton fill="clear" className="hoja-opcion" onClick={() => elegir('pass')}>
          <IonIcon icon={lockClosed} slot="start" />
          <span> Resetear contraseña</span>
        </IonButton>
      </div>
    </IonModal>
  );
}

/** Opens the forgot-password sheet and, after it closed, the recovery screen chosen in it. */
async function ShowModal(): Promise<void> {
  const eleccion = await present<Eleccion>((close) => <HojaOlvido close={close} />);
  if (eleccion === 'usuario') await abrir('VrecoveryUser');
  else if (eleccion === 'pass') await abrir('Vrecuperarpass');
}

export function ForgotPass(): ReactElement {
  return (
    <IonButton fill="clear" className="enlace-olvido" onClick={() => void ShowModal()}>
      Olvidé mi usuario y/o contraseña
    </IonButton>
  );
}
