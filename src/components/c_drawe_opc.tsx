/*
 * Draws a screen's frame with a side menu and runs what a tap in that menu asks for. Scaffold
 * gives its host openDrawer and closeDrawer through scaffoldKey, listens to the Ionic menu's
 * events and mounts DraweOpc while the menu is open. DraweOpc reads the session for the greeting
 * and photo and makes one guarded action that its rows share: it closes the menu, opens a screen
 * and then runs the refreshes listed for that row. Logging out has a guard of its own and works
 * behind the loading layer instead of closing the menu first.
 */
import bagHandleOutline from 'ionicons-svg/bag-handle-outline.svg';
import bookOutline from 'ionicons-svg/book-outline.svg';
import heartOutline from 'ionicons-svg/heart-outline.svg';
import home from 'ionicons-svg/home.svg';
import logOutOutline from 'ionicons-svg/log-out-outline.svg';
import notificationsOutline from 'ionicons-svg/notifications-outline.svg';
import personCircle from 'ionicons-svg/person-circle.svg';
import personCircleOutline from 'ionicons-svg/person-circle-outline.svg';
import search from 'ionicons-svg/search.svg';
import shapesOutline from 'ionicons-svg/shapes-outline.svg';
import { createContext, useContext, useEffect, useId, useImperativeHandle, useRef, useState, type ReactElement, type ReactNode, type RefObject } from 'react';
import { DatosSesion, sesionActual } from '../utilities/datos_sesion';
import { present, toStartScreen } from '../utilities/navigation';
import { texto } from '../utilities/utilities';
import { abrir, FALLO_CARGA, reemplazar } from '../utilities/pantallas';
import { ToastNotify } from '../utilities/toastnotify';
import { useConteoNotificaciones } from './c_btn_menu';
import { ImagenRed } from './comun/c_imagen_red';
import type { BtnCarHandle, BtnMenuHandle, OnRefresh, ScaffoldHandle } from './comun/keys';
import type { LoadIn, Loadout, Overlay } from './comun/loading';
import type { Resultado } from '../utilities/resultado';
import { saludo } from './menu_lateral';
import type {} from './comun/elementos_ionic';
import { unaVez } from './comun/ciclos';
import { refrescar, type Refresco } from './comun/refrescos';
import { definirMenu, definirTrasPintado } from './comun/ionic_diferido';
import './c_barra.css';
import './comun/ionic_comunes';

const datos_sesion = new DatosSesion();
const toastnotify = new ToastNotify();


/**
 * Refs owned by the host screen. Their current value is null while the component behind them is
 * not mounted, so it is read at the moment of use and not kept.
 */
type Claves = {
  scaffoldKey: RefObject<ScaffoldHandle | null>;
  btnCarKey: RefObject<BtnCarHandle | null>;
  btnMenuKey: RefObject<BtnMenuHandle | null>;
};

/**
 * The screen comes as a function, not as a promise already running, so that nothing opens before
 * the menu has closed.
 */
type Entrada = (abrirPantalla: () => Promise<unknown>, pasos: readonly Refresco[]) => Promise<void>;

/**
 * A menu entry's action: the menu is closed first, then the screen opens; once it is closed, and only if
 * the host is still there, its refreshes run.
 */
function entrada(k: Claves & { onRefresh?: OnRefresh }): Entrada {
  return async (abrirPantalla, pasos) => {
    await k.scaffoldKey.current?.closeDrawer();
    await abrirPantalla();
    // Read again after the wait: React empties the ref when the host unmounts, and the host may
    // have gone while the other screen was open.
    if (!k.scaffoldKey.current) return;
    await refrescar(pasos, k);
  };
}

// One entry per opening of the menu: a second tap while the menu slides out opens nothing more.
const EntradaMenu = createContext<Entrada | undefined>(undefined);

/**
 * The badge is drawn from 1 upwards: a count of 3 shows "3", while 0 or no count leaves the bare
 * icon.
 */
function Fila(p: { icono: string; titulo: string; onClick: () => void; badge?: number }): ReactElement {
  return (
    <button type="button" className="drawe-fila" onClick={p.onClick}>
      <span className="drawe-fila-icono">
        <ion-icon icon={p.icono} aria-hidden="true" />
        {p.badge !== undefined && p.badge >= 1 ? (
          <span className="barra-badge drawe-badge" data-testid="badge-notificaciones">
            {p.badge}
          </span>
        ) : null}
      </span>
      <span className="drawe-fila-titulo">{p.titulo}</span>
    </button>
  );
}

/** The side menu's "Notificaciones": the count of stored notifications, kept current while the menu is open. */
function Listiltenotify(p: Claves): ReactElement {
  const [badgeCount] = useConteoNotificaciones();
  const deMenu = useContext(EntradaMenu);
  // The fallback for use outside the provider. Inside DraweOpc the context wins, so this row
  // shares the guard of its neighbours and a tap on each cannot open two screens.
  const [propia] = useState(() => unaVez(entrada(p)));
  const ir = deMenu ?? propia;
  return (
    <Fila
      icono={notificationsOutline}
      titulo="Notificaciones"
      badge={badgeCount}
      onClick={() => void ir(() => abrir('Vnotifi'), ['carrito', 'menu'])}
    />
  );
}

/** The side menu's contents, made anew at every opening so that the greeting and photo are read afresh. */
function DraweOpc(p: Claves & { onRefresh?: OnRefresh; loadIn?: LoadIn; loadout?: Loadout; logout: () => Promise<Resultado> }): ReactElement {
  const [greeting, setGreeting] = useState('');
  const [avatarUrl, setAvatarUrl] = useState('');

  useEffect(() => {
    // Turned off by the cleanup, so that a session read that ends after the menu has closed sets
    // no state.
    let vivo = true;
    void (async () => {
      const sesion = await sesionActual(datos_sesion);
      // With no session the greeting stays empty and the generic icon stays in place of the photo.
      if (!sesion || !vivo) return;
      setGreeting(saludo(typeof sesion.tx_nombre === 'string' ? sesion.tx_nombre : ''));
      setAvatarUrl(texto(sesion.tx_ruta_foto));
    })();
    return () => {
      vivo = false;
    };
  }, []);

  // Made once per mount, so the rows share one guard across renders. Closing the menu unmounts
  // this component halfway through the action; the closure still holds the props and goes on to
  // open the screen and refresh the host.
  const [una] = useState(() => unaVez(entrada(p)));
  // Calling it only builds the click handler; the action runs when that handler is called.
  const ir = (abrirPantalla: () => Promise<unknown>, pasos: readonly Refresco[]) => () => void una(abrirPantalla, pasos);

  // Replaces the screen rather than opening one to come back from, so it passes no refreshes.
  const inicio = () => una(async () => void (await reemplazar('Vinicio')), []);

  // Has its own guard, apart from the rows' one. A reply without success stays on the current
  // screen with the menu still open.
  const [salir] = useState(() =>
    unaVez(async () => {
      p.loadIn?.('Saliendo...');
      try {
        const r = await p.logout();
        if (r.success) toStartScreen();
      } finally {
        // Also reached when logout throws, so the loading layer does not stay over the screen.
        p.loadout?.();
      }
    }),
  );

  // A missing photo can also come as the text "null", which would otherwise be taken for an
  // address. The empty text covers the time before the session has been read.
  const sinFoto = avatarUrl === '' || avatarUrl === 'null';
  return (
    <div className="drawe">
      <div className="drawe-cabecera">
        {sinFoto ? (
          <ion-icon icon={personCircle} className="drawe-sin-foto" aria-hidden="true" />
        ) : (
          <span className="drawe-foto">
            <ImagenRed src={avatarUrl} alt="Foto de perfil" />
          </span>
        )}
        <span className="drawe-saludo">{greeting}</span>
      </div>
      <EntradaMenu.Provider value={una}>
        <nav className="drawe-lista" aria-label="Opciones">
          <Fila icono={home} titulo="Inicio" onClick={() => void inicio()} />
          <Fila icono={search} titulo="Buscar" onClick={ir(() => abrir('BuscarEnTienda'), ['carrito', 'refresco', 'menu'])} />
          <Listiltenotify scaffoldKey={p.scaffoldKey} btnCarKey={p.btnCarKey} btnMenuKey={p.btnMenuKey} />
          <Fila icono={bagHandleOutline} titulo="Mis compras" onClick={ir(() => abrir('Vmiscompras'), ['carrito', 'refresco', 'menu'])} />
          <Fila icono={personCircleOutline} titulo="Mis datos" onClick={ir(() => abrir('Vmisdatos'), ['carrito', 'menu'])} />
          <Fila
            icono={shapesOutline}
            titulo="Categorías"
            onClick={ir(() => abrir('Vcategorias', { txCategoriaPadre: '' }), ['carrito', 'refresco', 'menu'])}
          />
          <Fila icono={heartOutline} titulo="Favoritos" onClick={ir(() => abrir('Vfavoritos'), ['carrito', 'refresco', 'menu'])} />
          <Fila icono={bookOutline} titulo="Recetas" onClick={ir(() => abrir('Vrecetas'), ['carrito', 'menu'])} />
        </nav>
      </EntradaMenu.Provider>
      <div className="drawe-pie">
        <button type="button" className="drawe-acerca" onClick={ir(() => abrir('Vacercatienda'), ['menu'])}>
          Acerca de la tienda
        </button>
        <button type="button" className="drawe-salir" aria-label="Cerrar sesión" onClick={() => void salir()}>
          <ion-icon icon={logOutOutline} aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}

/**
 * A screen's frame with the side menu: `scaffoldKey` opens and closes it. The menu's contents exist only
 * while it is open.
 */
export function Scaffold(p: Claves & { onRefresh?: OnRefresh; loading: Overlay; logout: () => Promise<Resultado>; children: ReactNode }): ReactElement {
  // Keeps only characters that are plain in an id: ":r1:" gives "scaffoldr1". The menu's
  // content-id and the content's id must be this same value, and useId keeps it distinct for each
  // frame mounted at once.
  const id = 'scaffold' + useId().replace(/[^a-zA-Z0-9_-]/g, '');
  const menuRef = useRef<HTMLIonMenuElement>(null);
  const [abierto, setAbierto] = useState(false);

  // Ionic's menu element straight from its own module, after the screen's first paint; a tap before that
  // opens the menu once its code is in.
  useEffect(() => definirTrasPintado(definirMenu), []);
  useEffect(() => {
    const menu = menuRef.current;
    if (!menu) return;
    // Closes the empty layer of the current opening; undefined while there is none.
    let cerrarCapa: (() => void) | undefined;
    // Runs before the menu slides in, so its contents are already mounted when it becomes visible.
    const abre = () => {
      setAbierto(true);
      // An empty layer above the screens: the back button closes the open menu, not the screen under it.
      void present<void>((close) => {
        // Kept so that cierra can remove the layer when the menu closes by another route. The back
        // button ends the layer first, and the promise then closes the menu.
        cerrarCapa = close;
        return null;
      }).then(() => void menu.close());
    };
    // Both routes end here. After the back button the layer is already gone; after a row's tap it
    // is still there and is removed now, or the next back press would be spent on it.
    const cierra = () => {
      setAbierto(false);
      cerrarCapa?.();
      cerrarCapa = undefined;
    };
    menu.addEventListener('ionWillOpen', abre);
    menu.addEventListener('ionDidClose', cierra);
    return () => {
      menu.removeEventListener('ionWillOpen', abre);
      menu.removeEventListener('ionDidClose', cierra);
    };
  }, []);

  useImperativeHandle(
    p.scaffoldKey,
    () => ({
      // Waits for the menu's code, since open does not exist on the element until it is defined. A
      // failed load is logged and shown as a message, and the menu stays closed.
      openDrawer: () => {
        definirMenu().then(
          () => void menuRef.current?.open(),
          (e: unknown) => {
            console.error('Error: menú', e);
            toastnotify.Notify({ mensaje: FALLO_CARGA, opc: 'danger' });
          },
        );
      },
      // Settles once the menu has closed, which is what entrada waits for before it opens a
      // screen.
      closeDrawer: async () => {
        // Not defined yet: it has never been opened.
        if (customElements.get('ion-menu')) await menuRef.current?.close();
      },
    }),
    [],
  );

  return (
    <>
      <ion-menu ref={menuRef} content-id={id} menu-id={id + '-menu'} type="overlay" swipe-gesture="false" class="drawe-menu" aria-label="Menú">
        {abierto ? (
          <DraweOpc
            scaffoldKey={p.scaffoldKey}
            btnCarKey={p.btnCarKey}
            btnMenuKey={p.btnMenuKey}
            onRefresh={p.onRefresh}
            loadIn={p.loading.loadIn}
            loadout={p.loading.loadout}
            logout={p.logout}
          />
        ) : null}
      </ion-menu>
      <div id={id} className="scaffold-contenido">
        {p.children}
      </div>
    </>
  );
}
