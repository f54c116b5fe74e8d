/*
 * Shows the delivery addresses with three app bar buttons that work on the list through one ref.
 * Refresh and apply call the list directly, while add opens the registration screen and then
 * reloads the list. The frame is fixed, so the list is drawn in a plain container and has to
 * scroll itself.
 */
import { IonButton, IonIcon } from '@ionic/react';
import addCircleOutline from 'ionicons-svg/add-circle-outline.svg';
import checkmarkCircle from 'ionicons-svg/checkmark-circle.svg';
import refresh from 'ionicons-svg/refresh.svg';
import { useRef, type ReactElement } from 'react';
import { ListDirEntrega, type ListDirEntregaHandle } from '../components/c_list_dir_entrega';
import { useLoading } from '../components/comun/loading';
import { Frame } from './frame';
import { abrir } from '../utilities/pantallas';

/** "Direcciones": the delivery addresses, with refresh, add and apply in the title bar. */
export function Vdirentrega(): ReactElement {
  const loading = useLoading();
  const listDirEntregaKey = useRef<ListDirEntregaHandle>(null);
  // A function, so that each use reads the ref at that moment: the add button needs the handle as
  // it stands after its wait, not before.
  const lista = () => listDirEntregaKey.current;
  return (
    <Frame
      title="Direcciones"
      loading={loading}
      fixed
      end={
        <>
          <IonButton aria-label="Actualizar" onClick={() => void lista()?.getListDirentrega()}>
            <IonIcon slot="icon-only" icon={refresh} />
          </IonButton>
          <IonButton
            aria-label="Agregar dirección"
            onClick={async () => {
              // Waits until the registration screen has closed; reloading earlier would miss the
              // new address.
              await abrir('VregdirEntrega', { title: 'Registrar dirección' });
              // Runs whatever that screen closed with, since its result is not looked at.
              await lista()?.getListDirentrega();
            }}
          >
            <IonIcon slot="icon-only" icon={addCircleOutline} />
          </IonButton>
          <IonButton aria-label="Aplicar dirección" onClick={() => void lista()?.apliDirEntrega()}>
            <IonIcon slot="icon-only" icon={checkmarkCircle} />
          </IonButton>
        </>
      }
    >
      <ListDirEntrega loadIn={loading.loadIn} loadout={loading.loadout} listDirEntregaKey={listDirEntregaKey} />
    </Frame>
  );
}
