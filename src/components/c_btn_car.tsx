import { IonButton, IonIcon } from '@ionic/react';
import { cartOutline } from 'ionicons/icons';
import { useCallback, useEffect, useImperativeHandle, useRef, useState, type ReactElement, type RefObject } from 'react';
import { McarritoCompras } from '../models/m_carrito_compras';
import { DatosSesion } from '../utilities/datos_sesion';
import { ToastNotify } from '../utilities/toastnotify';
import { texto } from '../utilities/utilities';
import { abrir } from '../views/screens';
import type { BtnCarHandle, DetalleProductoHandle, OnRefresh } from './keys';

/** The cart button with the number of cart lines; opens the cart when it holds any. */
export function BtnCar(p: { btnCarKey: RefObject<BtnCarHandle | null>; detalleProductoKey?: RefObject<DetalleProductoHandle | null>; onRefresh?: OnRefresh }): ReactElement {
  const [badgeCount, setBadgeCount] = useState('0');
  const vivo = useRef(true);
  const ActulizaBadges = useCallback(async () => {
    const s = await new DatosSesion().GetDatosSesion();
    const sesion = s.success && s.data !== '' ? s.data : undefined;
    const r = await new McarritoCompras().Leer({ co_credencial: texto(sesion?.co_credencial), co_pais: texto(sesion?.co_pais) });
    if (vivo.current) setBadgeCount(r.success ? String(r.data.length) : '0');
  }, []);
  useImperativeHandle(p.btnCarKey, () => ({ ActulizaBadges }), [ActulizaBadges]);
  useEffect(() => {
    vivo.current = true;
    void ActulizaBadges();
    return () => {
      vivo.current = false;
    };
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
      <IonIcon slot="icon-only" icon={cartOutline} />
      <span className="badge" aria-label={'Productos en el carrito: ' + badgeCount}>{badgeCount}</span>
    </IonButton>
  );
}
