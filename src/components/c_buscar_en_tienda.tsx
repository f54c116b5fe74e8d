import { IonButton, IonIcon } from '@ionic/react';
import arrowBack from 'ionicons-svg/arrow-back.svg';
import informationCircle from 'ionicons-svg/information-circle.svg';
import pricetag from 'ionicons-svg/pricetag.svg';
import search from 'ionicons-svg/search.svg';
import {
  memo, useCallback, useEffect, useImperativeHandle, useRef, useState, useSyncExternalStore, type ReactElement, type RefObject,
} from 'react';
import loadingGif from '../../assets/images/loading.gif';
import ofertaPng from '../../assets/images/oferta.png';
import type { Producto, UsuarioSesion } from '../utilities/contrato';
import { Mfavoritos } from '../models/m_favoritos';
import { MgestionTienda } from '../models/m_gestion_tienda';
import { Mvistos } from '../models/m_vistos';
import { alCambiarSesion, sesionActual } from '../utilities/datos_sesion';
import { popScreen, useScreen } from '../utilities/navigation';
import { FormatoinfoCondicion, textosPrecio } from '../utilities/precios';
import { ToastNotify } from '../utilities/toastnotify';
import { texto } from '../utilities/utilities';
import { abrir } from '../utilities/pantallas';
import { BtnFavorito } from './c_btn_favorito';
import { ImagenRed } from './comun/c_imagen_red';
import { useListaPaginada } from './comun/ciclos';
import { programar } from './comun/temporizador_busqueda';
import { useVentana } from './comun/ventana';
import './c_buscar_en_tienda.css';

// What every paged product list shares: the one search text of the app, the client the lists query through,
// and the one 500 ms timer (temporizador_busqueda: a query asked by any list cancels one still waiting in another).

let textoBusqueda = '';
const oyentesTexto = new Set<() => void>();

const text_input_search = {
  get text(): string {
    return textoBusqueda;
  },
  set text(v: string) {
    if (v === textoBusqueda) return;
    textoBusqueda = v;
    for (const l of [...oyentesTexto]) l();
  },
  subscribe(l: () => void): () => void {
    oyentesTexto.add(l);
    return () => oyentesTexto.delete(l);
  },
};

/** The last text with which the search field started a query. */
let lastSearchText = '';

// The text is shared within one session only: a logout, an expiry or another login starts from none.
alCambiarSesion(() => {
  text_input_search.text = '';
  lastSearchText = '';
});

const m_gestion_tienda = new MgestionTienda();

const PAGINA = 10;
/** A card's height as a fraction of the list's box until it is measured: no more than its image, so a row once measured
 * only grows the list (a shrinking one would move a list scrolled to its end, and page it). */
const ALTO_FILA = 0.25;
const FIN_CONTENIDO = ' Has obtenido todo el contenido.';

export type ListResultHandle = { BuscarArticulo(): Promise<void>; actualizaList(): Promise<void> };

export type ListResultProps = {
  inFavoritos: boolean;
  inCategoria: boolean;
  coCategoria?: unknown;
  inVisto: boolean;
  listKey: RefObject<ListResultHandle | null>;
};

type Modo = Omit<ListResultProps, 'listKey'>;

/** A first-page query: the session of the moment it was asked, the text of the moment it fired. */
type Consulta = { sesion: UsuarioSesion; tx_search: string };

const aviso = (mensaje: string) => new ToastNotify().Notify({ mensaje, opc: 'warning' });

/**
 * One page: the local favourites and views go with the request; after the reply the favourites become the
 * server's list (when the page has products and the reply carries one) and the views sent are deleted.
 * Undefined when the page could not be had (the toast has said why).
 */
async function cargarPagina(modo: Modo, q: Consulta, pagina: number): Promise<Producto[] | undefined> {
  // Each next page reads the session afresh.
  const sesion = pagina === 0 ? q.sesion : await sesionActual();
  if (!sesion) return undefined;
  const usuario = { co_credencial: sesion.co_credencial, co_pais: sesion.co_pais };
  const fin = pagina === 0 ? '' : '.';
  const favoritos = await new Mfavoritos().Leer(usuario);
  if (!favoritos.success) {
    aviso('Solicitud fallida con estado: ' + texto(favoritos.mensaje) + fin);
    return undefined;
  }
  const mvistos = new Mvistos();
  const vistos = await mvistos.Leer(usuario);
  if (!vistos.success) {
    aviso('Solicitud fallida con estado: ' + texto(vistos.mensaje) + fin);
    return undefined;
  }
  const r = await m_gestion_tienda.GetListProductos({
    co_pais: texto(sesion.co_pais),
    co_ciudad: texto(sesion.co_ciudad),
    tx_search: q.tx_search,
    in_favoritos: String(modo.inFavoritos),
    in_visto: String(modo.inVisto),
    items: JSON.stringify(favoritos.data),
    limit: String(PAGINA),
    offset: String(pagina),
    co_categoria: texto(modo.coCategoria),
    items_vistos: JSON.stringify(vistos.data),
  });
  if (!r.success) return undefined;
  const data = Array.isArray(r.data) ? r.data : [];
  if (data.length > 0 && Array.isArray(r.data_favoritos)) {
    await new Mfavoritos().Reemplazar(usuario, r.data_favoritos.map((f) => f?.co_producto));
  }
  const borrado = await mvistos.Borrar(usuario, vistos.data.map((v) => v.id));
  if (!borrado.success) aviso('Solicitud fallida con estado: ' + texto(borrado.mensaje) + fin);
  return data;
}

/** The paged product list of the search, a category, the favourites and the recently viewed products. */
export function ListResult({ inFavoritos, inCategoria, coCategoria, inVisto, listKey }: ListResultProps): ReactElement {
  const modo = useRef<Modo>({ inFavoritos, inCategoria, coCategoria, inVisto });
  modo.current = { inFavoritos, inCategoria, coCategoria, inVisto };
  const { filas, hayMas, cargandoPrimera, cargandoMas, lista } = useListaPaginada<Producto, Consulta>((q, pagina) =>
    cargarPagina(modo.current, q, pagina),
  );
  const [consultada, setConsultada] = useState(false);
  const [vacia, setVacia] = useState(false);
  // Each first page builds fresh rows: their hearts read the table again.
  const [generacion, setGeneracion] = useState(0);
  const caja = useRef<HTMLDivElement>(null);

  const BuscarArticulo = useCallback(async () => {
    const sesion = await sesionActual();
    if (!sesion) return;
    programar(() => {
      const tx_search = text_input_search.text;
      const m = modo.current;
      const sinTexto = tx_search === '' && !m.inFavoritos && !m.inCategoria;
      setVacia(sinTexto);
      setGeneracion((g) => g + 1);
      if (!sinTexto) setConsultada(true);
      if (caja.current) caja.current.scrollTop = 0;
      // An emptied search asks nothing: the end band and the list's height stay as they were.
      if (sinTexto) lista.vaciar();
      else void lista.primera({ sesion, tx_search });
    });
  }, [lista]);

  useImperativeHandle(listKey, () => ({ BuscarArticulo, actualizaList: BuscarArticulo }), [BuscarArticulo]);

  const ventana = useVentana(caja, filas.length, ALTO_FILA, generacion);
  const alDesplazar = () => {
    ventana.alDesplazar();
    const el = caja.current;
    if (!el || vacia) return;
    if (el.scrollHeight - el.scrollTop - el.clientHeight < 1) void lista.siguiente();
  };

  const abrirProducto = useCallback(
    async (producto: Producto) => {
      await abrir('VdetalleProducto', { product: producto });
      await BuscarArticulo();
    },
    [BuscarArticulo],
  );

  const cargando = (cargandoPrimera && !vacia) || cargandoMas;
  const alto = !hayMas ? 69 : consultada ? 80 : 79;
  return (
    <div className="list-result">
      {cargando ? (
        <div className={'list-loading' + (cargandoMas ? ' sobre' : '')} role="status" aria-live="polite">
          <img src={loadingGif} alt="" className="loading-img" />
          <div className="loading-text">Cargando...</div>
        </div>
      ) : null}
      <div
        ref={caja}
        className="list-box"
        role="feed"
        aria-busy={cargando}
        aria-label="Productos"
        // A first page replaces the list; a next one only covers it, so it keeps its scroll position.
        style={{ height: `${alto}cqh`, display: cargandoPrimera && !vacia ? 'none' : undefined, visibility: cargandoMas ? 'hidden' : undefined }}
        onScroll={alDesplazar}
      >
        <div style={{ height: ventana.arriba }} />
        {filas.slice(ventana.inicio, ventana.fin).map((p, k) => {
          const i = ventana.inicio + k;
          return (
            <div key={`${generacion}:${i}`} ref={ventana.medir(i)} className="fila">
              <FilaProducto producto={p} onAbrir={abrirProducto} posicion={i + 1} total={hayMas ? -1 : filas.length} />
            </div>
          );
        })}
        <div style={{ height: ventana.abajo }} />
      </div>
      {!hayMas ? (
        <div className="list-end">
          <IonIcon icon={informationCircle} aria-hidden="true" />
          <span>{FIN_CONTENIDO}</span>
        </div>
      ) : null}
    </div>
  );
}

type FilaProps = { producto: Producto; onAbrir: (p: Producto) => void; posicion: number; total: number };

const FilaProducto = memo(function FilaProducto({ producto: p, onAbrir, posicion, total }: FilaProps): ReactElement {
  const t = textosPrecio(p, p.tx_simbolo_moneda);
  const condicion = p.tx_condicion === null || p.tx_condicion === undefined ? '' : texto(p.tx_condicion);
  const presentacion = texto(p.tx_presentacion);
  return (
    <article className="card-producto" aria-label={presentacion} aria-posinset={posicion} aria-setsize={total}>
      {/* The whole row opens the product; its texts are the button that keyboards and readers reach. */}
      <div className="card-fila" onClick={() => onAbrir(p)}>
        <div className="card-imagen">
          <ImagenRed src={p.tx_ruta_img} alt={presentacion} className="card-img" />
          <div className="card-corazon" onClick={(e) => e.stopPropagation()}>
            <div className="card-circulo">
              <BtnFavorito sizeFactor={0.045} iconColor="#3B63FF" coProducto={p.co_producto} />
            </div>
          </div>
          {t.descuento ? <img src={ofertaPng} alt="Oferta" className="card-oferta" /> : null}
        </div>
        <button type="button" className="card-textos">
          <span className="card-presentacion">{presentacion}</span>
          <span className="card-precio">
            Precio por<b>{t.precio}</b>
          </span>
          {t.precioUnidad ? (
            <span className="card-precio">
              Precio por<b>{t.precioUnidad}</b>
            </span>
          ) : null}
          {t.descuento ? (
            <span className="card-descuento">
              <IonIcon icon={pricetag} aria-hidden="true" />
              <span>{t.descuento}</span>
            </span>
          ) : null}
          {t.iva ? <span className="card-iva">+ IVA</span> : null}
        </button>
      </div>
      {condicion !== '' ? (
        <details className="card-condicion">
          <summary>
            <IonIcon icon={informationCircle} aria-hidden="true" />
            <span> Mejores precios</span>
          </summary>
          <div className="card-condicion-texto">{FormatoinfoCondicion(condicion)}</div>
        </details>
      ) : null}
    </article>
  );
});

/** The search field of the search screen's app bar: it edits the shared text and starts the list's queries. */
export function InputBuscar({ listKey }: { listKey: RefObject<ListResultHandle | null> }): ReactElement {
  const { id } = useScreen();
  const valor = useSyncExternalStore(text_input_search.subscribe, () => text_input_search.text);
  const campo = useRef<HTMLInputElement>(null);

  // A new field starts from nothing: its first keystroke always queries.
  useState(() => {
    lastSearchText = '';
  });
  // After the first frame the shared text is emptied: a search screen always opens blank.
  useEffect(() => {
    text_input_search.text = '';
    campo.current?.focus();
  }, []);

  const buscar = () => void listKey.current?.BuscarArticulo();
  return (
    <form
      className="input-buscar"
      role="search"
      onSubmit={(e) => {
        e.preventDefault();
        buscar();
      }}
    >
      <IonButton fill="clear" className="input-buscar-atras" aria-label="Atrás" onClick={() => popScreen(id)}>
        <IonIcon slot="icon-only" icon={arrowBack} />
      </IonButton>
      <input
        ref={campo}
        type="search"
        enterKeyHint="search"
        aria-label="Buscar en la tienda."
        placeholder="Buscar en la tienda."
        value={valor}
        onChange={(e) => {
          const nuevo = e.target.value;
          text_input_search.text = nuevo;
          if (nuevo !== lastSearchText) {
            buscar();
            lastSearchText = nuevo;
          }
        }}
      />
      <IonButton fill="clear" className="input-buscar-lupa" aria-label="Buscar" onClick={buscar}>
        <IonIcon slot="icon-only" icon={search} />
      </IonButton>
    </form>
  );
}
