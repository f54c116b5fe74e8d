import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';

/** Rows kept built above and below the visible ones. */
const MARGEN = 6;

export type Ventana = {
  /** The rows built: from `inicio` up to, not including, `fin`. */
  inicio: number;
  fin: number;
  /** The room of the rows not built above and below them, in px. */
  arriba: number;
  abajo: number;
  /** Attach to row i: its height is measured (and measured again when it changes). */
  medir: (i: number) => (el: HTMLElement | null) => void;
  /** Call on every scroll of the box. */
  alDesplazar: () => void;
};

/**
 * A long list builds only the rows near the visible part of its scrolling box: the others are room of their
 * measured height (or of `estimada`, a row's height as a fraction of the box, until they have been seen).
 * `generacion` starts the measures again (a new set of rows).
 */
export function useVentana(caja: RefObject<HTMLElement | null>, cuenta: number, estimada: number, generacion: number): Ventana {
  const alturas = useRef(new Map<number, number>());
  const [vista, setVista] = useState({ top: 0, alto: 0 });
  const [, setMedidas] = useState(0);
  const cuadro = useRef(0);
  const observador = useRef<ResizeObserver | null>(null);
  const indices = useRef(new WeakMap<Element, number>());

  useLayoutEffect(() => {
    alturas.current = new Map();
  }, [generacion]);

  useEffect(() => {
    const ro = new ResizeObserver((entradas) => {
      let cambio = false;
      for (const e of entradas) {
        const i = indices.current.get(e.target);
        const h = (e.target as HTMLElement).offsetHeight;
        if (i === undefined || h === 0 || alturas.current.get(i) === h) continue;
        alturas.current.set(i, h);
        cambio = true;
      }
      if (cambio) setMedidas((n) => n + 1);
    });
    observador.current = ro;
    return () => {
      ro.disconnect();
      cancelAnimationFrame(cuadro.current);
    };
  }, []);

  const leer = useCallback(() => {
    const el = caja.current;
    if (el) setVista((v) => (v.top === el.scrollTop && v.alto === el.clientHeight ? v : { top: el.scrollTop, alto: el.clientHeight }));
  }, [caja]);

  useLayoutEffect(leer, [leer, cuenta, generacion]);

  const alDesplazar = useCallback(() => {
    cancelAnimationFrame(cuadro.current);
    cuadro.current = requestAnimationFrame(leer);
  }, [leer]);

  const medir = useCallback(
    (i: number) => (el: HTMLElement | null) => {
      if (!el) return;
      indices.current.set(el, i);
      observador.current?.observe(el);
    },
    [],
  );

  const porDefecto = Math.max(1, vista.alto * estimada);
  const alto = (i: number) => alturas.current.get(i) ?? porDefecto;
  let y = 0;
  let inicio = 0;
  while (inicio < cuenta && y + alto(inicio) <= vista.top) y += alto(inicio++);
  const arriba = y;
  let fin = inicio;
  while (fin < cuenta && y < vista.top + vista.alto) y += alto(fin++);
  const desde = Math.max(0, inicio - MARGEN);
  const hasta = Math.min(cuenta, fin + MARGEN);
  let encima = arriba;
  for (let i = desde; i < inicio; i++) encima -= alto(i);
  let debajo = 0;
  for (let i = hasta; i < cuenta; i++) debajo += alto(i);
  return { inicio: desde, fin: hasta, arriba: encima, abajo: debajo, medir, alDesplazar };
}
