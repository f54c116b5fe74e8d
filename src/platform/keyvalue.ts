import { Capacitor } from '@capacitor/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';

/** One text value per key, kept across launches. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

// The session record holds the access token: on phones it lives in the platform's secure storage.
const secure: KeyValueStore = {
  get: (key) => SecureStorage.getItem(key),
  set: (key, value) => SecureStorage.setItem(key, value),
};

// The browser build keeps values in localStorage under "CapacitorStorage." + key, where the Preferences
// plugin's web code put them, so sessions stored before stay readable. Read directly: the plugin's web code
// is a chunk of its own, one more round trip before the start screen knows where to go.
const PREFIJO = 'CapacitorStorage.';
const navegador: KeyValueStore = {
  get: async (key) => localStorage.getItem(PREFIJO + key),
  set: async (key, value) => localStorage.setItem(PREFIJO + key, value),
};

let store: KeyValueStore | undefined;

export function keyValueStore(): KeyValueStore {
  store ??= Capacitor.isNativePlatform() ? secure : navegador;
  return store;
}

/** Node tests and tools run without a browser: they hand in a store of their own. */
export function setKeyValueStore(custom: KeyValueStore): void {
  store = custom;
}
