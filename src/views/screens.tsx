import { Component, lazy, Suspense, useState, type ComponentType, type ErrorInfo, type ReactElement, type ReactNode } from 'react';
import type { ProductoDetalle } from '../components/detalle_producto';
import type { CaptureConfig } from '../components/c_camara';
import type { MapPageProps } from '../components/c_map_page';
import type { UbicacionElegida } from '../components/map_page';
import type { DireccionEntrega, Receta } from '../utilities/contrato';
import type { VcarritoProps } from './v_carrito';
import { popScreen, toStartScreen, useScreen } from '../utilities/navigation';
import { FALLO_CARGA } from '../utilities/pantallas';
import type { Registro } from '../utilities/resultado';
import type { VcategoriasProps } from './v_categorias';
import { ToastNotify } from '../utilities/toastnotify';
import type { ResultadoCamara } from './v_camara';

/**
 * Every screen of the app, declared once: its code (loaded when first opened, so the start screen stays
 * small), its props and what it closes with. The app registers this table with the door in
 * src/utilities/pantallas.tsx, through which screens are opened by name (`abrir`, `reemplazar`); nothing
 * else imports a view to open it.
 */

type Pantalla<P, R> = {
  /** The screen's code; a failed load is tried again by the next call. */
  cargar: () => Promise<ComponentType<P>>;
  /** Renders the screen as soon as its code is there. */
  Component: ComponentType<P>;
  /** Only carries the result type. */
  readonly resultado?: R;
};

// The build puts here the files of each module loaded lazily, its stylesheets included: its first line names
// every file (beside the entry, ".js" left out), each further line a module (by its path from this folder) and its
// files' numbers.
const ARCHIVOS = '__ARCHIVOS_PANTALLAS__';

/**
 * Fetches the files of a module before the module loader is asked for it (its stylesheets too, so that a
 * screen loaded ahead of time does not wait for them when it opens). Some engines keep a module file that
 * failed to arrive as failed until the app restarts, so one dropped connection would lock a screen for good;
 * a failed fetch is simply tried again, and the loader then reads the files from the HTTP cache. Without the
 * build's list (the development server) there is nothing to fetch.
 */
async function traer(modulo: string): Promise<void> {
  let lineas: string[];
  try {
    lineas = JSON.parse(ARCHIVOS) as string[];
  } catch {
    return;
  }
  const nombres = lineas[0].split(' ');
  const fila = lineas.find((l) => l.startsWith(modulo + ' '))?.split(' ') ?? [];
  const archivos = fila.slice(1).map((i) => nombres[Number(i)]).map((n) => (n.endsWith('.css') ? n : n + '.js'));
  await Promise.all(
    archivos.map(async (f) => {
      const res = await fetch(new URL(f, import.meta.url));
      if (!res.ok) throw new Error(`${f}: ${res.status}`);
      // Read to the end: a connection dropped halfway fails here too.
      await res.arrayBuffer();
    }),
  );
}

/**
 * Declares a screen: P its props, R what it closes with (undefined when it gives nothing). `modulo` is the
 * path that `load` imports.
 */
function pantalla<P extends object = Record<never, never>, R = undefined>(modulo: string, load: () => Promise<ComponentType<P>>): Pantalla<P, R> {
  let cargada: ComponentType<P> | undefined;
  let curso: Promise<ComponentType<P>> | undefined;
  const cargar = () =>
    (curso ??= traer(modulo).then(load).then(
      (c) => (cargada = c),
      (e: unknown) => {
        curso = undefined;
        throw e;
      },
    ));
  function Perezosa(props: P): ReactElement {
    const { id } = useScreen();
    // Chosen once per opening, so the tree never changes under a mounted screen. One lazy per opening:
    // React keeps a failed load for good, and a new opening must try again.
    const [Lista] = useState(() => cargada);
    const [Lazy] = useState(() => lazy(async () => ({ default: await cargar() })));
    return (
      <FalloCarga screen={id}>
        {Lista ? <Lista {...(props as P & object)} /> : <Suspense fallback={null}><Lazy {...(props as P & object)} /></Suspense>}
      </FalloCarga>
    );
  }
  return { cargar, Component: Perezosa as ComponentType<P> };
}

/** A screen whose code failed to load (or that failed to draw) closes again with a toast; the one below stays. */
class FalloCarga extends Component<{ screen: number; children: ReactNode }, { fallo: boolean }> {
  state = { fallo: false };

  static getDerivedStateFromError(): { fallo: boolean } {
    return { fallo: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('Error: pantalla', error, info.componentStack);
    new ToastNotify().Notify({ mensaje: FALLO_CARGA, opc: 'danger' });
    // A screen alone on the stack has nothing below it to show: the start screen takes its place.
    if (!popScreen(this.props.screen)) toStartScreen();
  }

  render(): ReactNode {
    return this.state.fallo ? null : this.props.children;
  }
}

export const pantallas = {
  // Sign-in
  Vlogin: pantalla('./v_login', () => import('./v_login').then((m) => m.Vlogin)),
  Vregusuario: pantalla('./v_registro_usuario', () => import('./v_registro_usuario').then((m) => m.Vregusuario)),
  Vrecuperarpass: pantalla('./v_recuperar_pass', () => import('./v_recuperar_pass').then((m) => m.Vrecuperarpass)),
  VrecoveryUser: pantalla('./v_recuperar_usuario', () => import('./v_recuperar_usuario').then((m) => m.VrecoveryUser)),
  Vvalidcorreo: pantalla('./v_valid_correo', () => import('./v_valid_correo').then((m) => m.Vvalidcorreo)),
  VCambiarPass: pantalla('./v_cambiar_pass', () => import('./v_cambiar_pass').then((m) => m.VCambiarPass)),
  MapPage: pantalla<MapPageProps, UbicacionElegida>('../components/c_map_page', () => import('../components/c_map_page').then((m) => m.MapPage)),

  // Home and catalogue
  Vinicio: pantalla('./v_inicio', () => import('./v_inicio').then((m) => m.Vinicio)),
  BuscarEnTienda: pantalla('./v_buscar_en_tienda', () => import('./v_buscar_en_tienda').then((m) => m.BuscarEnTienda)),
  Vcategorias: pantalla<VcategoriasProps>('./v_categorias', () => import('./v_categorias').then((m) => m.Vcategorias)),
  Vdetallecategoria: pantalla<{ category: Registro }>('./v_detalle_categoria', () => import('./v_detalle_categoria').then((m) => m.Vdetallecategoria)),
  Vfavoritos: pantalla('./v_favoritos', () => import('./v_favoritos').then((m) => m.Vfavoritos)),
  Vvistos: pantalla('./v_vistos', () => import('./v_vistos').then((m) => m.Vvistos)),
  VdetalleProducto: pantalla<{ product: ProductoDetalle }>('./v_detalle_producto', () => import('./v_detalle_producto').then((m) => m.VdetalleProducto)),
  VimgZoom: pantalla<{ imageUrl: string }>('./v_img_zoom', () => import('./v_img_zoom').then((m) => m.VimgZoom)),
  Vrecetas: pantalla('./v_recetas', () => import('./v_recetas').then((m) => m.Vrecetas)),
  Vdetallerecetas: pantalla<{ recipe: Receta }>('./v_recetas', () => import('./v_recetas').then((m) => m.Vdetallerecetas)),

  // Cart, delivery and orders
  Vcarrito: pantalla<VcarritoProps>('./v_carrito', () => import('./v_carrito').then((m) => m.Vcarrito)),
  Vdirentrega: pantalla('./v_direntrega', () => import('./v_direntrega').then((m) => m.Vdirentrega)),
  VdatFact: pantalla('./v_dat_fact', () => import('./v_dat_fact').then((m) => m.VdatFact)),
  VregdirEntrega: pantalla<{ title: string; address?: DireccionEntrega }>('./v_regdir_entrega', () => import('./v_regdir_entrega').then((m) => m.VregdirEntrega)),
  Vmiscompras: pantalla('./v_mis_compras', () => import('./v_mis_compras').then((m) => m.Vmiscompras)),

  // Profile, settings and information
  Vnotifi: pantalla('./v_notifi', () => import('./v_notifi').then((m) => m.Vnotifi)),
  Vseguridad: pantalla('./v_seguridad', () => import('./v_seguridad').then((m) => m.Vseguridad)),
  Vmisdatos: pantalla('./v_misdatos', () => import('./v_misdatos').then((m) => m.Vmisdatos)),
  Vcambiopais: pantalla('./v_cambiopais', () => import('./v_cambiopais').then((m) => m.Vcambiopais)),
  Vcamara: pantalla<{ config: CaptureConfig }, ResultadoCamara>('./v_camara', () => import('./v_camara').then((m) => m.Vcamara)),
  Vacercatienda: pantalla('./v_acercatienda', () => import('./v_acercatienda').then((m) => m.Vacercatienda)),
  Vuso: pantalla<{ coPais?: unknown }>('./v_uso', () => import('./v_uso').then((m) => m.Vuso)),
  Vpiliticapriva: pantalla('./v_uso', () => import('./v_uso').then((m) => m.Vpiliticapriva)),
  Vcondicredito: pantalla('./v_uso', () => import('./v_uso').then((m) => m.Vcondicredito)),
};

type Pantallas = typeof pantallas;
type Mapa = {
  [N in keyof Pantallas]: {
    props: Pantallas[N] extends Pantalla<infer P, unknown> ? P : never;
    // Read from the result slot alone: a screen with required props is no Pantalla<object, R>.
    resultado: Pantallas[N] extends { readonly resultado?: infer R } ? R : never;
  };
};

declare module '../utilities/pantallas' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface MapaPantallas extends Mapa {}
}
