/*
 * Lists categories under a bar whose refresh button asks the list, through a ref, to load again.
 * The category code goes to the list and the parent's name only to the title.
 */
import { useRef, type ReactElement } from 'react';
import { ListCategorias, type ListCategoriasHandle } from '../components/c_categorias';
import { useLoading } from '../components/comun/loading';
import { Frame } from './frame';
import { BotonRefrescar } from './refresco';

/**
 * An empty txCategoriaPadre gives the title "Categorías"; "Bebidas" would give "Subcategoría
 * Bebidas".
 */
export type VcategoriasProps = { coCategoria?: unknown; txCategoriaPadre: string };

/** The children of one category (the top level without a code). */
export function Vcategorias({ coCategoria, txCategoriaPadre }: VcategoriasProps): ReactElement {
  const loading = useLoading();
  const listKey = useRef<ListCategoriasHandle>(null);
  return (
    <Frame
      title={txCategoriaPadre === '' ? 'Categorías' : 'Subcategoría ' + txCategoriaPadre}
      loading={loading}
      end={<BotonRefrescar onClick={() => void listKey.current?.getListCategorias()} />}
    >
      <ListCategorias coCategoria={coCategoria} listKey={listKey} />
    </Frame>
  );
}
