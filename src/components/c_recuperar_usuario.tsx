import mail from 'ionicons-svg/mail.svg';
import { useState, type ReactElement } from 'react';
import { Mseguridad } from '../models/m_seguridad';
import { popScreen, useScreen } from '../utilities/navigation';
import { emailValidator } from '../utilities/validators';
import { Formulario, Valor } from './comun/c_form';
import { envioUnico } from './comun/ciclos';
import { BotonSolicitar, FormRecuperacion, type Recuperacion } from './c_recuperacion';
import type { Overlay } from './comun/loading';

const envio = envioUnico('Enviando Solicitud...');
const m_seguridad = new Mseguridad();
const formRecoveryUser = new Formulario({ tx_correoController: new Valor('') });
const { tx_correoController } = formRecoveryUser.valores;
const _formKey = formRecoveryUser.key;

function LimpiarFormulario(): void {
  formRecoveryUser.reset();
}

/** Asks the backend to mail the user name to the address; closes the screen (`pantalla`) when accepted. */
function SolicitudRecoveryPass(pantalla: number): Promise<void> | undefined {
  if (!_formKey.validate()) return undefined;
  return (async () => {
    const r = await m_seguridad.soliciturecoveryuser({ email: tx_correoController.value });
    if (r.success !== true) return;
    popScreen(pantalla);
    LimpiarFormulario();
  })();
}

function useRecuperacion(): Recuperacion {
  const { id } = useScreen();
  return {
    form: _formKey,
    valor: tx_correoController,
    titulo: 'Recuperar usuario.',
    label: 'Correo',
    icon: mail,
    type: 'email',
    maxlength: 100,
    validator: emailValidator,
    solicitar: () => SolicitudRecoveryPass(id),
    envio,
  };
}

export function FormRecoveryUser(overlay: Overlay): ReactElement {
  useState(LimpiarFormulario);
  return <FormRecuperacion r={useRecuperacion()} overlay={overlay} />;
}

export function BtnSolicitar(overlay: Overlay): ReactElement {
  return <BotonSolicitar overlay={overlay} r={useRecuperacion()} />;
}
