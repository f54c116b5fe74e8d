/*
 * Hosts the delivery address form and puts its save action in the app bar. The button lies outside
 * the form, so a press travels through a ref handed to the form and calls SaveDirEntrega on it.
 */
import { IonButton, IonIcon } from '@ionic/react';
import checkmarkCircle from 'ionicons-svg/checkmark-circle.svg';
import { useRef, type ReactElement } from 'react';
import { FormDirEntrega, type FormDirEntregaHandle } from '../components/c_form_dir_entrega';
import { useLoading } from '../components/comun/loading';
import type { DireccionEntrega } from '../utilities/contrato';
import { Frame } from './frame';

/** The address form: "Registrar dirección" for a new one, "Actualizar dirección" with the address to edit. */
export function VregdirEntrega({ title, address }: { title: string; address?: DireccionEntrega }): ReactElement {
  const loading = useLoading();
  // Filled by the form; while it is null, the optional call makes a press on "Guardar" do nothing.
  const formDirEntregaKey = useRef<FormDirEntregaHandle>(null);
  return (
    <Frame
      title={title}
      loading={loading}
      end={
        <IonButton aria-label="Guardar" onClick={() => void formDirEntregaKey.current?.SaveDirEntrega()}>
          <IonIcon slot="icon-only" icon={checkmarkCircle} />
        </IonButton>
      }
    >
      <FormDirEntrega loadIn={loading.loadIn} loadout={loading.loadout} address={address} formDirEntregaKey={formDirEntregaKey} />
    </Frame>
  );
}
