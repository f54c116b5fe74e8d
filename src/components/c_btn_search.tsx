import { IonButton, IonIcon } from '@ionic/react';
import { search } from 'ionicons/icons';
import type { ReactElement, RefObject } from 'react';
import { abrir } from '../views/screens';
import type { BtnCarHandle, OnRefresh } from './keys';

/** The search button: opens the product search, then recounts the cart. */
export function BtnSearchP(p: { btnCarKey: RefObject<BtnCarHandle | null>; onRefresh?: OnRefresh }): ReactElement {
  return (
    <IonButton
      aria-label="Buscar"
      onClick={async () => {
        await abrir('BuscarEnTienda');
        await p.btnCarKey.current?.ActulizaBadges();
        await p.onRefresh?.();
      }}
    >
      <IonIcon slot="icon-only" icon={search} />
    </IonButton>
  );
}
