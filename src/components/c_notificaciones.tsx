import { IonIcon } from '@ionic/react';
import { notificationsOutline, trashOutline } from './comun/iconos';
import { useCallback, useEffect, useRef, useState, type PointerEvent, type ReactElement, type ReactNode } from 'react';
import { MgestionTienda } from '../models/m_gestion_tienda';
import { Mnotificacion } from '../models/m_notificacion';
import { streamController } from '../utilities/notificar';
import { sesionActual } from '../utilities/datos_sesion';
import { consultaPedido } from './mis_compras';
import type { Registro } from '../utilities/resultado';
import { ToastNotify } from '../utilities/toastnotify';
import { texto } from '../utilities/utilities';
import { abrir } from '../utilities/pantallas';
import { Refresco } from './comun/ionic_refresco';
import type { Overlay } from './comun/loading';
import './c_notificaciones.css';

/**
 * Tells whether a message refers to no order: both the empty string and the word 'null' count as
 * none.
 */
const sinPedido = (coCaso: unknown) => {
  const t = texto(coCaso);
  return t === 'null' || t === '';
};

/** A card that a swipe from the start edge towards the end takes away; other directions do nothing. */
function Deslizable({ onDismiss, children }: { onDismiss: () => Promise<unknown>; children: ReactNode }): ReactElement {
  const [dx, setDx] = useState(0);
  const [arrastrando, setArrastrando] = useState(false);
  // The start point of the touch in progress, undefined between touches. horizontal turns true
  // once the movement is taken as a swipe and stays so until release.
  const gesto = useRef<{ x: number; y: number; horizontal: boolean } | undefined>(undefined);
  // Outlives gesto, because the click event comes after pointerup and must still be recognised as
  // the end of a swipe.
  const arrastro = useRef(false);
  const vivo = useRef(true);
  useEffect(() => () => void (vivo.current = false), []);

  const down = (e: PointerEvent<HTMLDivElement>) => {
    gesto.current = { x: e.clientX, y: e.clientY, horizontal: false };
    arrastro.current = false;
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesto.current;
    if (!g) return;
    const d = e.clientX - g.x;
    if (!g.horizontal) {
      // Waits for 8 px of mainly horizontal movement, so taps and vertical scrolling pass through.
      // With 10 px across and 4 down the swipe begins; with 10 across and 12 down it does not yet.
      if (Math.abs(d) < 8 || Math.abs(d) < Math.abs(e.clientY - g.y)) return;
      g.horizontal = true;
      arrastro.current = true;
      setArrastrando(true);
      // Capture keeps the moves and the release coming here when the finger leaves the card. It is
      // taken only once a swipe has begun, so a plain tap still goes to the button.
      e.currentTarget.setPointerCapture(e.pointerId);
    }
    // A swipe towards the start edge is held at 0, so the card does not move that way.
    setDx(Math.max(0, d));
  };
  const up = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesto.current;
    gesto.current = undefined;
    if (!g?.horizontal) return;
    setArrastrando(false);
    const ancho = e.currentTarget.clientWidth;
    // Less than 40% of the width slides back. On a card 300 px wide the limit is 120: a release at
    // 119 returns, one at 120 deletes.
    if (Math.max(0, e.clientX - g.x) < ancho * 0.4) return setDx(0);
    setDx(ancho);
    // A deletion that failed leaves the card where it was.
    void onDismiss().finally(() => vivo.current && setDx(0));
  };

  return (
    <div className="deslizable" onPointerDown={down} onPointerMove={move} onPointerUp={up} onPointerCancel={up}>
      {dx > 0 ? (
        <div className="deslizable-fondo">
          <IonIcon icon={trashOutline} className="icono-borrar" />
        </div>
      ) : null}
      <div
        className="deslizable-frente"
        style={{ transform: `translateX(${dx}px)`, transition: arrastrando ? 'none' : 'transform 0.2s' }}
        onClickCapture={(e) => {
          // The end of a swipe is no tap.
          if (arrastro.current) e.stopPropagation();
          // Cleared after one click, so that a later click without a pointerdown, such as one from
          // the keyboard, is not swallowed.
          arrastro.current = false;
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** The stored messages of the session user, oldest first; a swipe or a tap deletes one. */
export function Notificaciones({ loadIn, loadout }: Overlay): ReactElement {
  const [notifications, setNotifications] = useState<Registro[]>([]);
  const vivo = useRef(true);
  // Counts the reloads. A reply whose number is no longer the current one is dropped, messages and
  // warning alike.
  const turno = useRef(0);

  const GetNotificaciones = useCallback(async () => {
    // Only the latest of overlapping reloads fills the list.
    const mio = ++turno.current;
    // Emptied before the read, so a missing session or a failed read leaves an empty list, not the
    // old messages.
    setNotifications([]);
    const sesion = await sesionActual();
    if (!sesion) return;
    const r = await new Mnotificacion().Leer({ co_credencial: texto(sesion.co_credencial) });
    if (!vivo.current || mio !== turno.current) return;
    if (r.success) setNotifications(r.data ?? []);
    else new ToastNotify().Notify({ mensaje: r.mensaje, opc: 'warning' });
  }, []);

  // Deletes in the store first and takes the row off the list only on success. The result is true
  // even after a failure, so it does not tell whether the message is gone.
  const RemoveNotifi = async (row: Registro): Promise<boolean> => {
    const sesion = await sesionActual();
    if (!sesion) return true;
    const r = await new Mnotificacion().Borrar({ co_credencial: texto(sesion.co_credencial), messageid: texto(row.messageid) });
    if (!r.success) new ToastNotify().Notify({ mensaje: r.mensaje, opc: 'warning' });
    // The row acted on, even when a reload has replaced the list meanwhile.
    else if (vivo.current) setNotifications((l) => l.filter((f) => f.id !== row.id));
    return true;
  };

  // Opens the order of the message, then deletes the message. The returns inside the try still
  // close the loading layer but skip the deletion.
  const GetPedido = async (row: Registro) => {
    if (!sinPedido(row.co_caso)) {
      loadIn('Cargando...');
      try {
        const sesion = await sesionActual();
        if (!sesion) return;
        const r = await new MgestionTienda().GetListMisPedidos(consultaPedido(row.co_caso, sesion.co_pais));
        // A lookup that failed keeps the message: the client has said why.
        if (r.success !== true) return;
        const pedido = Array.isArray(r.data) ? r.data[0] : undefined;
        // A lookup that succeeds without finding an order opens nothing, and the message is still
        // deleted below.
        if (pedido) await abrir('Vcarrito', { detailMode: true, orderProducts: pedido.productos ?? [] });
      } finally {
        if (vivo.current) loadout();
      }
    }
    await RemoveNotifi(row);
  };

  useEffect(() => {
    vivo.current = true;
    void GetNotificaciones();
    const off = streamController.subscribe(() => void GetNotificaciones());
    return () => {
      vivo.current = false;
      off();
    };
  }, [GetNotificaciones]);

  return (
    <>
      <Refresco className="refresco-notificaciones" onRefresh={() => void GetNotificaciones()} />
      <div className="lista-notificaciones" role="list">
        {notifications.map((n) => (
          <div role="listitem" key={String(n.id)} className="notificacion">
            <Deslizable onDismiss={() => RemoveNotifi(n)}>
              <button type="button" className="tarjeta-notificacion" onClick={() => void GetPedido(n)}>
                <div className="notificacion-titulo">
                  <IonIcon icon={notificationsOutline} />
                  <b> {texto(n.tx_titulo)}</b>
                </div>
                <div className="notificacion-cuerpo"> {texto(n.tx_body)}</div>
              </button>
            </Deslizable>
          </div>
        ))}
      </div>
    </>
  );
}
