import { IonButton, IonIcon } from '@ionic/react';
import { cartOutline } from 'ionicons/icons';
import { useCallback, useEffect, useImperativeHandle, useState, type ReactElement, type RefObject } from 'react';
import { McarritoCompras } from '../models/m_carrito_compras';
import { sesionActual } from '../utilities/datos_sesion';
import { ToastNotify } from '../utilities/toastnotify';
import { texto } from '../utilities/utilities';
import { abrir } from '../views/screens';
import type { BtnCarHandle, DetalleProductoHandle, OnRefresh } from './keys';

/** The app bar's cart: how many lines the cart holds; opens the cart while it holds any. */
export function BtnCar(p: { btnCarKey: RefObject<BtnCarHandle | null>; detalleProductoKey?: RefObject<DetalleProductoHandle | null>; onRefresh?: OnRefresh }): ReactElement {
  const [badgeCount, setBadgeCount] = useState('0');
  const ActulizaBadges = useCallback(async () => {
    const s = await sesionActual();
    const r = await new McarritoCompras().Leer({ co_credencial: texto(s?.co_credencial), co_pais: texto(s?.co_pais) });
    if (r.success) setBadgeCount(String(r.data?.length ?? 0));
  }, []);
  useImperativeHandle(p.btnCarKey, () => ({ ActulizaBadges }), [ActulizaBadges]);
  useEffect(() => {
    void ActulizaBadges();
  }, [ActulizaBadges]);
  const abrirCarrito = async () => {
    if (Number.parseInt(badgeCount, 10) === 0) {
      new ToastNotify().Notify({ mensaje: 'Debe agregar los productos', opc: 'warning' });
      return;
    }
    await abrir('Vcarrito', { detailMode: false });
    void ActulizaBadges();
    await p.onRefresh?.();
    void p.detalleProductoKey?.current?.GetInfoCarrito();
  };
  return (
    <IonButton aria-label="Carrito" className="btn-car" onClick={() => void abrirCarrito()}>
      <IonIcon slot="icon-only" icon={cartOutline} style={{ color: '#fff', fontSize: '6.5cqw' }} />
      <span className="btn-car-badge" aria-label="Productos en el carrito">{badgeCount}</span>
    </IonButton>
  );
}
