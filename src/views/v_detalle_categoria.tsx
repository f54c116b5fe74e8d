/*
 * Turns the tapped category row into a product list: its name passes through `texto` into the
 * title, and its `co_categoria` goes unchanged into the mode, where `inCategoria` is the one flag
 * set.
 */
import type { ReactElement } from 'react';
import type { Registro } from '../utilities/resultado';
import { texto } from '../utilities/utilities';
import { VlistaProductos } from './v_lista_productos';

/** The products of one category, the tapped row. */
export function Vdetallecategoria({ category }: { category: Registro }): ReactElement {
  return (
    <VlistaProductos
      title={'Categoría ' + texto(category.tx_categoria)}
      modo={{ inFavoritos: false, inCategoria: true, coCategoria: category.co_categoria, inVisto: false }}
    />
  );
}
