import type { ReactElement } from 'react';
import { MisDatos } from '../components/c_misdatos';
import { useLoading } from '../components/comun/loading';
import { Frame } from './frame';

/** My data: the profile photo and name, the security screen and the billing data. */
export function Vmisdatos(): ReactElement {
  const loading = useLoading();
  return (
    <Frame title="Mis datos" loading={loading}>
      <MisDatos loadIn={loading.loadIn} loadout={loading.loadout} />
    </Frame>
  );
}
