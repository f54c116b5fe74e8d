import { IonButton, IonButtons, IonIcon } from '@ionic/react';
import { menu } from 'ionicons/icons';
import { useImperativeHandle, type ReactElement, type RefObject } from 'react';
import type { BtnMenuHandle, ScaffoldHandle } from './keys';

/** The app bar's menu button: opens the side menu. */
export function BtnMenu(p: { btnMenuKey: RefObject<BtnMenuHandle | null>; scaffoldKey: RefObject<ScaffoldHandle | null> }): ReactElement {
  useImperativeHandle(p.btnMenuKey, () => ({ GetNotificaciones: async () => undefined }));
  return (
    <IonButtons slot="start">
      <IonButton aria-label="Menú" onClick={() => p.scaffoldKey.current?.openDrawer()}>
        <IonIcon slot="icon-only" icon={menu} />
      </IonButton>
    </IonButtons>
  );
}
