import { IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import documentText from 'ionicons-svg/document-text.svg';
import { useState, type ReactElement } from 'react';
import type { Receta } from '../utilities/contrato';
import { MgestionTienda } from '../models/m_gestion_tienda';
import { DatosSesion, sesionActual } from '../utilities/datos_sesion';
import { texto } from '../utilities/utilities';
import { abrir } from '../utilities/pantallas';
import { ImagenRed } from './comun/c_imagen_red';
import { useCargaInicial } from './comun/ciclos';
import type { Overlay } from './comun/loading';
import { Texto } from './comun/texto';
import './c_recetas.css';

/** The recipes of the user's country, loaded once per opening. */
export function Recetas(overlay: Overlay): ReactElement {
  const [recipes, setRecipes] = useState<Receta[]>([]);
  const [m_gestion_tienda] = useState(() => new MgestionTienda());
  const [datos_sesion] = useState(() => new DatosSesion());
  useCargaInicial(
    overlay,
    async (): Promise<Receta[]> => {
      const sesion = await sesionActual(datos_sesion);
      if (!sesion) return [];
      const r = await m_gestion_tienda.Getrecetas({ co_pais: texto(sesion.co_pais) });
      return r.success === true ? r.data : [];
    },
    (nuevas) => setRecipes((r) => [...r, ...nuevas]),
  );
  return (
    <IonList className="recetas" lines="full">
      {recipes.map((recipe, i) => (
        <IonItem key={i} button detail={false} className="receta" onClick={() => void abrir('Vdetallerecetas', { recipe })}>
          <IonIcon icon={documentText} slot="start" className="receta-icono" />
          <IonLabel className="receta-titulo">
            <Texto>{texto(recipe.tx_tiulo)}</Texto>
          </IonLabel>
        </IonItem>
      ))}
    </IonList>
  );
}

/**
 * Image, title and description of one recipe; the title serves only as the image's alternative
 * text.
 */
export function Detallereceta({ recipe }: { recipe: Receta }): ReactElement {
  return (
    <div className="detalle-receta">
      <ImagenRed src={recipe.tx_ruta_img} className="detalle-receta-img" alt={texto(recipe.tx_tiulo)} />
      <hr className="detalle-receta-divisor" />
      <div className="detalle-receta-texto">{texto(recipe.tx_descripcion)}</div>
    </div>
  );
}
