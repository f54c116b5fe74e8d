import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';

// Phones keep the native splash up on their own (launchAutoHide is off in capacitor.config.ts); the browser
// shows the #splash element of index.html until this removes it.

/** Releases the splash screen; a second call does nothing. */
export async function hideSplash(): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    await SplashScreen.hide();
    return;
  }
  document.getElementById('splash')?.remove();
}
