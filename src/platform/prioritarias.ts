// The local database's engine in the browser (its code and its wasm, about 310 KB on the wire) yields the
// connection to the screen's most important pictures.

/** How long the engine's download waits for the screen's priority picture at most. */
export const ESPERA_MAX_MS = 3000;
/** The pictures a screen marks as its most important (the splash's logo aside). */
const PRIORITARIAS = 'img[fetchpriority="high"]:not(#splash img)';
/** Home's banner band: while it is on the page, its first picture is on its way. */
const BANDA = '[aria-label="Publicidad"]';

/**
 * Resolves once the screen's priority pictures (home's first banner) have loaded or failed, at once on a
 * screen that has none coming, and after `max` ms at the latest.
 */
export function trasImagenPrioritaria(max: number): Promise<void> {
  return new Promise((done) => {
    const listas = () => {
      const imgs = [...document.querySelectorAll<HTMLImageElement>(PRIORITARIAS)];
      return imgs.length > 0 ? imgs.every((img) => img.complete) : !document.querySelector(BANDA);
    };
    const mirar = () => {
      if (listas()) fin();
    };
    // Loads do not bubble: the capture phase sees every picture's.
    const observador = new MutationObserver(mirar);
    const fin = () => {
      clearTimeout(tope);
      observador.disconnect();
      document.removeEventListener('load', mirar, true);
      document.removeEventListener('error', mirar, true);
      done();
    };
    const tope = setTimeout(fin, max);
    observador.observe(document.documentElement, { childList: true, subtree: true, attributeFilter: ['src'] });
    document.addEventListener('load', mirar, true);
    document.addEventListener('error', mirar, true);
    mirar();
  });
}

/**
 * Resolves once the screen's priority pictures are in and drawn (a frame and a task after them): for code
 * the screen needs only after its first paint.
 */
export async function trasPrimerPintado(): Promise<void> {
  await trasImagenPrioritaria(ESPERA_MAX_MS);
  await new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));
}
