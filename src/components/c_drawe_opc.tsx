import { IonItem, IonLabel, IonList } from '@ionic/react';
import { useImperativeHandle, useState, type ReactElement, type ReactNode, type RefObject } from 'react';
import { abrir, reemplazar, type NombrePantalla } from '../views/screens';
import type { BtnCarHandle, BtnMenuHandle, OnRefresh, ScaffoldHandle } from './keys';

type Claves = {
  scaffoldKey: RefObject<ScaffoldHandle | null>;
  btnCarKey: RefObject<BtnCarHandle | null>;
  btnMenuKey: RefObject<BtnMenuHandle | null>;
  onRefresh?: OnRefresh;
};

const ENTRADAS: [string, NombrePantalla][] = [
  ['Buscar', 'BuscarEnTienda'],
  ['Mis compras', 'Vmiscompras'],
  ['Mis datos', 'Vmisdatos'],
  ['Categorías', 'Vcategorias'],
  ['Favoritos', 'Vfavoritos'],
  ['Recetas', 'Vrecetas'],
];

/** The side menu: each entry closes it, opens its screen and, on return, brings the host's counts up to date. */
export function DraweOpc({ scaffoldKey, btnCarKey, btnMenuKey, onRefresh }: Claves): ReactElement {
  const ir = async (nombre: NombrePantalla) => {
    await scaffoldKey.current?.closeDrawer();
    if (nombre === 'Vcategorias') await abrir('Vcategorias', { txCategoriaPadre: '' });
    else await (abrir as (n: NombrePantalla) => Promise<unknown>)(nombre);
    await btnCarKey.current?.ActulizaBadges();
    if (onRefresh) await onRefresh();
    void btnMenuKey.current?.GetNotificaciones();
  };
  return (
    <IonList className="drawe-opc">
      <IonItem button onClick={() => void reemplazar('Vinicio')}>
        <IonLabel>Inicio</IonLabel>
      </IonItem>
      {ENTRADAS.map(([titulo, nombre]) => (
        <IonItem key={nombre} button onClick={() => void ir(nombre)}>
          <IonLabel>{titulo}</IonLabel>
        </IonItem>
      ))}
    </IonList>
  );
}

/** The frame's side menu holder: attaches `scaffoldKey`. */
export function Scaffold({ children, ...claves }: Claves & { children: ReactNode }): ReactElement {
  const [abierto, setAbierto] = useState(false);
  useImperativeHandle(claves.scaffoldKey, () => ({ openDrawer: () => setAbierto(true), closeDrawer: async () => setAbierto(false) }), []);
  return (
    <>
      {children}
      {abierto ? (
        <div className="drawe-fondo" onClick={() => setAbierto(false)} style={{ position: 'absolute', inset: 0, zIndex: 20, background: 'rgba(0,0,0,.4)' }}>
          <nav aria-label="Menú" onClick={(e) => e.stopPropagation()} style={{ width: '85cqw', height: '100%', background: '#fff' }}>
            <DraweOpc {...claves} />
          </nav>
        </div>
      ) : null}
    </>
  );
}
