import { IonIcon } from '@ionic/react';
import { locationOutline } from 'ionicons/icons';
import { useEffect, useState, type ReactElement, type RefObject } from 'react';
import { DatosSesion } from '../utilities/datos_sesion';
import { texto } from '../utilities/utilities';
import { abrir } from '../views/screens';
import type {
  BtnCarHandle, BtnMenuHandle, CarrucelHandle, CategoriasHandle, DetalleCompraHandle, DetalleProductoHandle, OnRefresh,
} from './keys';

type Props = {
  showCountry: boolean;
  onRefresh?: OnRefresh;
  detalleCompraKey?: RefObject<DetalleCompraHandle | null>;
  detalleProductoKey?: RefObject<DetalleProductoHandle | null>;
  carrucelKey?: RefObject<CarrucelHandle | null>;
  categoriasKey?: RefObject<CategoriasHandle | null>;
  btnCarKey?: RefObject<BtnCarHandle | null>;
  btnMenuKey?: RefObject<BtnMenuHandle | null>;
};

/** The delivery bar: the delivery address; a tap opens the address list and reloads the host afterwards. */
export function BtnEntrega(p: Props): ReactElement {
  const [direccion, setDireccion] = useState('');
  const leer = async () => {
    const s = await new DatosSesion().GetDatosSesion();
    if (s.success && s.data !== '') setDireccion(`${texto(s.data.tx_ciudad)} - ${texto(s.data.tx_direccion)}`);
  };
  useEffect(() => {
    void leer();
  }, []);
  return (
    <button
      type="button"
      className="btn-entrega"
      onClick={async () => {
        await abrir('Vdirentrega');
        await leer();
        await p.detalleProductoKey?.current?.refresDatos();
        await p.detalleCompraKey?.current?.GetProductosCarrito();
        await p.onRefresh?.();
      }}
    >
      <IonIcon icon={locationOutline} aria-hidden="true" /> {direccion}
    </button>
  );
}
