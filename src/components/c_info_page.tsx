/*
 * Loads a text from the server as HTML and shows it in a view that can be zoomed. Each exported
 * page gives useInfo its request and the name of the field that holds the text; useInfo runs the
 * request with the current session and returns an empty text until a row arrives. Contenido then
 * passes the result through htmlSeguro and places it inside ZoomView, which keeps the zoom apart
 * from the loading.
 */
import { useEffect, useMemo, useRef, useState, type MouseEvent, type ReactElement, type ReactNode } from 'react';
import { MgestionTienda } from '../models/m_gestion_tienda';
import type { UsuarioSesion, Valor } from '../utilities/contrato';
import { DatosSesion, sesionActual } from '../utilities/datos_sesion';
import { htmlSeguro } from '../utilities/html_seguro';
import type { Resultado } from '../utilities/resultado';
import { texto } from '../utilities/utilities';
import { useCargaInicial } from './comun/ciclos';
import type { Overlay } from './comun/loading';

const ZOOM_MIN = 1;
const ZOOM_MAX = 4;
/**
 * Keeps the zoom from 1 to 4: 0.5 becomes 1 and 6 becomes 4.
 */
const limitar = (z: number) => Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, z));

/** Pinch (or Ctrl + wheel, or a double tap) zooms; the content scrolls both ways once zoomed. */
function ZoomView({ children }: { children: ReactNode }): ReactElement {
  const [zoom, setZoom] = useState(1);
  const vista = useRef<HTMLDivElement>(null);
  // The fingers now on the view, by pointer id. A ref, since recording a move need not draw
  // anything.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // Distance and zoom at the moment the second finger landed; null when no pinch is under way.
  const pinch = useRef<{ dist: number; zoom: number } | null>(null);

  useEffect(() => {
    const el = vista.current;
    if (!el) return;
    // Not a React handler: it must be able to stop the browser's own page zoom.
    const onWheel = (e: WheelEvent) => {
      // A plain wheel turn is left to scroll the content.
      if (!e.ctrlKey) return;
      e.preventDefault();
      // The exponential makes equal turns scale equally: a deltaY of -100 multiplies by about 1.4
      // and +100 divides by the same. The updater form is needed because this listener is attached
      // once and would otherwise keep the first zoom.
      setZoom((z) => limitar(z * Math.exp(-e.deltaY / 300)));
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  }, []);

  // Needs two recorded fingers; callers check the count first.
  const distancia = () => {
    const [a, b] = [...pointers.current.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };

  return (
    <div
      ref={vista}
      className="zoom-vista"
      onPointerDown={(e) => {
        if (e.pointerType !== 'touch') return;
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        // A third finger does not restart the pinch, and moves are ignored until two remain.
        if (pointers.current.size === 2) pinch.current = { dist: distancia(), zoom };
      }}
      onPointerMove={(e) => {
        if (!pointers.current.has(e.pointerId)) return;
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        const p = pinch.current;
        // Scales from the start of the pinch, not from the last move, so rounding does not build
        // up: from zoom 1.5 at 100 px, 200 px gives 3 and 300 px gives 4.5, held to 4. A starting
        // distance of 0 is skipped to avoid dividing by it.
        if (p && pointers.current.size === 2 && p.dist > 0) setZoom(limitar((p.zoom * distancia()) / p.dist));
      }}
      onPointerUp={(e) => {
        pointers.current.delete(e.pointerId);
        if (pointers.current.size < 2) pinch.current = null;
      }}
      onPointerCancel={(e) => {
        pointers.current.delete(e.pointerId);
        pinch.current = null;
      }}
      onDoubleClick={() => setZoom((z) => (z > 1 ? 1 : 2))}
    >
      <div className="zoom-lienzo" style={{ zoom }} data-zoom={zoom}>
        {children}
      </div>
    </div>
  );
}

/** The server's fragment, cleaned, in a box it cannot leave; its links go nowhere inside the app. */
function HtmlFragmento({ html }: { html: string }): ReactElement {
  const limpio = useMemo(() => htmlSeguro(html), [html]);
  // Listens on the box because the links come from raw HTML and have no handlers of their own.
  // closest also finds the link when the tap lands on an element inside it; the auxiliary click
  // covers the middle button.
  const inerte = (e: MouseEvent) => {
    if ((e.target as Element).closest?.('a')) e.preventDefault();
  };
  return <div className="info-caja" onClick={inerte} onAuxClick={inerte} dangerouslySetInnerHTML={{ __html: limpio }} />;
}

/**
 * K ties the field asked for to the rows returned, so a page cannot name a field its request does
 * not give.
 */
type Carga<K extends string> = (m: MgestionTienda, sesion: UsuarioSesion | undefined) => Promise<Resultado<Record<K, Valor>[]>>;

/**
 * One load right after the first frame, behind the view's loading layer. A reply that comes after the page
 * closed is dropped.
 */
function useInfo<K extends string>(overlay: Overlay, cargar: Carga<K>, campo: K): string {
  const [htmlText, setHtmlText] = useState('');
  const [m_gestion_tienda] = useState(() => new MgestionTienda());
  const [datos_sesion] = useState(() => new DatosSesion());
  useCargaInicial(
    overlay,
    async () => {
      const r = await cargar(m_gestion_tienda, await sesionActual(datos_sesion));
      // Only the first row counts. A failed reply or an empty list gives undefined, which leaves
      // the text shown as it was.
      const fila = r.success === true ? r.data[0] : undefined;
      return fila ? texto(fila[campo]) : undefined;
    },
    (html) => {
      if (html !== undefined) setHtmlText(html);
    },
  );
  return htmlText;
}

function Contenido({ html }: { html: string }): ReactElement {
  return (
    <ZoomView>
      <HtmlFragmento html={html} />
    </ZoomView>
  );
}

const paisDe = (sesion: UsuarioSesion | undefined) => texto(sesion?.co_pais);

/** The terms of use of the given country (the session's when none): readable before any login. */
export function Condicionesuso({ coPais, ...overlay }: Overlay & { coPais?: unknown }): ReactElement {
  // Only undefined and null fall back to the session's country; any other value is sent as text.
  const html = useInfo(
    overlay,
    (m, sesion) => m.Getcondicionesuso({ co_pais: coPais === undefined || coPais === null ? paisDe(sesion) : texto(coPais) }),
    'tx_condicion',
  );
  return <Contenido html={html} />;
}

export function PoliticasPrivate(overlay: Overlay): ReactElement {
  const html = useInfo(overlay, (m, sesion) => m.Getpoliticas({ co_pais: paisDe(sesion) }), 'tx_politica');
  return <Contenido html={html} />;
}

/**
 * Same path as the terms of use, with its own request but the same field name, and the country
 * comes from the session alone.
 */
export function Condicionecredito(overlay: Overlay): ReactElement {
  const html = useInfo(overlay, (m, sesion) => m.Getcondicionescredito({ co_pais: paisDe(sesion) }), 'tx_condicion');
  return <Contenido html={html} />;
}
