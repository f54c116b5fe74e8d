import { IonButtons } from '@ionic/react';
import { useCallback, useRef, useState, type ReactElement } from 'react';
import { BtnCar } from '../components/c_btn_car';
import { BtnEntrega } from '../components/c_btn_entrega';
import { BtnMenu } from '../components/c_btn_menu';
import { BtnSearchP } from '../components/c_btn_search';
import { Scaffold } from '../components/c_drawe_opc';
import type { BtnCarHandle, BtnMenuHandle, CarrucelHandle, CategoriasHandle, OnRefresh, ScaffoldHandle } from '../components/keys';
import { useLoading } from '../components/loading';
import type { Producto } from '../models/contrato';
import { MgestionTienda } from '../models/m_gestion_tienda';
import { Mvistos } from '../models/m_vistos';
import { sesionActual } from '../utilities/datos_sesion';
import { ToastNotify } from '../utilities/toastnotify';
import { texto } from '../utilities/utilities';
import { Frame } from './frame';

const toastnotify = new ToastNotify();

/** Home: the app bar with its buttons and the delivery bar, the side menu, and the home's content. */
export function Vinicio(): ReactElement {
  const loading = useLoading();
  // The keys through which the bars and the menu reach each other after a return.
  const btnCarKey = useRef<BtnCarHandle | null>(null);
  const scaffoldKey = useRef<ScaffoldHandle | null>(null);
  const carrucelKey = useRef<CarrucelHandle | null>(null);
  const categoriasKey = useRef<CategoriasHandle | null>(null);
  const btnMenuKey = useRef<BtnMenuHandle | null>(null);
  const [mvistos] = useState(() => new Mvistos());
  const [mgestion] = useState(() => new MgestionTienda());
  const [, setRecentlyViewed] = useState<Producto[]>([]);

  /** Uploads the recorded views and keeps the server's list of viewed products. */
  const syncVistos = useCallback<OnRefresh>(async () => {
    const sesion = await sesionActual();
    if (!sesion) return;
    const filtro = { co_credencial: texto(sesion.co_credencial), co_pais: texto(sesion.co_pais) };
    const leidos = await mvistos.Leer(filtro);
    if (!leidos.success) {
      toastnotify.Notify({ mensaje: leidos.mensaje, opc: 'warning' });
      return;
    }
    const r = await mgestion.SyncVistos({ co_pais: texto(sesion.co_pais), co_ciudad: texto(sesion.co_ciudad), items: JSON.stringify(leidos.data) });
    if (r.success !== true) return;
    setRecentlyViewed(r.data);
    const borrado = await mvistos.Borrar(filtro);
    if (!borrado.success) toastnotify.Notify({ mensaje: borrado.mensaje, opc: 'warning' });
  }, [mvistos, mgestion]);

  return (
    <div className="vinicio" role="main" aria-label="Inicio">
      <Scaffold scaffoldKey={scaffoldKey} btnCarKey={btnCarKey} btnMenuKey={btnMenuKey} onRefresh={syncVistos} loading={loading}>
        <Frame
          title=""
          loading={loading}
          start={
            <IonButtons slot="start">
              <BtnMenu btnMenuKey={btnMenuKey} scaffoldKey={scaffoldKey} />
            </IonButtons>
          }
          end={
            <>
              <BtnSearchP btnCarKey={btnCarKey} onRefresh={syncVistos} />
              <BtnCar btnCarKey={btnCarKey} onRefresh={syncVistos} />
            </>
          }
          bottom={
            <BtnEntrega
              showCountry
              onRefresh={syncVistos}
              carrucelKey={carrucelKey}
              categoriasKey={categoriasKey}
              btnCarKey={btnCarKey}
              btnMenuKey={btnMenuKey}
            />
          }
        >
          {/* The home's content (banners, categories, last viewed) goes here, given the keys above. */}
          <div className="inicio-contenido" />
        </Frame>
      </Scaffold>
    </div>
  );
}
