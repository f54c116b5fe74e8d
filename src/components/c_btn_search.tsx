import { IonButton, IonIcon } from '@ionic/react';
import { search } from 'ionicons/icons';
import type { ReactElement, RefObject } from 'react';
import { abrir } from '../views/screens';
import type { BtnCarHandle, OnRefresh } from './keys';

/** The app bar's search button: opens the product search; on return recounts the cart and refreshes the host. */
export function BtnSearchP(p: { btnCarKey: RefObject<BtnCarHandle | null>; onRefresh?: OnRefresh }): ReactElement {
  return (
    <IonButton
      aria-label="Buscar"
      onClick={async () => {
        await abrir('BuscarEnTienda');
        await p.btnCarKey.current?.ActulizaBadges();
        if (p.onRefresh) await p.onRefresh();
      }}
    >
      <IonIcon slot="icon-only" icon={search} style={{ color: '#fff', fontSize: '6.5cqw' }} />
    </IonButton>
  );
}
