import { initialize } from '@ionic/core/components';
import { defineCustomElement as definirApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as definirContenido } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as definirOnda } from '@ionic/core/components/ion-ripple-effect.js';
import type {} from './elementos_ionic';

// The start path draws Ionic's elements directly: @ionic/react is one module, and through it every component
// that a later screen uses would land in the start screen's bundle. The later screens bring it themselves.

/** Ionic's setup (what setupIonicReact does) and the elements the start screen draws. */
export function prepararIonic(): void {
  // No hydration in the custom-elements build: without this class Ionic keeps its elements hidden.
  document.documentElement.classList.add('ion-ce');
  // Our own back handling is the only one: Ionic's would close an overlay a second time.
  initialize({ mode: 'md', hardwareBackButton: false });
  definirApp();
  definirContenido();
  definirOnda();
  for (const evento of ['ionModalWillPresent', 'ionModalDidPresent']) document.addEventListener(evento, (e) => nombrarAsa(e.target));
}

/**
 * Ionic names a sheet's handle in English. It does something only where the sheet cycles through its
 * heights: there it gets a Spanish name, elsewhere assistive technology does not see it.
 */
function nombrarAsa(target: EventTarget | null): void {
  const modal = target as HTMLIonModalElement | null;
  const asa = modal?.shadowRoot?.querySelector('.modal-handle');
  if (!modal || !asa) return;
  asa.setAttribute('aria-label', 'Cambiar el tamaño de la hoja');
  if (modal.handleBehavior === 'cycle') asa.removeAttribute('aria-hidden');
  else asa.setAttribute('aria-hidden', 'true');
}


