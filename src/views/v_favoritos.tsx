import type { ReactElement } from 'react';
import { VlistaProductos } from './v_lista_productos';

/** The favourites, as the server keeps them once told of the local ones. */
export function Vfavoritos(): ReactElement {
  return <VlistaProductos title="Favoritos" modo={{ inFavoritos: true, inCategoria: false, inVisto: false }} />;
}
