/*
 * Lays out the request for a temporary password: form, button and a note about the e-mail. Form
 * and button are siblings that get only the loading callbacks, so no field value passes through
 * this view.
 */
import { useEffect, type ReactElement } from 'react';
import { BtnSolicitar, FormRecoveryPass } from '../components/c_recuperar_pass';
import { useLoading } from '../components/comun/loading';
import { AuthFrame } from './auth_frame';

export function Vrecuperarpass(): ReactElement {
  const loading = useLoading();
  const { loadIn, loadout } = loading;
  useEffect(() => loadout(), [loadout]);
  return (
    <AuthFrame loading={loading} atras>
      <FormRecoveryPass loadIn={loadIn} loadout={loadout} />
      <div className="auth-hueco" />
      <BtnSolicitar loadIn={loadIn} loadout={loadout} />
      <div className="auth-hueco" />
      <div className="auth-nota">Se enviara una contraseña temporal a su correo.</div>
    </AuthFrame>
  );
}
