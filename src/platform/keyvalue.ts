import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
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

const preferences: KeyValueStore = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
};

let store: KeyValueStore | undefined;

export function keyValueStore(): KeyValueStore {
  store ??= Capacitor.isNativePlatform() ? secure : preferences;
  return store;
}

/** Node tests and tools run without a browser: they hand in a store of their own. */
export function setKeyValueStore(custom: KeyValueStore): void {
  store = custom;
}
