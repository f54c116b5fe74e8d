import { IonIcon } from '@ionic/react';
import heart from 'ionicons-svg/heart.svg';
import heartOutline from 'ionicons-svg/heart-outline.svg';
import { useEffect, useState, type ReactElement } from 'react';
import { Mfavoritos } from '../models/m_favoritos';
import { sesionActual } from '../utilities/datos_sesion';
import { ToastNotify } from '../utilities/toastnotify';
import { texto } from '../utilities/utilities';
import { unaVez } from './comun/ciclos';
import './c_btn_favorito.css';

export type BtnFavoritoProps = { sizeFactor: number; iconColor: string; coProducto: unknown };

/** The product's row of the local favourites filter: the session's user and country. */
async function filtro(coProducto: unknown) {
  const sesion = await sesionActual();
  if (!sesion) return undefined;
  return { co_producto: texto(coProducto), co_credencial: sesion.co_credencial, co_pais: sesion.co_pais };
}

const aviso = (mensaje: unknown) => new ToastNotify().Notify({ mensaje: texto(mensaje), opc: 'warning' });

/**
 * The heart: marks the product a favourite in the local table only; the next product query tells the server.
 * It reads the table once, when created; a press while a toggle is under way does nothing.
 */
export function BtnFavorito({ sizeFactor, iconColor, coProducto }: BtnFavoritoProps): ReactElement {
  const [isFavourite, setFavourite] = useState(false);

  useEffect(() => {
    let vivo = true;
    void (async () => {
      const args = await filtro(coProducto);
      if (!args) return;
      const r = await new Mfavoritos().Leer(args);
      if (!r.success) aviso(r.mensaje);
      else if (r.data.length > 0 && vivo) setFavourite(true);
    })();
    return () => {
      vivo = false;
    };
    // Read once, when created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const [MarcarFavorito] = useState(() =>
    unaVez(async () => {
      const args = await filtro(coProducto);
      if (!args) return;
      const m = new Mfavoritos();
      const r = await m.Leer(args);
      if (!r.success) return aviso(r.mensaje);
      // The table decides, not the heart: a product stored twice loses both rows.
      const w = r.data.length > 0 ? await m.Borrar(args) : await m.Insertar(args);
      if (!w.success) return aviso(w.mensaje);
      setFavourite(r.data.length === 0);
    }),
  );

  return (
    <button
      type="button"
      className="btn-favorito"
      aria-label="Favorito"
      aria-pressed={isFavourite}
      onClick={(e) => {
        e.stopPropagation();
        void MarcarFavorito();
      }}
    >
      <IonIcon icon={isFavourite ? heart : heartOutline} style={{ color: iconColor, fontSize: `${sizeFactor * 100}cqw` }} />
    </button>
  );
}
