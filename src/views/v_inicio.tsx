import { IonButtons, IonIcon } from '@ionic/react';
import { menu } from 'ionicons/icons';
import { useRef, type ReactElement } from 'react';
import { BtnCar } from '../components/c_btn_car';
import type { BtnCarHandle } from '../components/keys';
import { useLoading } from '../components/loading';
import { Frame } from './frame';

/** Home. For now only its frame: the blue bar with the menu's place and the cart button, and the footer. */
export function Vinicio(): ReactElement {
  const loading = useLoading();
  const btnCarKey = useRef<BtnCarHandle | null>(null);
  return (
    <div className="vinicio" role="main" aria-label="Inicio">
      <Frame
        title=""
        loading={loading}
        end={<BtnCar btnCarKey={btnCarKey} />}
        start={
          <IonButtons slot="start">
            <IonIcon icon={menu} aria-hidden="true" style={{ color: '#fff', fontSize: '7cqw', padding: '0 3cqw' }} />
          </IonButtons>
        }
      >
        <div />
      </Frame>
    </div>
  );
}
