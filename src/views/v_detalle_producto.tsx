import { useRef, type ReactElement } from 'react';
import { BtnCar } from '../components/c_btn_car';
import { BtnEntrega } from '../components/c_btn_entrega';
import { BtnFavorito } from '../components/c_btn_favorito';
import { BtnMenu } from '../components/c_btn_menu';
import { BtnSearchP } from '../components/c_btn_search';
import { DetalleProducto } from '../components/c_detalle_producto';
import type { ProductoDetalle } from '../components/detalle_producto';
import { Scaffold } from '../components/c_drawe_opc';
import { logout } from '../script/s_logout';
import type { BtnCarHandle, BtnMenuHandle, DetalleProductoHandle, ScaffoldHandle } from '../components/comun/keys';
import { useLoading } from '../components/comun/loading';
import { BackArrow, Frame } from './frame';

/** The product screen: the app bar with menu, search, heart and cart, the delivery bar, and the product. */
export function VdetalleProducto({ product }: { product: ProductoDetalle }): ReactElement {
  const loading = useLoading('Cargando..');
  const btnCarKey = useRef<BtnCarHandle>(null);
  const detalleProductoKey = useRef<DetalleProductoHandle>(null);
  const scaffoldKey = useRef<ScaffoldHandle>(null);
  const btnMenuKey = useRef<BtnMenuHandle>(null);
  return (
    <Scaffold scaffoldKey={scaffoldKey} btnCarKey={btnCarKey} btnMenuKey={btnMenuKey} loading={loading} logout={logout}>
      <Frame
        title="Producto"
        loading={loading}
        // Phones without a back button and the browser need the arrow too; the menu stays beside it.
        start={
          <>
            <BackArrow />
            <ion-buttons slot="start">
              <BtnMenu btnMenuKey={btnMenuKey} scaffoldKey={scaffoldKey} />
            </ion-buttons>
          </>
        }
        end={
          <>
            <BtnSearchP btnCarKey={btnCarKey} />
            {/* The heart reads only the product's code, which a cart line carries too. */}
            <BtnFavorito sizeFactor={0.065} iconColor="#fff" coProducto={product.co_producto} />
            <BtnCar btnCarKey={btnCarKey} detalleProductoKey={detalleProductoKey} />
          </>
        }
        bottom={<BtnEntrega showCountry={false} detalleProductoKey={detalleProductoKey} btnMenuKey={btnMenuKey} />}
      >
        <DetalleProducto product={product} btnCarKey={btnCarKey} detalleProductoKey={detalleProductoKey} />
      </Frame>
    </Scaffold>
  );
}
