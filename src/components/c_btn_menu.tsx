import menu from 'ionicons-svg/menu.svg';
import { useCallback, useEffect, useImperativeHandle, useState, type ReactElement, type RefObject } from 'react';
import { Mnotificacion } from '../models/m_notificacion';
import { streamController } from '../utilities/notificar';
import { sesionActual } from '../utilities/datos_sesion';
import { ToastNotify } from '../utilities/toastnotify';
import { texto } from '../utilities/utilities';
import type { BtnMenuHandle, ScaffoldHandle } from './comun/keys';
import { useVivo } from './comun/refrescos';
import './c_barra.css';
import './comun/ionic_comunes';

const toastnotify = new ToastNotify();

/**
 * The number of stored notifications of the session user, read or not; undefined when nothing could be
 * counted (the count shown then stays).
 */
async function contarNotificaciones(mnotificacion: Mnotificacion): Promise<number | undefined> {
  const sesion = await sesionActual();
  if (!sesion) return undefined;
  const r = await mnotificacion.Leer({ co_credencial: texto(sesion.co_credencial) });
  if (r.success) return r.data.length;
  toastnotify.Notify({ mensaje: r.mensaje, opc: 'warning' });
  return undefined;
}

/** A count kept current: taken at the first frame and again at every "Notificar", until unmounted. */
export function useConteoNotificaciones(): [number, () => Promise<void>] {
  const [badgeCount, setBadgeCount] = useState(0);
  const [mnotificacion] = useState(() => new Mnotificacion());
  const vivo = useVivo();

  const GetNotificaciones = useCallback(async () => {
    const n = await contarNotificaciones(mnotificacion);
    if (n !== undefined && vivo.current) setBadgeCount(n);
  }, [mnotificacion, vivo]);

  useEffect(() => {
    void GetNotificaciones();
    const off = streamController.subscribe(() => void GetNotificaciones());
    return off;
  }, [GetNotificaciones]);

  return [badgeCount, GetNotificaciones];
}

/** The app bar's menu button with the count of stored notifications; opens the side menu. */
export function BtnMenu(p: { btnMenuKey: RefObject<BtnMenuHandle | null>; scaffoldKey: RefObject<ScaffoldHandle | null> }): ReactElement {
  const [badgeCount, GetNotificaciones] = useConteoNotificaciones();
  useImperativeHandle(p.btnMenuKey, () => ({ GetNotificaciones }), [GetNotificaciones]);

  return (
    <ion-button className="barra-btn" data-toque="menu" aria-label="Abrir menú de navegación" title="Abrir menú de navegación" onClick={() => p.scaffoldKey.current?.openDrawer()}>
      <span className="barra-icono">
        <ion-icon icon={menu} aria-hidden="true" />
        {badgeCount >= 1 ? (
          <span className="barra-badge" data-testid="badge-menu">
            {badgeCount}
          </span>
        ) : null}
      </span>
    </ion-button>
  );
}
