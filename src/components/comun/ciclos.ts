import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ListaPaginada, type CargarPagina, type EstadoLista } from './lista_paginada';
import type { Overlay } from './loading';
import { alConsola } from '../../utilities/utilities';

// The lifecycles that screens share, beside the loading layer they drive.

/**
 * One load right after the first frame, behind the loading layer: `loadout` runs whatever happens, and a
 * reply that comes after the component has gone is dropped.
 */
export function useCargaInicial<T>(overlay: Overlay, cargar: () => Promise<T>, aplicar: (valor: T) => void, mensaje = 'Cargando...'): void {
  const ultima = useRef({ overlay, cargar, aplicar, mensaje });
  ultima.current = { overlay, cargar, aplicar, mensaje };
  useEffect(() => {
    let vivo = true;
    const { overlay, cargar, mensaje } = ultima.current;
    overlay.loadIn(mensaje);
    cargar()
      .then((valor) => {
        if (vivo) ultima.current.aplicar(valor);
      })
      .catch(alConsola)
      .finally(() => overlay.loadout());
    return () => {
      vivo = false;
    };
  }, []);
}

/**
 * A paged list behind the loading layer, closed with its component. `lista.primera(q)` starts a query,
 * `lista.siguiente()` asks the next page (on a scroll to the end).
 */
export function useListaPaginada<T, Q = void>(
  cargar: CargarPagina<T, Q>,
  overlay?: Overlay,
  mensaje = 'Cargando...',
): EstadoLista<T> & { lista: ListaPaginada<T, Q> } {
  const ultima = useRef({ cargar, overlay, mensaje });
  ultima.current = { cargar, overlay, mensaje };
  const [lista] = useState(
    () =>
      new ListaPaginada<T, Q>(async (q, pagina) => {
        const { cargar, overlay, mensaje } = ultima.current;
        overlay?.loadIn(mensaje);
        try {
          return await cargar(q, pagina);
        } finally {
          overlay?.loadout();
        }
      }),
  );
  useEffect(() => () => lista.cerrar(), [lista]);
  const estado = useSyncExternalStore(lista.subscribe, () => lista.estado);
  return { ...estado, lista };
}

/** An action that runs once while in flight: a call meanwhile does nothing and gives undefined. */
export function unaVez<A extends unknown[], R>(accion: (...args: A) => Promise<R>): (...args: A) => Promise<R | undefined> {
  let enCurso = false;
  return async (...args) => {
    if (enCurso) return undefined;
    enCurso = true;
    try {
      return await accion(...args);
    } finally {
      enCurso = false;
    }
  };
}

/**
 * A submit behind the loading layer that runs once while in flight: a second tap or key press meanwhile
 * does nothing. The action gives undefined when it sent nothing (an invalid form); the layer then goes at
 * once, in the same turn, so the focused field keeps its focus.
 */
export type Envio = (overlay: Overlay, accion: () => Promise<unknown> | undefined) => void;

export function envioUnico(mensaje: string): Envio {
  let enCurso = false;
  return ({ loadIn, loadout }, accion) => {
    if (enCurso) return;
    loadIn(mensaje);
    let corre: Promise<unknown> | undefined;
    try {
      corre = accion();
    } catch (e) {
      loadout();
      throw e;
    }
    if (!corre) {
      loadout();
      return;
    }
    enCurso = true;
    corre
      .catch(alConsola)
      .finally(() => {
        enCurso = false;
        loadout();
      });
  };
}

/** `envioUnico` for one component: the guard lives as long as it does. */
export function useEnvioUnico(overlay: Overlay, mensaje: string, accion: () => Promise<unknown> | undefined): () => void {
  const ultima = useRef({ overlay, accion });
  ultima.current = { overlay, accion };
  const [enviar] = useState(() => envioUnico(mensaje));
  return useCallback(() => enviar(ultima.current.overlay, ultima.current.accion), [enviar]);
}
