/*
 * Shows the delivery address and, on request, the country, both read from the session record into
 * local state when the bar mounts. A press opens the matching screen and waits for it; then a
 * shared refresh helper receives the host's props together with this bar's own reload function.
 * Work that follows a wait first checks that the bar is still mounted.
 */
import location from 'ionicons-svg/location.svg';
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { DatosSesion, sesionActual } from '../utilities/datos_sesion';
import { texto } from '../utilities/utilities';
import { abrir } from '../utilities/pantallas';
import { ImagenRed } from './comun/c_imagen_red';
import type { BtnCarKey, BtnMenuKey, CarrucelKey, CategoriasKey, DetalleCompraKey, DetalleProductoKey, OnRefresh } from './comun/keys';
import { trasDirecciones, trasPais, useUnaVez, useVivo } from './comun/refrescos';
import './c_barra.css';
import './comun/ionic_comunes';

const datos_sesion = new DatosSesion();

type Entrega = { deliveryAddress: string; countryName: string; flagUrl: string };
/**
 * Also the state before the first read ends, so the bar starts as "Entregar en" with no address.
 */
const VACIA: Entrega = { deliveryAddress: '', countryName: '', flagUrl: '' };

/** The bar's three texts from the session record; all empty when it cannot be read. */
async function datosEntrega(): Promise<Entrega> {
  const sesion = await sesionActual(datos_sesion);
  if (!sesion) return VACIA;
  const direccion = texto(sesion.tx_direccion);
  // An address stored as the text "null" becomes empty here, while a flag path of "null" passes
  // through and is caught at render.
  return { deliveryAddress: direccion === 'null' ? '' : direccion, countryName: texto(sesion.tx_pais), flagUrl: texto(sesion.tx_ruta_img) };
}

/**
 * Apart from `showCountry`, these are not used by the bar itself: the whole object goes on to the
 * refresh helpers.
 */
export type BtnEntregaProps = {
  showCountry: boolean;
  onRefresh?: OnRefresh;
  detalleCompraKey?: DetalleCompraKey;
  detalleProductoKey?: DetalleProductoKey;
  carrucelKey?: CarrucelKey;
  categoriasKey?: CategoriasKey;
  btnCarKey?: BtnCarKey;
  btnMenuKey?: BtnMenuKey;
};

/**
 * The delivery bar under the app bar: where the order goes and, where asked, the country. Both open the
 * screen that changes them and, on return, reload what the host shows of them.
 */
export function BtnEntrega(p: BtnEntregaProps): ReactElement {
  const [e, setE] = useState<Entrega>(VACIA);
  const vivo = useVivo();

  // Kept stable by `useCallback`, since the effect below depends on it: a new function on each
  // render would read the session again after every state change.
  const SetCiudad = useCallback(async () => {
    const datos = await datosEntrega();
    if (vivo.current) setE(datos);
  }, [vivo]);

  useEffect(() => {
    void SetCiudad();
  }, [SetCiudad]);

  // One of the two screens at a time.
  const pulsar = useUnaVez(async (cual: 'direcciones' | 'pais') => {
    if (cual === 'direcciones') {
      // The wait matters: refreshing before the screen is done would reload the old address.
      await abrir('Vdirentrega');
      if (vivo.current) await trasDirecciones(p, SetCiudad);
    } else {
      await abrir('Vcambiopais');
      if (vivo.current) await trasPais(p, SetCiudad);
    }
  });

  // With no usable flag the country's name stands in: "null" or "" gives the text, any other path
  // the image.
  const sinBandera = e.flagUrl === 'null' || e.flagUrl === '';
  return (
    <div className="entrega">
      <button type="button" className="entrega-direccion" data-toque="entrega" onClick={() => pulsar('direcciones')}>
        <ion-icon icon={location} aria-hidden="true" className="entrega-icono" />
        <span className="entrega-texto">{' Entregar en ' + e.deliveryAddress}</span>
      </button>
      {p.showCountry ? (
        <button type="button" className="entrega-pais" data-toque="pais" aria-label={'País ' + e.countryName} onClick={() => pulsar('pais')}>
          {sinBandera ? (
            <span className="entrega-pais-nombre">{' ' + e.countryName + ' '}</span>
          ) : (
            <ImagenRed src={e.flagUrl} alt={e.countryName} className="entrega-bandera" />
          )}
        </button>
      ) : null}
    </div>
  );
}
