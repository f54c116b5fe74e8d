import { IonButton, IonIcon } from '@ionic/react';
import { checkmarkCircleOutline, chevronForward, informationCircle, timeOutline, walletOutline } from './comun/iconos';
import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type ReactElement, type RefObject } from 'react';
import type { Pedido } from '../utilities/contrato';
import { MgestionTienda } from '../models/m_gestion_tienda';
import { sesionActual } from '../utilities/datos_sesion';
import { useScreen } from '../utilities/navigation';
import { consultaMisPedidos, filasTarjeta, type EstadoPedido } from './mis_compras';
import { texto } from '../utilities/utilities';
import { abrir } from '../utilities/pantallas';
import { useListaPaginada } from './comun/ciclos';
import type { LoadIn, Loadout } from './comun/loading';
import './c_mis_compras.css';

// A shield crossed out: ionicons has none.
const escudoAnulado =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><path d='M256 48 80 112v128c0 112 75 192 176 224 " +
  "101-32 176-112 176-224V112z' fill='none' stroke='currentColor' stroke-width='32' stroke-linejoin='round'/><path d='m192 192 128 128m0-128L192 320' " +
  "fill='none' stroke='currentColor' stroke-width='32' stroke-linecap='round'/></svg>";

/** Each state's mark, shared by the state menu and the cards. */
export const ESTADOS: Record<EstadoPedido, { icon: string; color: string; text: string }> = {
  '1': { icon: timeOutline, color: '#999999', text: ' Pedientes' },
  '2': { icon: checkmarkCircleOutline, color: '#30A487', text: ' Despachadas' },
  '3': { icon: escudoAnulado, color: '#D52A3B', text: ' Anuladas' },
  '4': { icon: walletOutline, color: '#F5B025', text: ' Deudas' },
};

export type ListMisComprasHandle = { firstLoad(orderState: string, dateFrom: Date, dateTo: Date): Promise<void> };

type Consulta = { opc: string; desde: Date; hasta: Date; n: number };

type Props = {
  listMisComprasKey: RefObject<ListMisComprasHandle | null>;
  loadIn: LoadIn;
  loadout: Loadout;
  SetTotal: (value: number) => Promise<void>;
};

function Tarjeta({ pedido, n, estado }: { pedido: Pedido; n: number; estado: string }): ReactElement {
  const { filas, ultima } = filasTarjeta(pedido, estado);
  const marca = ESTADOS[estado as EstadoPedido] ?? ESTADOS['1'];
  return (
    <article className="tarjeta-pedido">
      <div className="tarjeta-cabeza">
        <b>N°: {n}</b>
        <IonIcon icon={marca.icon} style={{ color: marca.color }} aria-label={marca.text.trim()} />
      </div>
      {filas.map((f) => (
        <div className="tarjeta-fila" key={f.label}>
          <b>{f.label}</b>
          {f.value}
        </div>
      ))}
      {estado === '4' ? null : <hr className="tarjeta-divisor" />}
      <div className="tarjeta-fila tarjeta-ultima">
        <span>
          <b>{ultima.label}</b>
          <b>{ultima.value}</b>
        </span>
        <IonButton fill="clear" size="small" className="ver-mas" onClick={() => void abrir('Vcarrito', { detailMode: true, orderProducts: pedido.productos ?? [] })}>
          Ver más <IonIcon icon={chevronForward} slot="end" />
        </IonButton>
      </div>
    </article>
  );
}

/** The orders of one state and date range, ten per page, the next page at the very end of the list. */
export function ListMisCompras({ listMisComprasKey, loadIn, loadout, SetTotal }: Props): ReactElement {
  const ultima = useRef({ loadIn, loadout, SetTotal });
  ultima.current = { loadIn, loadout, SetTotal };
  const consultas = useRef(0);
  // Cards are laid out for the state of the last query asked.
  const [estado, setEstado] = useState('1');
  // What a failed first load leaves on screen: the orders shown before it, with their state.
  const [previas, setPrevias] = useState<{ filas: readonly Pedido[]; estado: string } | undefined>();
  const fallida = useRef(false);
  const area = useRef<HTMLDivElement>(null);
  const posicion = useRef(0);
  const restaurando = useRef(false);

  const { filas, hayMas, lista } = useListaPaginada<Pedido, Consulta>(async (q, pagina) => {
    const { loadIn, loadout, SetTotal } = ultima.current;
    loadIn(pagina === 0 ? 'Cargando' : 'Cargando...');
    try {
      const sesion = await sesionActual();
      const r = await new MgestionTienda().GetListMisPedidos(consultaMisPedidos(q.opc, pagina, q.desde, q.hasta, sesion?.co_pais));
      if (pagina === 0 && q.n === consultas.current) fallida.current = r.success !== true;
      if (r.success !== true) return undefined;
      // The total of a query that a newer one replaced is dropped with its rows.
      if (pagina === 0 && q.n === consultas.current) await SetTotal(Number(texto(r.nu_total_general)));
      return Array.isArray(r.data) ? r.data : [];
    } finally {
      // A first load that a newer one replaced leaves the layer to that one.
      if (pagina > 0 || q.n === consultas.current) loadout();
    }
  });

  useImperativeHandle(
    listMisComprasKey,
    () => ({
      firstLoad: async (orderState, dateFrom, dateTo) => {
        const n = ++consultas.current;
        const antes = previas ?? { filas: lista.estado.filas, estado };
        const posicionAntes = posicion.current;
        posicion.current = 0;
        setEstado(orderState);
        fallida.current = false;
        await lista.primera({ opc: orderState, desde: dateFrom, hasta: dateTo, n });
        if (n !== consultas.current) return;
        setPrevias(fallida.current ? antes : undefined);
        if (fallida.current) posicion.current = posicionAntes;
      },
    }),
    [lista, previas, estado],
  );

  // Pending orders are the first shown, once the first frame is drawn.
  useEffect(() => {
    const ahora = new Date();
    void listMisComprasKey.current?.firstLoad('1', ahora, ahora);
  }, [listMisComprasKey]);

  // The loading layer and the screens above hide the list; it comes back where it was, without that
  // counting as a scroll of the user's.
  useScreen(); // redrawn when the screen comes back on top
  useLayoutEffect(() => {
    const el = area.current;
    if (el && el.offsetParent !== null && el.scrollTop !== posicion.current) {
      restaurando.current = true;
      el.scrollTop = posicion.current;
    }
  });

  const alDesplazar = () => {
    const el = area.current;
    if (!el || el.offsetParent === null) return;
    if (restaurando.current) {
      restaurando.current = false;
      return;
    }
    // Only a move down reaches the end: a list that shrinks under a new query also fires a scroll, upwards.
    const bajando = el.scrollTop > posicion.current;
    posicion.current = el.scrollTop;
    // The orders kept from before a failed first load belong to no query that could go on.
    if (bajando && !previas && el.scrollHeight - el.scrollTop - el.clientHeight < 1) void lista.siguiente();
  };

  return (
    <div className="mis-compras">
      <div ref={area} className="lista-pedidos" style={{ height: hayMas ? '80cqh' : '69cqh' }} onScroll={alDesplazar} data-testid="lista-pedidos">
        {(previas?.filas ?? filas).map((p, i) => (
          <Tarjeta key={i} pedido={p} n={i + 1} estado={previas?.estado ?? estado} />
        ))}
      </div>
      {hayMas ? null : (
        <div className="fin-lista">
          <IonIcon icon={informationCircle} />
          <span> Has obtenido todo el contenido.</span>
        </div>
      )}
    </div>
  );
}
