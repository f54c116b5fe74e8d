/*
 * Provides two recipe screens in the common frame: the list and one recipe's detail. The list gets
 * the loading callbacks of its frame, while the detail receives the complete recipe from its
 * opener and no callbacks.
 */
import type { ReactElement } from 'react';
import { Detallereceta, Recetas } from '../components/c_recetas';
import { useLoading } from '../components/comun/loading';
import type { Receta } from '../utilities/contrato';
import { texto } from '../utilities/utilities';
import { Frame } from './frame';

export function Vrecetas(): ReactElement {
  const loading = useLoading();
  return (
    <Frame title="Recetas" loading={loading}>
      <div className="recetas-caja">
        <Recetas loadIn={loading.loadIn} loadout={loading.loadout} />
      </div>
    </Frame>
  );
}

export function Vdetallerecetas({ recipe }: { recipe: Receta }): ReactElement {
  const loading = useLoading();
  return (
    <Frame title={texto(recipe.tx_tiulo)} loading={loading}>
      <Detallereceta recipe={recipe} />
    </Frame>
  );
}
