import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { App } from '@capacitor/app';

/**
 * The hardware back button. `goBack` closes the top overlay or screen and answers false on a root screen,
 * where the app then closes. Browsers have no such button: nothing to listen to there.
 * Returns the unsubscribe function.
 */
export function onBackButton(goBack: () => boolean): () => void {
  if (!Capacitor.isNativePlatform()) return () => {};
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
