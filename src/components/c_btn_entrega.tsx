import { IonIcon } from '@ionic/react';
import { location } from 'ionicons/icons';
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { sesionActual } from '../utilities/datos_sesion';
import { texto } from '../utilities/utilities';
import { abrir } from '../views/screens';
import type { BtnCarKey, BtnMenuKey, CarrucelKey, CategoriasKey, DetalleCompraKey, DetalleProductoKey, OnRefresh } from './keys';
import './c_btn_entrega.css';

type Props = {
  showCountry: boolean;
  onRefresh?: OnRefresh;
  detalleCompraKey?: DetalleCompraKey;
  detalleProductoKey?: DetalleProductoKey;
  carrucelKey?: CarrucelKey;
  categoriasKey?: CategoriasKey;
  btnCarKey?: BtnCarKey;
  btnMenuKey?: BtnMenuKey;
};

/** The delivery bar: where the order goes (opens the address list) and, optionally, the country. */
export function BtnEntrega(p: Props): ReactElement {
  const [textos, setTextos] = useState({ deliveryAddress: '', countryName: '', flagUrl: '' });

  const SetCiudad = useCallback(async () => {
    const s = await sesionActual();
    const dir = texto(s?.tx_direccion);
    setTextos(
      s
        ? { deliveryAddress: dir === 'null' ? '' : dir, countryName: texto(s.tx_pais), flagUrl: texto(s.tx_ruta_img) }
        : { deliveryAddress: '', countryName: '', flagUrl: '' },
    );
  }, []);

  useEffect(() => {
    void SetCiudad();
  }, [SetCiudad]);

  const direcciones = async () => {
    await abrir('Vdirentrega');
    await SetCiudad();
    void p.onRefresh?.();
    if (p.detalleCompraKey?.current) {
      await p.detalleCompraKey.current.GetProductosCarrito();
      await p.detalleCompraKey.current?.CalculoPago();
    }
    await p.detalleProductoKey?.current?.refresDatos();
    void p.btnMenuKey?.current?.GetNotificaciones();
  };

  const pais = async () => {
    await abrir('Vcambiopais');
    void SetCiudad();
    await p.carrucelKey?.current?.GetPublicidad();
    await p.categoriasKey?.current?.GetCategorias();
    await p.onRefresh?.();
    await p.btnCarKey?.current?.ActulizaBadges();
    const compra = p.detalleCompraKey?.current;
    if (compra) {
      void (async () => {
        await compra.GetMetodoPago();
        await compra.GetProductosCarrito();
        await compra.CalculoPago();
        await compra.GetMetodoPagoTmp();
      })().catch((e: unknown) => console.error('Error: carrito ' + String(e)));
    }
    void p.btnMenuKey?.current?.GetNotificaciones();
  };

  const { deliveryAddress, countryName, flagUrl } = textos;
  return (
    <div className="btn-entrega">
      <button type="button" className="btn-entrega-direccion" onClick={() => void direcciones()}>
        <IonIcon icon={location} aria-hidden="true" />
        <span className="btn-entrega-texto">{' Entregar en ' + deliveryAddress}</span>
      </button>
      {p.showCountry ? (
        <button type="button" className="btn-entrega-pais" aria-label={'País ' + countryName} onClick={() => void pais()}>
          {flagUrl === 'null' || flagUrl === '' ? <span>{` ${countryName} `}</span> : <img src={flagUrl} alt="" className="btn-entrega-bandera" />}
        </button>
      ) : null}
    </div>
  );
}
