/*
 * Lays out the request for a forgotten user name, in the same arrangement as the password one. The
 * form and the button share the loading handle, and this view carries no field value between them.
 */
import { useEffect, type ReactElement } from 'react';
import { BtnSolicitar, FormRecoveryUser } from '../components/c_recuperar_usuario';
import { useLoading } from '../components/comun/loading';
import { AuthFrame } from './auth_frame';

export function VrecoveryUser(): ReactElement {
  const loading = useLoading();
  const { loadIn, loadout } = loading;
  useEffect(() => loadout(), [loadout]);
  return (
    <AuthFrame loading={loading} atras>
      <FormRecoveryUser loadIn={loadIn} loadout={loadout} />
      <div className="auth-hueco" />
      <BtnSolicitar loadIn={loadIn} loadout={loadout} />
      <div className="auth-hueco" />
      <div className="auth-nota">Se enviara el usuario a su correo.</div>
    </AuthFrame>
  );
}
