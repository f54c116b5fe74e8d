/*
 * Puts two buttons in the app bar that act on the country list drawn below them. The buttons hold
 * no data: they call methods on a ref handed to CambioPais, which does the loading and saving.
 * CambioPais also gets loadIn and loadout from the same loading object that the frame draws.
 */
import { IonButton, IonIcon } from '@ionic/react';
import checkmarkCircleOutline from 'ionicons-svg/checkmark-circle-outline.svg';
import refresh from 'ionicons-svg/refresh.svg';
import { useRef, type ReactElement } from 'react';
import { CambioPais, type CambioPaisHandle } from '../components/c_cambiopais';
import { useLoading } from '../components/comun/loading';
import { Frame } from './frame';

/** The change of country: the store's countries, the session's preselected, saved by the check mark. */
export function Vcambiopais(): ReactElement {
  const loading = useLoading();
  // Starts as null, so both buttons call through `?.`: a press while no handle is set does
  // nothing.
  const cambioPaisKey = useRef<CambioPaisHandle>(null);
  return (
    <Frame
      title="País"
      loading={loading}
      end={
        <>
          <IonButton aria-label="Actualizar" onClick={() => void cambioPaisKey.current?.GetPaises()}>
            <IonIcon slot="icon-only" icon={refresh} />
          </IonButton>
          <IonButton aria-label="Guardar" onClick={() => void cambioPaisKey.current?.UpdatePaisPerfil()}>
            <IonIcon slot="icon-only" icon={checkmarkCircleOutline} />
          </IonButton>
        </>
      }
    >
      <CambioPais loadIn={loading.loadIn} loadout={loading.loadout} cambioPaisKey={cambioPaisKey} />
    </Frame>
  );
}
