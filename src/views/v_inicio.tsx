import { IonButtons, IonIcon } from '@ionic/react';
import { menu } from 'ionicons/icons';
import { useRef, type ReactElement } from 'react';
import { Inicio, type InicioHandle } from '../components/c_inicio';
import type { BtnCarHandle, BtnMenuHandle, CarrucelHandle, CategoriasHandle } from '../components/keys';
import { useLoading } from '../components/loading';
import { Frame } from './frame';

/** Home: the blue bar with the menu's place, the home's content and the footer. */
export function Vinicio(): ReactElement {
  const loading = useLoading();
  const inicioKey = useRef<InicioHandle>(null);
  const carrucelKey = useRef<CarrucelHandle>(null);
  const categoriasKey = useRef<CategoriasHandle>(null);
  const btnCarKey = useRef<BtnCarHandle>(null);
  const btnMenuKey = useRef<BtnMenuHandle>(null);
  return (
    <div className="vinicio" role="main" aria-label="Inicio">
      <Frame
        title=""
        loading={loading}
        start={
          <IonButtons slot="start">
            <IonIcon icon={menu} aria-hidden="true" style={{ color: '#fff', fontSize: '7cqw', padding: '0 3cqw' }} />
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
    </div>
  );
}
