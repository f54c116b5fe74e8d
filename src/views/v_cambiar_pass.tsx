import { useEffect, type ReactElement } from 'react';
import { BtnSave, FormCambiarPass } from '../components/c_cambiar_pass';
import { useLoading } from '../components/comun/loading';
import { AuthFrame } from './auth_frame';

/** The forced password change after a recovery: the only screen until a new password is saved. */
export function VCambiarPass(): ReactElement {
  const loading = useLoading();
  const { loadIn, loadout } = loading;
  useEffect(() => loadout(), [loadout]);
  return (
    <AuthFrame loading={loading}>
      <FormCambiarPass loadIn={loadIn} loadout={loadout} />
      <div className="auth-hueco" />
      <BtnSave loadIn={loadIn} loadout={loadout} />
    </AuthFrame>
  );
}
