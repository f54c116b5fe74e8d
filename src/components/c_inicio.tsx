import chevronForward from 'ionicons-svg/chevron-forward.svg';
import {
  useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, useSyncExternalStore,
  type ReactElement, type RefObject,
} from 'react';
import type SwiperClass from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { MgestionTienda } from '../models/m_gestion_tienda';
import { Minicio } from '../models/m_inicio';
import { Mvistos } from '../models/m_vistos';
import { DatosSesion, sesionActual } from '../utilities/datos_sesion';
import { present, toStartScreen, useScreen } from '../utilities/navigation';
import { priceFormat } from '../utilities/precios';
import type { Producto, RespuestaDe } from '../utilities/contrato';
import type { Registro, Resultado } from '../utilities/resultado';
import { tomarPublicidad } from '../models/publicidad_inicial';
import { ToastNotify } from '../utilities/toastnotify';
import { alConsola, texto } from '../utilities/utilities';
import { abrir, reemplazar } from '../utilities/pantallas';
import { ImagenRed } from './comun/c_imagen_red';
import { relevarInicio } from './comun/arranque';
import { definirCasilla } from './comun/ionic_diferido';
import { Refresco } from './comun/ionic_refresco';
import './c_inicio.css';
import { CalculaRatio, destinoCategoria, sesionAceptada } from './inicio';
import type { BtnCarKey, BtnMenuKey, CarrucelKey, CategoriasKey, OnRefresh } from './comun/keys';
import type { Overlay } from './comun/loading';
import type {} from './comun/elementos_ionic';
import './comun/ionic_comunes';

// Shared by every home and its side menu for the whole run.
const datos_sesion = new DatosSesion();
const toastnotify = new ToastNotify();
const m_inicio = new Minicio();

/**
 * The addresses of the last banner load and one slide each. A new home shows them until its own load
 * replaces them; each load builds its lists apart and assigns them once, and only the latest load assigns.
 */
let imgList: readonly string[] = [];
let imageSliders: readonly ReactElement[] = [];
/**
 * The snapshot handed to `useSyncExternalStore`. It must stay the same object until the banners
 * change, since a fresh object on each read would make React render again without end.
 */
let banners = { imgList, imageSliders };
/**
 * The number of the latest banner load, shared by all homes, so a load started by one outdates a
 * load still running for another.
 */
let ultimaPublicidad = 0;
const oyentesBanners = new Set<() => void>();

function suscribirBanners(l: () => void): () => void {
  oyentesBanners.add(l);
  return () => oyentesBanners.delete(l);
}

function asignarBanners(imgs: string[]): void {
  imgList = imgs;
  imageSliders = imgs.map((src, i) => (
    <SwiperSlide key={i + ' ' + src}>
      {/* The first banner is the home's largest picture: the others and the icons yield to it. */}
      <ImagenRed src={src} className="banner-slide" prioridad={i === 0 ? 'high' : 'low'} />
    </SwiperSlide>
  ));
  banners = { imgList, imageSliders };
  for (const l of oyentesBanners) l();
}

/** Shows a banner reply once it comes; the carousel is empty meanwhile, and only the latest load is shown. */
async function mostrarPublicidad(respuesta: Promise<RespuestaDe<'GetPublicidad'> | undefined>): Promise<void> {
  const turno = ++ultimaPublicidad;
  // The banners of another country or of an earlier load are not shown while the reply is awaited.
  asignarBanners([]);
  const r = await respuesta;
  if (turno !== ultimaPublicidad) return;
  asignarBanners(r?.success === true ? r.data.map((d) => texto(d.tx_ruta_img)) : []);
}

async function GetPublicidad(): Promise<void> {
  const sesion = await sesionActual(datos_sesion);
  if (!sesion) return;
  await mostrarPublicidad(m_inicio.GetPublicidad({ co_pais: texto(sesion.co_pais) }));
}

/** The app frame's size: the phone's screen (a portrait column on a wide window). */
function useTamanoPantalla(ref: RefObject<HTMLElement | null>): { ancho: number; alto: number } {
  // Zero means not measured yet; the carousel sets no aspect ratio until the height is above zero.
  const [tam, setTam] = useState({ ancho: 0, alto: 0 });
  // A layout effect measures before the browser paints, so the first frame already has its ratio.
  // The observer then follows later size changes, such as a rotation.
  useLayoutEffect(() => {
    const app = ref.current?.closest('ion-app') ?? document.documentElement;
    const medir = () => setTam({ ancho: app.clientWidth, alto: app.clientHeight });
    medir();
    const ro = new ResizeObserver(medir);
    ro.observe(app);
    return () => ro.disconnect();
  }, [ref]);
  return tam;
}

const PERIODO_MS = 4000;
const TRANSICION_MS = 800;

function CarrucelPublicidad({ carrucelKey }: { carrucelKey: CarrucelKey }): ReactElement {
  const { imageSliders: slides } = useSyncExternalStore(suscribirBanners, () => banners);
  const caja = useRef<HTMLDivElement>(null);
  const { ancho, alto } = useTamanoPantalla(caja);
  useImperativeHandle(carrucelKey, () => ({ GetPublicidad }), []);
  // Once home's first banner load has settled and been drawn, the HTML's copy of home's top goes.
  const [cargada, setCargada] = useState(false);
  useEffect(() => {
    // The reply asked when the session opened home; without one, home asks once its first frame is drawn.
    const pedida = tomarPublicidad();
    if (pedida) {
      void mostrarPublicidad(pedida).finally(() => setCargada(true));
      return;
    }
    const f = requestAnimationFrame(() => void GetPublicidad().finally(() => setCargada(true)));
    return () => cancelAnimationFrame(f);
  }, []);
  useEffect(() => {
    if (cargada && caja.current) relevarInicio(caja.current).catch(alConsola);
  }, [cargada]);
  const varias = slides.length > 1;
  // A turn starts every 4 s, its 0.8 s slide within the period (the carousel's own autoplay would wait
  // 4 s after each slide's end).
  const [swiper, setSwiper] = useState<SwiperClass | null>(null);
  useEffect(() => {
    if (!swiper || !varias) return;
    const t = setInterval(() => {
      if (!swiper.destroyed) swiper.slideNext(TRANSICION_MS);
    }, PERIODO_MS);
    return () => clearInterval(t);
  }, [swiper, varias]);
  return (
    <div ref={caja} className="carrucel" style={alto > 0 ? { aspectRatio: String(CalculaRatio(ancho, alto)) } : undefined} aria-label="Publicidad">
      {slides.length > 0 ? (
        // A new list is a new carousel: it starts again at its first slide.
        <Swiper
          key={slides.map((s) => s.key).join('|')}
          slidesPerView={1}
          loop={varias}
          speed={TRANSICION_MS}
          onSwiper={setSwiper}
          className="carrucel-swiper"
        >
          {slides}
        </Swiper>
      ) : null}
    </div>
  );
}

type Teclas = { btnCarKey: BtnCarKey; btnMenuKey: BtnMenuKey; onRefresh?: OnRefresh };

/** What follows the close of a screen the home opened: the cart badge, the viewed products, the menu badge. */
async function trasCerrar({ btnCarKey, btnMenuKey, onRefresh }: Teclas): Promise<void> {
  await btnCarKey.current?.ActulizaBadges();
  if (onRefresh) await onRefresh();
  // Not awaited, so a slow reply about notifications does not hold back the caller. It starts only
  // after the cart badge and the viewed products are done.
  void btnMenuKey.current?.GetNotificaciones();
}

function Categorias({ categoriasKey, ...teclas }: Teclas & { categoriasKey: CategoriasKey }): ReactElement {
  const [categories, setCategories] = useState<Registro[]>([]);
  const [m_gestion_tienda] = useState(() => new MgestionTienda());
  const ultima = useRef(0);
  const GetCategorias = useCallback(async () => {
    const turno = ++ultima.current;
    const r = await m_gestion_tienda.GetListCategorias({ limit: '5' });
    if (turno === ultima.current) setCategories(r.success === true ? r.data : []);
  }, [m_gestion_tienda]);
  useImperativeHandle(categoriasKey, () => ({ GetCategorias }), [GetCategorias]);
  useEffect(() => {
    void GetCategorias();
  }, [GetCategorias]);

  const tocar = async (item: Registro) => {
    const d = destinoCategoria(item);
    if (d.pantalla === 'Vdetallecategoria') await abrir(d.pantalla, d.props);
    else await abrir(d.pantalla, d.props);
    await trasCerrar(teclas);
  };

  return (
    <div className="categorias" role="list" aria-label="Categorías">
      {categories.map((c, i) => (
        <button type="button" role="listitem" key={texto(c.co_categoria) + i} className="categoria" onClick={() => void tocar(c)}>
          <span className="categoria-circulo">
            <ImagenRed src={c.tx_ruta_icon} className="categoria-icono" prioridad="low" />
          </span>
          <span className="categoria-texto">{texto(c.tx_categoria)}</span>
        </button>
      ))}
    </div>
  );
}

function VistoReciente({ recentlyViewed, ...teclas }: Teclas & { recentlyViewed: Producto[] }): ReactElement | null {
  const p = recentlyViewed[0];
  if (!p) return null;
  const abrirProducto = async () => {
    await abrir('VdetalleProducto', { product: p });
    await trasCerrar(teclas);
  };
  const verMas = async () => {
    await abrir('Vvistos');
    await trasCerrar(teclas);
  };
  return (
    <div className="visto-reciente" role="button" tabIndex={0} aria-label="Vistos Recientes" onClick={() => void abrirProducto()}>
      <div className="visto-titulo">Vistos Recientes</div>
      <div className="visto-subtitulo">Último producto visto.</div>
      <div className="visto-fila">
        <ImagenRed src={p.tx_ruta_img} className="visto-img" />
        <div className="visto-datos">
          <div className="visto-presentacion">{texto(p.tx_presentacion)}</div>
          <div className="visto-precio">{texto(p.tx_simbolo_moneda) + ' ' + priceFormat.format(p.nu_precio)}</div>
        </div>
      </div>
      <ion-button
        fill="clear"
        className="visto-mas"
        onClick={(e) => {
          e.stopPropagation();
          void verMas();
        }}
      >
        Ver más <ion-icon icon={chevronForward} slot="end" />
      </ion-button>
    </div>
  );
}

/** The terms checkbox: its box keeps its own tick; each change is reported. */
function CasillaTerminos({ onChanged }: { onChanged: (value: boolean) => void }): ReactElement {
  const ref = useRef<HTMLIonCheckboxElement>(null);
  // Holds the newest callback, so the listener below is added once and still calls the current
  // `onChanged`.
  const alCambiar = useRef(onChanged);
  alCambiar.current = onChanged;
  useEffect(() => {
    const el = ref.current!;
    const h = (e: Event) => alCambiar.current((e as CustomEvent<{ checked: boolean }>).detail.checked);
    el.addEventListener('ionChange', h);
    return () => el.removeEventListener('ionChange', h);
  }, []);
  return <ion-checkbox ref={ref} className="check-terminos" aria-label="Acepto los términos y condiciones" />;
}

type Eleccion = 'salir' | 'continuar';

/**
 * `aceptado` is a function because the tick is kept in a ref: changing it does not redraw the
 * dialog, so the value has to be read at the moment of the tap.
 */
function DialogoTerminos({ close, coPais, onChanged, aceptado }: {
  close: (e?: Eleccion) => void;
  coPais: unknown;
  onChanged: (value: boolean) => void;
  aceptado: () => boolean;
}): ReactElement {
  const continuar = () => {
    // Without the tick only the warning appears and the dialog stays open.
    if (!aceptado()) toastnotify.Notify({ mensaje: 'Debe aceptar los términos y condiiciones', opc: 'warning' });
    else close('continuar');
  };
  // A tap outside does not close it.
  return (
    <div className="dialogo-fondo">
      <div className="dialogo" role="dialog" aria-modal="true" aria-labelledby="dialogo-terminos-titulo">
        <div className="dialogo-titulo" id="dialogo-terminos-titulo">Confirmar</div>
        <div className="dialogo-fila">
          <CasillaTerminos onChanged={onChanged} />
          <button type="button" className="dialogo-enlace" onClick={() => void abrir('Vuso', { coPais })}>
            Términos y Condiciones
          </button>
        </div>
        <div className="dialogo-acciones">
          <ion-button fill="clear" className="dialogo-salir" onClick={() => close('salir')}>Salir</ion-button>
          <ion-button fill="clear" className="dialogo-continuar" onClick={continuar}>Continuar</ion-button>
        </div>
      </div>
    </div>
  );
}

/** Lets the home's frame hand the viewed-products sync to its buttons and side menu. */
export type InicioHandle = { syncVistos(): Promise<void> };

type InicioProps = Overlay & {
  logout: () => Promise<Resultado>;
  inicioKey?: RefObject<InicioHandle | null>;
  carrucelKey: CarrucelKey;
  categoriasKey: CategoriasKey;
  btnCarKey: BtnCarKey;
  btnMenuKey: BtnMenuKey;
};

/** The home's content: banners, categories, the last viewed product, the pull to refresh and the terms dialog. */
export function Inicio({ inicioKey, carrucelKey, categoriasKey, btnCarKey, btnMenuKey, loadIn, loadout, logout }: InicioProps): ReactElement {
  const { id: pantalla } = useScreen();
  const [recentlyViewed, setRecentlyViewed] = useState<Producto[]>([]);
  const [propios] = useState(() => ({ m_vistos: new Mvistos(), m_gestion_tienda: new MgestionTienda(), datos_sesion: new DatosSesion() }));
  const termsAccepted = useRef(false);
  const ultima = useRef({ loadIn, loadout });
  ultima.current = { loadIn, loadout };

  const syncVistos = useCallback(async () => {
    const { m_vistos, m_gestion_tienda } = propios;
    const sesion = await sesionActual(propios.datos_sesion);
    if (!sesion) return;
    const dueño = { co_credencial: texto(sesion.co_credencial), co_pais: texto(sesion.co_pais) };
    const leidas = await m_vistos.Leer(dueño);
    if (!leidas.success) {
      toastnotify.Notify({ mensaje: texto(leidas.mensaje), opc: 'warning' });
      return;
    }
    const r = await m_gestion_tienda.SyncVistos({ co_pais: dueño.co_pais, co_ciudad: texto(sesion.co_ciudad), items: JSON.stringify(leidas.data) });
    // The rows stay for the next sync; the client has said why.
    if (r.success !== true) return;
    setRecentlyViewed(r.data);
    // Only the rows sent: a view recorded meanwhile goes with the next sync.
    const b = await m_vistos.Borrar(dueño, leidas.data.map((f) => f.id));
    if (!b.success) toastnotify.Notify({ mensaje: texto(b.mensaje), opc: 'warning' });
  }, [propios]);
  useImperativeHandle(inicioKey, () => ({ syncVistos }), [syncVistos]);

  const SetTermino = (value: boolean) => {
    termsAccepted.current = value;
  };

  const VerificarTC = useCallback(async () => {
    const sesion = await sesionActual(propios.datos_sesion);
    if (!sesion || texto(sesion.in_terminos_condiciones) !== 'false') return;
    // Ionic's checkbox, straight from its own module, only for the dialog that shows it. Without it the
    // dialog still offers "Salir".
    await definirCasilla().catch(alConsola);
    const eleccion = await present<Eleccion>(
      (close) => <DialogoTerminos close={close} coPais={sesion.co_pais} onChanged={SetTermino} aceptado={() => termsAccepted.current} />,
      pantalla,
    );
    const { loadIn, loadout } = ultima.current;
    if (eleccion === 'continuar') {
      loadIn('Preocesando...');
      const r = await propios.m_gestion_tienda.UpdateTerminoCondiciones();
      loadout();
      if (r.success !== true) return;
      await datos_sesion.SetDatosSesion(sesionAceptada(r.data));
      await reemplazar('Vinicio');
    } else if (eleccion === 'salir') {
      loadIn('Saliendo...');
      try {
        const r = await logout();
        if (r.success === true) toStartScreen();
      } finally {
        loadout();
      }
    }
  }, [propios, pantalla, logout]);

  useEffect(() => {
    void syncVistos();
    void VerificarTC();
  }, [syncVistos, VerificarTC]);

  const RefrescarAll = async () => {
    await categoriasKey.current?.GetCategorias();
    await syncVistos();
    await carrucelKey.current?.GetPublicidad();
  };

  const teclas = { btnCarKey, btnMenuKey, onRefresh: syncVistos };
  return (
    <>
      <Refresco
        className="inicio-refresher"
        onRefresh={() => RefrescarAll().catch(alConsola)}
      />
      <div className="inicio">
        <div className="inicio-banda">
          <CarrucelPublicidad carrucelKey={carrucelKey} />
        </div>
        <Categorias categoriasKey={categoriasKey} {...teclas} />
        <VistoReciente recentlyViewed={recentlyViewed} {...teclas} />
      </div>
    </>
  );
}
