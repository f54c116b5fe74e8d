import { trasPrimerPintado } from '../../platform/prioritarias';
import { alConsola } from '../../utilities/utilities';

// Ionic elements that a screen needs only after its first paint (the side menu, pull-to-refresh, a dialog's
// checkbox): their code, gestures and animations included, comes after that paint instead of holding it.

/** Defines an element once its code is in; a failed load is tried again by the next call. */
function diferido(cargar: () => Promise<void>): () => Promise<void> {
  let carga: Promise<void> | undefined;
  return () =>
    (carga ??= cargar().catch((e: unknown) => {
      carga = undefined;
      throw e;
    }));
}

/** Starts the definition after the screen's first paint. */
export function definirTrasPintado(definir: () => Promise<void>): void {
  void trasPrimerPintado()
    .then(definir)
    .catch(alConsola);
}

export const definirMenu = diferido(async () => (await import('@ionic/core/components/ion-menu.js')).defineCustomElement());

export const definirRefresco = diferido(async () => {
  const [refresco, contenido] = await Promise.all([
    import('@ionic/core/components/ion-refresher.js'),
    import('@ionic/core/components/ion-refresher-content.js'),
  ]);
  // The content first: the refresher looks at it as soon as it is defined.
  contenido.defineCustomElement();
  refresco.defineCustomElement();
});

export const definirCasilla = diferido(async () => (await import('@ionic/core/components/ion-checkbox.js')).defineCustomElement());
