/*
 * Places the inbox in the common frame; both share one loading handle, so the inbox can raise and
 * lower the frame's loading layer.
 */
import type { ReactElement } from 'react';
import { Notificaciones } from '../components/c_notificaciones';
import { useLoading } from '../components/comun/loading';
import { Frame } from './frame';

/** The notifications inbox. */
export function Vnotifi(): ReactElement {
  const loading = useLoading();
  return (
    <Frame title="Notificaciones" loading={loading}>
      <Notificaciones loadIn={loading.loadIn} loadout={loading.loadout} />
    </Frame>
  );
}
