/*
 * Shows the store's information inside the shared frame, calling acercaTienda() as a plain
 * function on each render and putting its result in a padded box.
 */
import type { ReactElement } from 'react';
import { acercaTienda } from '../components/c_acercatienda';
import { useLoading } from '../components/comun/loading';
import { Frame } from './frame';

export function Vacercatienda(): ReactElement {
  // Nothing here loads: the layer is never shown.
  const loading = useLoading();
  return (
    <Frame title="Acerca de la tienda" loading={loading}>
      <div style={{ padding: '0 10px' }}>{acercaTienda()}</div>
    </Frame>
  );
}
