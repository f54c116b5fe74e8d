/*
 * Draws one purchase in two modes chosen by detailMode, with DetalleCompra doing the work in both.
 * The cart mode adds the delivery bar, which shares a ref with the purchase so that it can reach
 * it; the detail mode leaves the bar out and passes the order's lines instead.
 */
import { useRef, type ReactElement } from 'react';
import { BtnEntrega } from '../components/c_btn_entrega';
import { DetalleCompra } from '../components/c_detalle_compra';
import type { RutasCompra } from '../components/detalle_compra';
import type { DetalleCompraHandle } from '../components/comun/keys';
import { useLoading } from '../components/comun/loading';
import type { LineaCarrito, LineaPedido } from '../utilities/contrato';
import type { Registro } from '../utilities/resultado';
import { texto } from '../utilities/utilities';
import { Frame } from './frame';
import { abrir, reemplazar } from '../utilities/pantallas';

export type VcarritoProps = { detailMode: boolean; orderProducts?: LineaPedido[] };

/**
 * Built once outside the component, so DetalleCompra gets the same object on every render. Going
 * home replaces, while the product and the picture open over the purchase.
 */
const rutas: RutasCompra = {
  inicio: () => reemplazar('Vinicio'),
  // A stored cart line carries every key the product screen reads.
  producto: (linea: Registro) => abrir('VdetalleProducto', { product: linea as LineaCarrito }),
  zoom: (imageUrl: string) => abrir('VimgZoom', { imageUrl }),
};

/** The cart (its lines, payment and order) or, in detail mode, a placed order read-only. */
export function Vcarrito({ detailMode, orderProducts }: VcarritoProps): ReactElement {
  const loading = useLoading();
  const detalleCompraKey = useRef<DetalleCompraHandle | null>(null);
  // The first line stands for the whole order; a missing or empty list gives undefined, and the
  // title then ends after "n° ".
  const caso = orderProducts?.[0]?.co_caso;
  const title = detailMode ? 'Detalle pedido n° ' + (caso === undefined || caso === null ? '' : texto(caso)) : 'Confirma tu compra';
  return (
    <Frame title={title} loading={loading} bottom={detailMode ? undefined : <BtnEntrega showCountry detalleCompraKey={detalleCompraKey} />}>
      <DetalleCompra
        detalleCompraKey={detalleCompraKey}
        loadIn={loading.loadIn}
        loadout={loading.loadout}
        detailMode={detailMode}
        orderProducts={detailMode ? (orderProducts ?? []) : undefined}
        rutas={rutas}
      />
    </Frame>
  );
}
