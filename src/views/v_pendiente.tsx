import type { ReactElement } from 'react';
import { useLoading } from '../components/loading';
import { Frame } from './frame';

/** The frame of a screen still to come: its title and the way back. */
export function Vpendiente({ titulo }: { titulo: string }): ReactElement {
  const loading = useLoading();
  return (
    <Frame title={titulo} loading={loading}>
      <div />
    </Frame>
  );
}
