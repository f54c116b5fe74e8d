import { IonIcon } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { useImperativeHandle, useState, type ReactElement, type ReactNode, type RefObject } from 'react';
import type { BtnCarHandle, BtnMenuHandle, OnRefresh, ScaffoldHandle } from './keys';

/** The side menu's content. */
export function DraweOpc(p: {
  scaffoldKey: RefObject<ScaffoldHandle | null>;
  btnCarKey: RefObject<BtnCarHandle | null>;
  btnMenuKey: RefObject<BtnMenuHandle | null>;
  onRefresh?: OnRefresh;
}): ReactElement {
  return (
    <nav aria-label="Menú" className="drawe-opc">
      <button type="button" aria-label="Cerrar menú" onClick={() => void p.scaffoldKey.current?.closeDrawer()}>
        <IonIcon icon={closeOutline} aria-hidden="true" />
      </button>
    </nav>
  );
}

/** A screen's frame with a side menu that slides over it; `scaffoldKey` opens and closes it. */
export function Scaffold(p: { scaffoldKey: RefObject<ScaffoldHandle | null>; drawer: ReactNode; children: ReactNode }): ReactElement {
  const [abierto, setAbierto] = useState(false);
  useImperativeHandle(p.scaffoldKey, () => ({ openDrawer: () => setAbierto(true), closeDrawer: async () => setAbierto(false) }), []);
  return (
    <>
      {p.children}
      {abierto ? (
        <div className="scaffold-drawer" role="dialog" aria-label="Menú lateral">
          {p.drawer}
        </div>
      ) : null}
    </>
  );
}
