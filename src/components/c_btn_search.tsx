/*
 * Draws an app-bar button whose press opens the 'BuscarEnTienda' screen, waits for that call to
 * finish, then asks for a refresh of the cart and its surroundings.
 */
import search from 'ionicons-svg/search.svg';
import type { ReactElement, RefObject } from 'react';
import { abrir } from '../utilities/pantallas';
import type { BtnCarHandle, OnRefresh } from './comun/keys';
import { refrescar, useUnaVez, useVivo } from './comun/refrescos';
import './c_barra.css';
import './comun/ionic_comunes';

/** The app bar's search button: opens the product search; the cart count is taken again on return. */
export function BtnSearchP(p: { btnCarKey: RefObject<BtnCarHandle | null>; onRefresh?: OnRefresh }): ReactElement {
  const vivo = useVivo();

  const pulsar = useUnaVez(async () => {
    await abrir('BuscarEnTienda');
    // The wait can outlast this button, so the flag is read after it, not before; once unmounted,
    // nothing is refreshed.
    if (vivo.current) await refrescar(['carrito', 'refresco'], p);
  });

  return (
    <ion-button className="barra-btn" data-toque="buscar" aria-label="Buscar" onClick={() => pulsar()}>
      <span className="barra-icono">
        <ion-icon icon={search} aria-hidden="true" />
      </span>
    </ion-button>
  );
}
