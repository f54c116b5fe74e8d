import person from 'ionicons-svg/person.svg';
import { useState, type ReactElement } from 'react';
import { Mseguridad } from '../models/m_seguridad';
import { popScreen, useScreen } from '../utilities/navigation';
import { requerido } from '../utilities/validators';
import { Formulario, Valor } from './comun/c_form';
import { envioUnico } from './comun/ciclos';
import { BotonSolicitar, FormRecuperacion, type Recuperacion } from './c_recuperacion';
import type { Overlay } from './comun/loading';

const envio = envioUnico('Enviando Solicitud...');
const m_seguridad = new Mseguridad();
const formRecuperarPass = new Formulario({ tx_idController: new Valor('') });
const { tx_idController } = formRecuperarPass.valores;
const _formKey = formRecuperarPass.key;

function LimpiarFormulario(): void {
  formRecuperarPass.reset();
}

/** Asks the backend to mail a temporary password; closes the screen (`pantalla`) when it was accepted. */
function SolicitudRecoveryPass(pantalla: number): Promise<void> | undefined {
  if (!_formKey.validate()) return undefined;
  return (async () => {
    const r = await m_seguridad.soliciturecoverypass({ user: tx_idController.value });
    if (r.success !== true) return;
    popScreen(pantalla);
    LimpiarFormulario();
  })();
}

function useRecuperacion(): Recuperacion {
  const { id } = useScreen();
  return {
    form: _formKey,
    valor: tx_idController,
    titulo: 'Recuperar Contraseña.',
    label: 'Usuario',
    icon: person,
    type: 'text',
    maxlength: 80,
    validator: requerido,
    solicitar: () => SolicitudRecoveryPass(id),
    envio,
  };
}

export function FormRecoveryPass(overlay: Overlay): ReactElement {
  useState(LimpiarFormulario);
  return <FormRecuperacion r={useRecuperacion()} overlay={overlay} />;
}

export function BtnSolicitar(overlay: Overlay): ReactElement {
  return <BotonSolicitar overlay={overlay} r={useRecuperacion()} />;
}
