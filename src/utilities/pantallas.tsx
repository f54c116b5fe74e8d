import type { ComponentType, ReactElement } from 'react';
import { push, replaceAll } from './navigation';
import { ToastNotify } from './toastnotify';

/**
 * The door to open a screen by name. The screens live above this layer: the app fills the table at start
 * (`registrarPantallas`), and the screens' module fills `MapaPantallas` with each screen's props and result
 * (declaration merging), so opening a screen imports nothing from up there.
 */

/**
 * Each screen's props and what it closes with (undefined when it gives nothing); the screens' table fills it
 * in through declaration merging.
 * @public
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface MapaPantallas {}

export type NombrePantalla = keyof MapaPantallas;
type Entrada<N extends NombrePantalla> = MapaPantallas[N] extends { props: infer P; resultado: infer R } ? { props: P; resultado: R } : never;
type PropsDe<N extends NombrePantalla> = Entrada<N>['props'];
export type ResultadoDe<N extends NombrePantalla> = Entrada<N>['resultado'];
/** Props may be left out where a screen has none that are required. */
type ArgsDe<N extends NombrePantalla> = Record<never, never> extends PropsDe<N> ? [props?: PropsDe<N>] : [props: PropsDe<N>];

/** A screen as the app registers it. */
type PantallaRegistrada<P> = {
  /** The screen's code; a failed load is tried again by the next call. */
  cargar: () => Promise<unknown>;
  /** Renders the screen as soon as its code is there. */
  Component: ComponentType<P>;
};

type Tabla = { [N in NombrePantalla]: PantallaRegistrada<PropsDe<N>> };

export const FALLO_CARGA = 'No se pudo abrir la pantalla, revise su conexión e intente nuevamente';

// Empty until the app starts.
let tabla = {} as Tabla;

/** Called once by the app at start. */
export function registrarPantallas(t: Tabla): void {
  tabla = t;
}

function elemento<N extends NombrePantalla>(nombre: N, props: PropsDe<N> | undefined): ReactElement {
  const C = tabla[nombre].Component as ComponentType<PropsDe<N>>;
  return <C {...((props ?? {}) as PropsDe<N> & object)} />;
}

/** Opens a screen on top; settles with what it closes with (undefined: closed without a result, or not loaded). */
export function abrir<N extends NombrePantalla>(nombre: N, ...[props]: ArgsDe<N>): Promise<ResultadoDe<N> | undefined> {
  return push<ResultadoDe<N>>(elemento(nombre, props));
}

/**
 * Loads the code of screens one after another while the browser is idle (several at once would slow down
 * what is being shown), each only if `vigente` says it is still wanted when its turn comes. A failed load
 * stays quiet here: opening that screen tries again and says so.
 */
export function precargar(nombres: NombrePantalla[], vigente: (nombre: NombrePantalla) => boolean): void {
  const ocioso = (f: () => void) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(f) : setTimeout(f, 200));
  const siguiente = (i: number): void => {
    if (i >= nombres.length) return;
    ocioso(() => {
      if (!vigente(nombres[i])) return siguiente(i + 1);
      tabla[nombres[i]].cargar().then(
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
    await tabla[nombre].cargar();
  } catch (e) {
    console.error('Error: pantalla', e);
    new ToastNotify().Notify({ mensaje: FALLO_CARGA, opc: 'danger' });
    return false;
  }
  replaceAll(elemento(nombre, props));
  return true;
}
