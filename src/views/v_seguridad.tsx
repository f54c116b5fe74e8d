/*
 * Puts the security settings in the common frame and hands them its loading callbacks, so their
 * work shows on the frame's loading layer.
 */
import type { ReactElement } from 'react';
import { Seguridad } from '../components/c_seguridad';
import { useLoading } from '../components/comun/loading';
import { Frame } from './frame';

/** The account's name, e-mail, password and fingerprint login. */
export function Vseguridad(): ReactElement {
  const loading = useLoading();
  return (
    <Frame title="Seguridad" loading={loading}>
      <Seguridad loadIn={loading.loadIn} loadout={loading.loadout} />
    </Frame>
  );
}
