import { useRef, type ReactElement } from 'react';
import { InputBuscar, ListResult, type ListResultHandle } from '../components/c_buscar_en_tienda';
import { useLoading } from '../components/comun/loading';
import { Frame } from './frame';

/** The product search: the field in the app bar, the paged list in search mode below. */
export function BuscarEnTienda(): ReactElement {
  const loading = useLoading();
  const listKey = useRef<ListResultHandle>(null);
  return (
    <Frame title={<InputBuscar listKey={listKey} />} loading={loading} noBack>
      <ListResult inFavoritos={false} inCategoria={false} inVisto={false} listKey={listKey} />
    </Frame>
  );
}
