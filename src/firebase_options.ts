import { Capacitor } from '@capacitor/core';

// The push service's options per platform. They are deployment configuration, read at build time from the
// VITE_FIREBASE_* settings (.env.example); the API keys are the deployment's secrets and never live in the repo.

export type FirebaseOptions = {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  androidClientId?: string;
  iosClientId?: string;
  iosBundleId?: string;
};

const env: Record<string, string | undefined> = import.meta.env ?? {};
const setting = (name: string): string => String(env[`VITE_FIREBASE_${name}`] ?? '');

/** Raised on desktop platforms that could have options but have none configured. */
export class UnsupportedPlatformError extends Error {
  name = 'UnsupportedPlatformError';
}

export class DefaultFirebaseOptions {
  static readonly android: FirebaseOptions = {
    apiKey: setting('ANDROID_API_KEY'),
    appId: setting('ANDROID_APP_ID'),
    messagingSenderId: setting('ANDROID_MESSAGING_SENDER_ID'),
    projectId: setting('ANDROID_PROJECT_ID'),
    storageBucket: setting('ANDROID_STORAGE_BUCKET'),
  };

  /** iOS and macOS alike. */
  static readonly apple: FirebaseOptions = {
    apiKey: setting('IOS_API_KEY'),
    appId: setting('IOS_APP_ID'),
    messagingSenderId: setting('IOS_MESSAGING_SENDER_ID'),
    projectId: setting('IOS_PROJECT_ID'),
    storageBucket: setting('IOS_STORAGE_BUCKET'),
    androidClientId: setting('IOS_ANDROID_CLIENT_ID'),
    iosClientId: setting('IOS_IOS_CLIENT_ID'),
    iosBundleId: setting('IOS_BUNDLE_ID'),
  };

  static get currentPlatform(): FirebaseOptions {
    return DefaultFirebaseOptions.forPlatform(Capacitor.getPlatform());
  }

  static forPlatform(platform: string): FirebaseOptions {
    switch (platform) {
      case 'android':
        return DefaultFirebaseOptions.android;
      case 'ios':
      case 'macos':
        return DefaultFirebaseOptions.apple;
      case 'windows':
      case 'linux':
        throw new UnsupportedPlatformError(`Push service options are not configured for ${platform}.`);
      default:
        // The browser build ('web') has no push service of its own: it receives the development backend's
        // push channel instead, which needs no options.
        throw new Error('Push service options are not supported for this platform.');
    }
  }
}
