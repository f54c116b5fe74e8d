import { IonButton, IonItem, IonLabel, IonList } from '@ionic/react';
import { useImperativeHandle, useState, type ReactElement, type ReactNode, type RefObject } from 'react';
import { abrir } from '../views/screens';
import type { BtnCarHandle, BtnMenuHandle, OnRefresh, ScaffoldHandle } from './keys';

type Keys = {
  scaffoldKey: RefObject<ScaffoldHandle | null>;
  btnCarKey: RefObject<BtnCarHandle | null>;
  btnMenuKey: RefObject<BtnMenuHandle | null>;
  onRefresh?: OnRefresh;
};

/** The screen's frame with its side menu, created anew at each opening. */
export function Scaffold({ scaffoldKey, drawer, children }: { scaffoldKey: RefObject<ScaffoldHandle | null>; drawer: ReactNode; children: ReactNode }): ReactElement {
  const [open, setOpen] = useState(false);
  useImperativeHandle(
    scaffoldKey,
    () => ({
      openDrawer: () => setOpen(true),
      closeDrawer: () =>
        new Promise<void>((resolve) => {
          setOpen(false);
          requestAnimationFrame(() => resolve());
        }),
    }),
    [],
  );
  return (
    <>
      {children}
      {open ? (
        <div className="drawer-fondo" style={{ position: 'absolute', inset: 0, zIndex: 100, background: 'rgba(0,0,0,0.5)' }} onClick={() => setOpen(false)}>
          <nav
            aria-label="Menú"
            style={{ width: '85cqw', height: '100%', background: '#fff', display: 'flex', flexDirection: 'column' }}
            onClick={(e) => e.stopPropagation()}
          >
            {drawer}
          </nav>
        </div>
      ) : null}
    </>
  );
}

/** The side menu: its entries open their screens once it has closed. */
export function DraweOpc({ scaffoldKey, btnMenuKey }: Keys): ReactElement {
  const entrar = async (pantalla: 'Vrecetas' | 'Vacercatienda', after: () => Promise<void>) => {
    await scaffoldKey.current?.closeDrawer();
    await abrir(pantalla);
    await after();
  };
  const menuCount = async () => void btnMenuKey.current?.GetNotificaciones();
  return (
    <>
      <IonList style={{ flex: 1 }}>
        <IonItem button detail={false} onClick={() => void entrar('Vrecetas', menuCount)}>
          <IonLabel>Recetas</IonLabel>
        </IonItem>
      </IonList>
      <div style={{ height: '7.5cqh', border: '1px solid #e0e0e0', display: 'flex', alignItems: 'center' }}>
        <IonButton fill="clear" onClick={() => void entrar('Vacercatienda', menuCount)}>
          Acerca de la tienda
        </IonButton>
      </div>
    </>
  );
}
