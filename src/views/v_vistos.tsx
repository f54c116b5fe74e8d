/*
 * Opens the shared product list in its mode for viewed products.
 */
import type { ReactElement } from 'react';
import { VlistaProductos } from './v_lista_productos';

/** The recently viewed products. */
export function Vvistos(): ReactElement {
  // Sets `inFavoritos` along with `inVisto`; the favourites screen sets only the first.
  return <VlistaProductos title="Vistos Recientes" modo={{ inFavoritos: true, inCategoria: false, inVisto: true }} />;
}
