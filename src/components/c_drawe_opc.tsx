import { IonItem, IonLabel, IonList } from '@ionic/react';
import { useImperativeHandle, useState, type ReactElement, type ReactNode, type RefObject } from 'react';
import { abrir } from '../views/screens';
import type { BtnCarHandle, BtnMenuHandle, OnRefresh, ScaffoldHandle } from './keys';

type Claves = {
  scaffoldKey: RefObject<ScaffoldHandle | null>;
  btnCarKey: RefObject<BtnCarHandle | null>;
  btnMenuKey: RefObject<BtnMenuHandle | null>;
  onRefresh?: OnRefresh;
};

/** The side menu's entries. */
export function DraweOpc(p: Claves): ReactElement {
  return (
    <IonList className="drawe-opc">
      <IonItem
        button
        detail={false}
        onClick={async () => {
          await p.scaffoldKey.current?.closeDrawer();
          await abrir('Vmisdatos');
          await p.btnCarKey.current?.ActulizaBadges();
          await p.btnMenuKey.current?.GetNotificaciones();
        }}
      >
        <IonLabel>Mis datos</IonLabel>
      </IonItem>
    </IonList>
  );
}

/** The screen with its side menu, opened and closed through `scaffoldKey`. */
export function Scaffold(p: Claves & { children: ReactNode }): ReactElement {
  const [open, setOpen] = useState(false);
  useImperativeHandle(p.scaffoldKey, () => ({ openDrawer: () => setOpen(true), closeDrawer: async () => setOpen(false) }));
  return (
    <>
      {p.children}
      {open ? (
        <div className="scaffold-menu" role="dialog" aria-label="Menú" style={{ position: 'absolute', inset: 0, zIndex: 20, display: 'flex' }}>
          <div style={{ width: '75%', background: '#fff' }}>
            <DraweOpc scaffoldKey={p.scaffoldKey} btnCarKey={p.btnCarKey} btnMenuKey={p.btnMenuKey} onRefresh={p.onRefresh} />
          </div>
          <div style={{ flex: 1, background: 'rgba(0,0,0,0.4)' }} onClick={() => setOpen(false)} />
        </div>
      ) : null}
    </>
  );
}
