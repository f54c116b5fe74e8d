import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';

// Phones keep the native splash up on their own (launchAutoHide is off in capacitor.config.ts); the page's
// own #splash element of index.html (the browser's splash) goes on every platform, or it would stay over the app.

/** Releases the splash screen; a second call does nothing. */
export async function hideSplash(): Promise<void> {
  document.getElementById('splash')?.remove();
  if (Capacitor.isNativePlatform()) await SplashScreen.hide();
}
