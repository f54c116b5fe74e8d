import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { App } from '@capacitor/app';

/** How many presses of back the app takes now (open overlays and screens above the root), and its changes. */
export type BackSteps = { count(): number; subscribe(listener: () => void): () => void };

/**
 * The back button. `goBack` closes the top overlay or screen and answers false on a root screen, where the
 * app then closes. Phones have the hardware button; browsers the history's Back, given one history entry per
 * step so that on a root screen it leaves the app as it would leave any page.
 * Returns the unsubscribe function.
 */
export function onBackButton(goBack: () => boolean, steps: BackSteps): () => void {
  if (!Capacitor.isNativePlatform()) return browserBack(goBack, steps);
  let handle: PluginListenerHandle | undefined;
  let stopped = false;
  void App.addListener('backButton', () => {
    if (!goBack()) void App.exitApp();
  }).then((h) => {
    if (stopped) void h.remove();
    else handle = h;
  });
  return () => {
    stopped = true;
    void handle?.remove();
  };
}

type Paso = { paso?: number };

function browserBack(goBack: () => boolean, steps: BackSteps): () => void {
  const pasoDe = (state: unknown) => (state as Paso | null)?.paso ?? 0;
  // The history entry the page stands on: 0 is the page's own, n the n-th step above it.
  let actual = pasoDe(history.state);
  // Moves through the history made here, not by the person: their popstate is no back.
  let propios = 0;
  let pendiente = false;

  const moverA = (paso: number) => {
    propios++;
    history.go(paso - actual);
    actual = paso;
  };
  const alinear = () => {
    pendiente = false;
    const quiere = steps.count();
    if (quiere < actual) moverA(quiere);
    else for (; actual < quiere; actual++) history.pushState({ paso: actual + 1 } satisfies Paso, '');
  };
  const cambio = () => {
    if (pendiente) return;
    pendiente = true;
    // One alignment after all the changes of this turn (a replacement closes screens and overlays at once).
    queueMicrotask(alinear);
  };
  const alVolver = (e: PopStateEvent) => {
    const paso = pasoDe(e.state);
    if (propios > 0) {
      propios--;
      actual = paso;
      return;
    }
    // Forward leads nowhere: the screens it would return to are closed.
    if (paso > actual) {
      propios++;
      history.go(actual - paso);
      return;
    }
    const veces = actual - paso;
    actual = paso;
    for (let i = 0; i < veces; i++) if (!goBack()) break;
    cambio();
  };
  window.addEventListener('popstate', alVolver);
  const dejar = steps.subscribe(cambio);
  cambio();
  return () => {
    window.removeEventListener('popstate', alVolver);
    dejar();
  };
}
