import { useEffect, type ReactElement } from 'react';
import { BtnEntrar, ForgotPass, FormLogin } from '../components/c_login';
import { useLoading } from '../components/comun/loading';
import { AuthFrame } from './auth_frame';

/** The login screen: user name and password, the button and the forgot-password link. */
export function Vlogin(): ReactElement {
  const loading = useLoading();
  const { loadIn, loadout } = loading;
  useEffect(() => loadout(), [loadout]);
  return (
    <AuthFrame loading={loading} atras>
      <FormLogin loadIn={loadIn} loadout={loadout} />
      <div className="auth-hueco" />
      <BtnEntrar loadIn={loadIn} loadout={loadout} />
      <ForgotPass />
    </AuthFrame>
  );
}
