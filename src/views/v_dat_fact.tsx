/*
 * Wraps the billing form in the shared frame and puts its save button in the app bar, outside the
 * form. The button therefore saves by calling UpdateDatFact on the ref given to Datosfact, which
 * reports its progress through the frame's loading layer.
 */
import { IonButton, IonIcon } from '@ionic/react';
import checkmarkCircle from 'ionicons-svg/checkmark-circle.svg';
import { useRef, type ReactElement } from 'react';
import { Datosfact, type DatosfactHandle } from '../components/c_datos_fact';
import { useLoading } from '../components/comun/loading';
import { Frame } from './frame';

/** "Datos de facturación": saving keeps the screen open; the customer leaves it with the back arrow. */
export function VdatFact(): ReactElement {
  const loading = useLoading();
  // While this is null, the save button does nothing.
  const datosfactKey = useRef<DatosfactHandle>(null);
  return (
    <Frame
      title="Datos de facturación"
      loading={loading}
      end={
        <IonButton aria-label="Guardar" onClick={() => datosfactKey.current?.UpdateDatFact()}>
          <IonIcon slot="icon-only" icon={checkmarkCircle} />
        </IonButton>
      }
    >
      <div className="formulario-pantalla">
        <Datosfact loadIn={loading.loadIn} loadout={loading.loadout} datosfactKey={datosfactKey} />
      </div>
    </Frame>
  );
}
