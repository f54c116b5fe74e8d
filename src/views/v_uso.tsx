import type { ReactElement } from 'react';
import { Condicionecredito, Condicionesuso, PoliticasPrivate } from '../components/c_info_page';
import { useLoading } from '../components/comun/loading';
import { Frame } from './frame';
import './signin.css';

// The information pages: one family, each loading its text once per opening.

/** The terms of use of `coPais`, or of the session's country when none is given. */
export function Vuso({ coPais }: { coPais?: unknown }): ReactElement {
  const loading = useLoading();
  return (
    <Frame title="Términos y condiciones" loading={loading} fixed>
      <Condicionesuso coPais={coPais} loadIn={loading.loadIn} loadout={loading.loadout} />
    </Frame>
  );
}

export function Vpiliticapriva(): ReactElement {
  const loading = useLoading();
  return (
    <Frame title="Políticas de privacidad" loading={loading} fixed>
      <PoliticasPrivate loadIn={loading.loadIn} loadout={loading.loadout} />
    </Frame>
  );
}

export function Vcondicredito(): ReactElement {
  const loading = useLoading();
  return (
    <Frame title="Condiciones de crédito" loading={loading} fixed>
      <Condicionecredito loadIn={loading.loadIn} loadout={loading.loadout} />
    </Frame>
  );
}
