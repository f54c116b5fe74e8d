import { IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { bagHandleOutline, notificationsOutline } from './iconos';
import { useImperativeHandle, useState, type ReactElement, type ReactNode, type RefObject } from 'react';
import { abrir } from '../views/screens';
import type { BtnCarHandle, BtnMenuHandle, OnRefresh, ScaffoldHandle } from './keys';

const FONDO = { position: 'absolute', inset: 0, zIndex: 20, background: 'rgba(0, 0, 0, 0.4)' } as const;
const MENU = { width: '75cqw', height: '100%', background: '#ffffff', paddingTop: '10cqh' } as const;

type MenuProps = {
  scaffoldKey: RefObject<ScaffoldHandle | null>;
  btnCarKey: RefObject<BtnCarHandle | null>;
  btnMenuKey: RefObject<BtnMenuHandle | null>;
  onRefresh?: OnRefresh;
};

/** The side menu's entries; after a screen it opened, the host's counts come up to date. */
export function DraweOpc({ scaffoldKey, btnCarKey, btnMenuKey, onRefresh }: MenuProps): ReactElement {
  const ir = async (pantalla: 'Vnotifi' | 'Vmiscompras') => {
    await scaffoldKey.current?.closeDrawer();
    await abrir(pantalla);
    await btnCarKey.current?.ActulizaBadges();
    if (pantalla === 'Vmiscompras') await onRefresh?.();
    await btnMenuKey.current?.GetNotificaciones();
  };
  return (
    <IonList lines="none">
      <IonItem button detail={false} onClick={() => void ir('Vnotifi')}>
        <IonIcon icon={notificationsOutline} slot="start" />
        <IonLabel>Notificaciones</IonLabel>
      </IonItem>
      <IonItem button detail={false} onClick={() => void ir('Vmiscompras')}>
        <IonIcon icon={bagHandleOutline} slot="start" />
        <IonLabel>Mis compras</IonLabel>
      </IonItem>
    </IonList>
  );
}

/** A screen with the side menu: it owns the menu and answers `scaffoldKey`. */
export function Scaffold({ children, ...menu }: MenuProps & { children: ReactNode }): ReactElement {
  const [abierto, setAbierto] = useState(false);
  useImperativeHandle(menu.scaffoldKey, () => ({ openDrawer: () => setAbierto(true), closeDrawer: async () => setAbierto(false) }), []);
  return (
    <>
      {children}
      {abierto ? (
        <div style={FONDO} onClick={() => setAbierto(false)}>
          <nav style={MENU} aria-label="Menú lateral" onClick={(e) => e.stopPropagation()}>
            <DraweOpc {...menu} />
          </nav>
        </div>
      ) : null}
    </>
  );
}
