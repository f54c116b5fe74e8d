import { useEffect, useRef, type ReactElement } from 'react';
import { ListResult, type ListResultProps, type ListResultHandle } from '../components/c_buscar_en_tienda';
import { useLoading } from '../components/comun/loading';
import { Frame } from './frame';
import { BotonRefrescar } from './refresco';

export type Modo = Omit<ListResultProps, 'listKey'>;

/** A screen holding one product list: it asks for the first page once drawn and on refresh. */
export function VlistaProductos({ title, modo }: { title: string; modo: Modo }): ReactElement {
  const loading = useLoading();
  const listKey = useRef<ListResultHandle>(null);
  const GetArticulos = () => void listKey.current?.BuscarArticulo();
  // The first page is asked as soon as the list is there, not a frame later.
  useEffect(GetArticulos, []);
  return (
    <Frame title={title} loading={loading} end={<BotonRefrescar onClick={GetArticulos} />}>
      <ListResult {...modo} listKey={listKey} />
    </Frame>
  );
}
