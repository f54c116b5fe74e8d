import { Component, lazy, Suspense, useState, type ComponentType, type ErrorInfo, type ReactElement, type ReactNode } from 'react';
import type { ProductoDetalle } from '../components/c_detalle_producto';
import type { CaptureConfig } from '../components/c_camara';
import type { MapPageProps, UbicacionElegida } from '../components/c_map_page';
import type { DireccionEntrega, Receta } from '../models/contrato';
import type { VcarritoProps } from './v_carrito';
import { popScreen, push, replaceAll, toStartScreen, useScreen } from '../utilities/navigation';
import type { Registro } from '../utilities/resultado';
import type { VcategoriasProps } from './v_categorias';
import { ToastNotify } from '../utilities/toastnotify';
import type { ResultadoCamara } from './v_camara';

/**
 * Every screen of the app, declared once: its code (loaded when first opened, so the start screen stays
 * small), its props and what it closes with. Screens are opened by name through `abrir` and `reemplazar`;
 * nothing else imports a view to open it.
 */

const FALLO_CARGA = 'No se pudo abrir la pantalla, revise su conexión e intente nuevamente';

type Pantalla<P, R> = {
  /** The screen's code; a failed load is tried again by the next call. */
  cargar: () => Promise<ComponentType<P>>;
  /** Renders the screen as soon as its code is there. */
  Component: ComponentType<P>;
  /** Only carries the result type. */
  readonly resultado?: R;
};

/** Declares a screen: P its props, R what it closes with (undefined when it gives nothing). */
function pantalla<P extends object = Record<never, never>, R = undefined>(load: () => Promise<ComponentType<P>>): Pantalla<P, R> {
  let cargada: ComponentType<P> | undefined;
  let curso: Promise<ComponentType<P>> | undefined;
  const cargar = () =>
    (curso ??= load().then(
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
  Vlogin: pantalla(() => import('./v_login').then((m) => m.Vlogin)),
  Vregusuario: pantalla(() => import('./v_regusuario').then((m) => m.Vregusuario)),
  Vrecuperarpass: pantalla(() => import('./v_recuperarpass').then((m) => m.Vrecuperarpass)),
  VrecoveryUser: pantalla(() => import('./v_recovery_user').then((m) => m.VrecoveryUser)),
  Vvalidcorreo: pantalla(() => import('./v_validcorreo').then((m) => m.Vvalidcorreo)),
  VCambiarPass: pantalla(() => import('./v_cambiar_pass').then((m) => m.VCambiarPass)),
  MapPage: pantalla<MapPageProps, UbicacionElegida>(() => import('../components/c_map_page').then((m) => m.MapPage)),

  // Home and catalogue
  Vinicio: pantalla(() => import('./v_inicio').then((m) => m.Vinicio)),
  BuscarEnTienda: pantalla(() => import('./v_buscar_en_tienda').then((m) => m.BuscarEnTienda)),
  Vcategorias: pantalla<VcategoriasProps>(() => import('./v_categorias').then((m) => m.Vcategorias)),
  Vdetallecategoria: pantalla<{ category: Registro }>(() => import('./v_detalle_categoria').then((m) => m.Vdetallecategoria)),
  Vfavoritos: pantalla(() => import('./v_favoritos').then((m) => m.Vfavoritos)),
  Vvistos: pantalla(() => import('./v_vistos').then((m) => m.Vvistos)),
  VdetalleProducto: pantalla<{ product: ProductoDetalle }>(() => import('./v_detalle_producto').then((m) => m.VdetalleProducto)),
  VimgZoom: pantalla<{ imageUrl: string }>(() => import('./v_img_zoom').then((m) => m.VimgZoom)),
  Vrecetas: pantalla(() => import('./v_recetas').then((m) => m.Vrecetas)),
  Vdetallerecetas: pantalla<{ recipe: Receta }>(() => import('./v_recetas').then((m) => m.Vdetallerecetas)),

  // Cart, delivery and orders
  Vcarrito: pantalla<VcarritoProps>(() => import('./v_carrito').then((m) => m.Vcarrito)),
  Vdirentrega: pantalla(() => import('./v_direntrega').then((m) => m.Vdirentrega)),
  VdatFact: pantalla(() => import('./v_dat_fact').then((m) => m.VdatFact)),
  VregdirEntrega: pantalla<{ title: string; address?: DireccionEntrega }>(() => import('./v_regdir_entrega').then((m) => m.VregdirEntrega)),
  Vmiscompras: pantalla(() => import('./v_mis_compras').then((m) => m.Vmiscompras)),

  // Profile, settings and information
  Vnotifi: pantalla(() => import('./v_notifi').then((m) => m.Vnotifi)),
  Vseguridad: pantalla(() => import('./v_seguridad').then((m) => m.Vseguridad)),
  Vmisdatos: pantalla(() => import('./v_misdatos').then((m) => m.Vmisdatos)),
  Vcambiopais: pantalla(() => import('./v_cambiopais').then((m) => m.Vcambiopais)),
  Vcamara: pantalla<{ config: CaptureConfig }, ResultadoCamara>(() => import('./v_camara').then((m) => m.Vcamara)),
  Vacercatienda: pantalla(() => import('./v_acercatienda').then((m) => m.Vacercatienda)),
  Vuso: pantalla<{ coPais?: unknown }>(() => import('./v_uso').then((m) => m.Vuso)),
  Vpiliticapriva: pantalla(() => import('./v_uso').then((m) => m.Vpiliticapriva)),
  Vcondicredito: pantalla(() => import('./v_uso').then((m) => m.Vcondicredito)),
};

type Pantallas = typeof pantallas;
export type NombrePantalla = keyof Pantallas;
export type PropsDe<N extends NombrePantalla> = Pantallas[N] extends Pantalla<infer P, unknown> ? P : never;
// Read from the result slot alone: a screen with required props is no Pantalla<object, R>.
export type ResultadoDe<N extends NombrePantalla> = Pantallas[N] extends { readonly resultado?: infer R } ? R : never;
/** Props may be left out where a screen has none that are required. */
type ArgsDe<N extends NombrePantalla> = Record<never, never> extends PropsDe<N> ? [props?: PropsDe<N>] : [props: PropsDe<N>];

function elemento<N extends NombrePantalla>(nombre: N, props: PropsDe<N> | undefined): ReactElement {
  const C = pantallas[nombre].Component as ComponentType<PropsDe<N>>;
  return <C {...((props ?? {}) as PropsDe<N> & object)} />;
}

/** Opens a screen on top; settles with what it closes with (undefined: closed without a result, or not loaded). */
export function abrir<N extends NombrePantalla>(nombre: N, ...[props]: ArgsDe<N>): Promise<ResultadoDe<N> | undefined> {
  return push<ResultadoDe<N>>(elemento(nombre, props));
}

/**
 * Loads the code of screens one after another while the browser is idle (several at once would slow down
 * what is being shown). A failed load stays quiet here: opening that screen tries again and says so.
 */
export function precargar(...nombres: NombrePantalla[]): void {
  const ocioso = (f: () => void) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(f) : setTimeout(f, 200));
  const siguiente = (i: number): void => {
    if (i >= nombres.length) return;
    ocioso(() => {
      pantallas[nombres[i]].cargar().then(
        () => siguiente(i + 1),
        () => siguiente(i + 1),
      );
    });
  };
  siguiente(0);
}

/**
 * Replaces the whole stack by a screen, once its code is there: a failed load leaves the current screen
 * (with a toast) and the next call tries again. True when it was replaced.
 */
export async function reemplazar<N extends NombrePantalla>(nombre: N, ...[props]: ArgsDe<N>): Promise<boolean> {
  try {
    await pantallas[nombre].cargar();
  } catch (e) {
    console.error('Error: pantalla', e);
    new ToastNotify().Notify({ mensaje: FALLO_CARGA, opc: 'danger' });
    return false;
  }
  replaceAll(elemento(nombre, props));
  return true;
}
