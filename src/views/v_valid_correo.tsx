import type { ReactElement } from 'react';
import { ValidCorreo } from '../components/c_valid_correo';
import { useLoading } from '../components/comun/loading';
import { Frame } from './frame';
import './signin.css';

/** The e-mail code check: always the only screen, so it has no way back. */
export function Vvalidcorreo(): ReactElement {
  const loading = useLoading();
  return (
    <Frame title="Verificar Correo" loading={loading} noBack>
      <ValidCorreo loadIn={loading.loadIn} loadout={loading.loadout} />
    </Frame>
  );
}
