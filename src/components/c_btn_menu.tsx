import { IonButton, IonButtons, IonIcon } from '@ionic/react';
import { menu } from 'ionicons/icons';
import type { ReactElement, RefObject } from 'react';
import type { BtnMenuHandle, ScaffoldHandle } from './keys';

/** The app bar's menu button: opens the side menu. */
export function BtnMenu(p: { btnMenuKey: RefObject<BtnMenuHandle | null>; scaffoldKey: RefObject<ScaffoldHandle | null> }): ReactElement {
  return (
    <IonButtons slot="start">
      <IonButton aria-label="Abrir el menú de navegación" onClick={() => p.scaffoldKey.current?.openDrawer()}>
        <IonIcon slot="icon-only" icon={menu} style={{ color: '#fff', fontSize: '6.5cqw' }} />
      </IonButton>
    </IonButtons>
  );
}
