import cartOutline from 'ionicons-svg/cart-outline.svg';
import { useCallback, useEffect, useImperativeHandle, useState, type ReactElement, type RefObject } from 'react';
import { McarritoCompras } from '../models/m_carrito_compras';
import { DatosSesion, sesionActual } from '../utilities/datos_sesion';
import { ToastNotify } from '../utilities/toastnotify';
import { texto } from '../utilities/utilities';
import { abrir } from '../utilities/pantallas';
import type { BtnCarHandle, DetalleProductoHandle, OnRefresh } from './comun/keys';
import { trasCarrito, useUnaVez, useVivo } from './comun/refrescos';
import './c_barra.css';
import './comun/ionic_comunes';

const datos_sesion = new DatosSesion();
const toastnotify = new ToastNotify();
const m_carrito_compras = new McarritoCompras();

/** The number of cart lines of the session user in its country, as text; "0" when it cannot be read. */
async function contarLineas(): Promise<string> {
  const sesion = await sesionActual(datos_sesion);
  if (!sesion) return '0';
  const r = await m_carrito_compras.Leer({ co_credencial: texto(sesion.co_credencial), co_pais: texto(sesion.co_pais) });
  // A failed read counts as an empty cart, without a message: the button then says the cart is empty.
  return r.success ? String(r.data.length) : '0';
}

/** The app bar's cart button with the count of cart lines; opens the cart when it holds any. */
export function BtnCar(p: {
  btnCarKey: RefObject<BtnCarHandle | null>;
  detalleProductoKey?: RefObject<DetalleProductoHandle | null>;
  onRefresh?: OnRefresh;
}): ReactElement {
  const [badgeCount, setBadgeCount] = useState('0');
  const vivo = useVivo();

  const ActulizaBadges = useCallback(async () => {
    const n = await contarLineas();
    if (vivo.current) setBadgeCount(n);
  }, [vivo]);
  useImperativeHandle(p.btnCarKey, () => ({ ActulizaBadges }), [ActulizaBadges]);

  useEffect(() => {
    void ActulizaBadges();
  }, [ActulizaBadges]);

  const pulsar = useUnaVez(async () => {
    if (parseInt(badgeCount, 10) === 0) {
      toastnotify.Notify({ mensaje: 'Debe agregar los productos', opc: 'warning' });
      return;
    }
    await abrir('Vcarrito', { detailMode: false });
    if (!vivo.current) return;
    await trasCarrito(p);
  });

  return (
    <ion-button className="barra-btn" data-toque="carrito" aria-label="Carrito" onClick={() => pulsar()}>
      <span className="barra-icono">
        <ion-icon icon={cartOutline} aria-hidden="true" />
        <span className="barra-badge" data-testid="badge-carrito">
          {badgeCount}
        </span>
      </span>
    </ion-button>
  );
}
