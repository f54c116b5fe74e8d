/*
 * Lets the user type a new password twice and saves it. The two field values live at module level,
 * so the form and the separately rendered save button work on the same texts without passing
 * props. The keyboard's submit on the second field and the button both run accionGuardar, which
 * validates, sends, updates the session record and then replaces the screen.
 */
import { IonButton, IonIcon } from '@ionic/react';
import key from 'ionicons-svg/key.svg';
import save from 'ionicons-svg/save.svg';
import { useEffect, type ReactElement } from 'react';
import { Mseguridad } from '../models/m_seguridad';
import { DatosSesion, reescribirSesion, sesionActual } from '../utilities/datos_sesion';
import { md5 } from '../utilities/md5';
import { toStartScreen } from '../utilities/navigation';
import { cambioPassValidator } from '../utilities/validators';
import { reemplazar } from '../utilities/pantallas';
import { CampoClave, Formulario, Valor } from './comun/c_form';
import { envioUnico } from './comun/ciclos';
import type { Overlay } from './comun/loading';

const formCambiarPass = new Formulario({ tx_passController: new Valor(''), tx_passconfirmController: new Valor('') });
const { tx_passController, tx_passconfirmController } = formCambiarPass.valores;
const _formKey = formCambiarPass.key;
const passObscured = new Valor(true);
const passconfirmObscured = new Valor(true);
const m_seguridad = new Mseguridad();
const datos_sesion = new DatosSesion();

function LimpiarFormulario(): void {
  formCambiarPass.reset();
}

/** Saves the new password; undefined when a validator refused the form and nothing was sent. */
function _SaveChangePass(): Promise<void> | undefined {
  // Returning undefined instead of a promise tells the sender that no request began.
  if (!_formKey.validate()) return undefined;
  return guardar();
}

async function guardar(): Promise<void> {
  // The MD5 digest is sent, not the typed text, so the server must compare against the same
  // digest.
  const r = await m_seguridad.savechangepass({ pass: md5(tx_passController.value) });
  // Anything but a strict true stops here, leaving the typed texts and the session record as they
  // were.
  if (r.success !== true) return;
  const sesion = await sesionActual(datos_sesion);
  if (!sesion) {
    // The password changed on the server but there is no record to update: log in again.
    LimpiarFormulario();
    toStartScreen();
    return;
  }
  // The record is rewritten before 'Vinicio' opens, so that screen already finds in_recover_pass
  // as the string 'false', not a boolean.
  await datos_sesion.SetDatosSesion(reescribirSesion(sesion, { in_recover_pass: 'false' }));
  await reemplazar('Vinicio');
  LimpiarFormulario();
}

/**
 * Created once at module level so both triggers share one sender; one created per render would not
 * know of a send already under way.
 */
const envioGuardar = envioUnico('Guardando...');

function accionGuardar(overlay: Overlay): void {
  envioGuardar(overlay, _SaveChangePass);
}

/**
 * Each validator receives its own text plus the other field's value, read when it runs, so both
 * compare current texts.
 */
export function FormCambiarPass(props: Overlay): ReactElement {
  // Nothing typed here outlives the screen: the texts are passwords.
  useEffect(() => LimpiarFormulario, []);
  return (
    <div className="campos form-cambiar-pass">
      <div className="form-titulo">Cambio de Contraseña.</div>
      <CampoClave
        form={_formKey}
        valor={tx_passController}
        oculto={passObscured}
        label=" Nueva Contraseña"
        icon={key}
        maxlength={100}
        validator={(t) => cambioPassValidator(t, tx_passconfirmController.value)}
        accion="next"
      />
      <CampoClave
        form={_formKey}
        valor={tx_passconfirmController}
        oculto={passconfirmObscured}
        label=" Confirmar Contraseña"
        icon={key}
        maxlength={100}
        validator={(t) => cambioPassValidator(t, tx_passController.value)}
        accion="done"
        onSubmit={() => accionGuardar(props)}
      />
    </div>
  );
}

export function BtnSave(props: Overlay): ReactElement {
  return (
    <IonButton expand="block" className="boton-primario" onClick={() => accionGuardar(props)}>
      <span className="boton-texto">Guardar </span>
      <IonIcon icon={save} slot="end" />
    </IonButton>
  );
}
