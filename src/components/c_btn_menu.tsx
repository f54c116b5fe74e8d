import { IonButton, IonIcon } from '@ionic/react';
import { menu } from 'ionicons/icons';
import { useImperativeHandle, type ReactElement, type RefObject } from 'react';
import type { BtnMenuHandle, ScaffoldHandle } from './keys';

/** The menu button: opens the side menu. */
export function BtnMenu({ btnMenuKey, scaffoldKey }: { btnMenuKey: RefObject<BtnMenuHandle | null>; scaffoldKey: RefObject<ScaffoldHandle | null> }): ReactElement {
  useImperativeHandle(btnMenuKey, () => ({ GetNotificaciones: async () => {} }), []);
  return (
    <IonButton aria-label="Abrir menú de navegación" onClick={() => scaffoldKey.current?.openDrawer()}>
      <IonIcon slot="icon-only" icon={menu} style={{ color: '#fff', fontSize: '6.5cqw' }} />
    </IonButton>
  );
}
