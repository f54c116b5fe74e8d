import { IonButtons } from '@ionic/react';
import { useRef, type ReactElement } from 'react';
import { BtnEntrega } from '../components/c_btn_entrega';
import { BtnMenu } from '../components/c_btn_menu';
import { DraweOpc, Scaffold } from '../components/c_drawe_opc';
import { Inicio, type InicioHandle } from '../components/c_inicio';
import type { BtnCarHandle, BtnMenuHandle, CarrucelHandle, CategoriasHandle, ScaffoldHandle } from '../components/keys';
import { useLoading } from '../components/loading';
import { Frame } from './frame';

/** Home: the app bar with the menu button, the home's content and the footer, with the side menu. */
export function Vinicio(): ReactElement {
  const loading = useLoading();
  const inicioKey = useRef<InicioHandle>(null);
  const scaffoldKey = useRef<ScaffoldHandle>(null);
  const carrucelKey = useRef<CarrucelHandle>(null);
  const categoriasKey = useRef<CategoriasHandle>(null);
  const btnCarKey = useRef<BtnCarHandle>(null);
  const btnMenuKey = useRef<BtnMenuHandle>(null);
  const onRefresh = () => inicioKey.current?.syncVistos() ?? Promise.resolve();
  return (
    <div className="vinicio" role="main" aria-label="Inicio">
      <Scaffold scaffoldKey={scaffoldKey} drawer={<DraweOpc scaffoldKey={scaffoldKey} btnCarKey={btnCarKey} btnMenuKey={btnMenuKey} onRefresh={onRefresh} />}>
        <Frame
          title=""
          loading={loading}
          bottom={
            <BtnEntrega
              showCountry
              onRefresh={onRefresh}
              carrucelKey={carrucelKey}
              categoriasKey={categoriasKey}
              btnCarKey={btnCarKey}
              btnMenuKey={btnMenuKey}
            />
          }
          start={
            <IonButtons slot="start">
              <BtnMenu btnMenuKey={btnMenuKey} scaffoldKey={scaffoldKey} />
            </IonButtons>
          }
        >
          <Inicio
            inicioKey={inicioKey}
            carrucelKey={carrucelKey}
            categoriasKey={categoriasKey}
            btnCarKey={btnCarKey}
            btnMenuKey={btnMenuKey}
            loadIn={loading.loadIn}
            loadout={loading.loadout}
          />
        </Frame>
      </Scaffold>
    </div>
  );
}
