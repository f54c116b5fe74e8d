import { IonButton, IonIcon } from '@ionic/react';
import { heart, heartOutline } from 'ionicons/icons';
import { useEffect, useState, type ReactElement } from 'react';
import type { Producto } from '../models/contrato';
import { Mfavoritos } from '../models/m_favoritos';
import { DatosSesion } from '../utilities/datos_sesion';
import { texto } from '../utilities/utilities';
import { unaVez } from './ciclos';

async function clave(product: Producto) {
  const s = await new DatosSesion().GetDatosSesion();
  const sesion = s.success && s.data !== '' ? s.data : undefined;
  return { co_credencial: texto(sesion?.co_credencial), co_pais: texto(sesion?.co_pais), co_producto: texto(product.co_producto) };
}

/** The heart of a product: marks or unmarks it as a favourite in the local table. */
export function BtnFavorito(p: { product: Producto; white?: boolean }): ReactElement {
  const [marcado, setMarcado] = useState(false);
  useEffect(() => {
    void clave(p.product).then(async (k) => {
      const r = await new Mfavoritos().Leer(k);
      if (r.success) setMarcado(r.data.length > 0);
    });
  }, [p.product]);
  const [alternar] = useState(() =>
    unaVez(async (product: Producto, ahora: boolean) => {
      const k = await clave(product);
      const r = ahora ? await new Mfavoritos().Borrar(k) : await new Mfavoritos().Insertar(k);
      if (r.success) setMarcado(!ahora);
    }),
  );
  return (
    <IonButton aria-label="Favorito" aria-pressed={marcado} onClick={() => void alternar(p.product, marcado)}>
      <IonIcon slot="icon-only" icon={marcado ? heart : heartOutline} style={{ color: p.white ? '#fff' : '#D52A3B' }} />
    </IonButton>
  );
}
