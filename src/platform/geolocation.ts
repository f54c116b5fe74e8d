import { Capacitor, type PermissionState } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';

/** The location permission as the position checks reason about it. */
type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export type Position = { latitude: number; longitude: number };

/** Raised by `getCurrentPosition` when the device's location service is switched off. */
export class LocationServiceOffError extends Error {
  constructor() {
    super('Location services are not enabled');
    this.name = 'LocationServiceOffError';
  }
}

export interface GeolocationService {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user once; the answer as the check would now read it. */
  requestPermission(): Promise<LocationPermission>;
  /** No time limit: it waits as long as the platform does. */
  getCurrentPosition(options: { highAccuracy: boolean }): Promise<Position>;
}

// The plugin's code for "location services are not enabled" (and Android's "network and location both off").
const SERVICE_OFF = new Set(['OS-PLUG-GLOC-0007', 'OS-PLUG-GLOC-0017']);

function serviceOff(e: unknown): boolean {
  const code = (e as { code?: unknown })?.code;
  return (typeof code === 'string' && SERVICE_OFF.has(code)) || /location services are not enabled/i.test(String((e as Error)?.message ?? e));
}

function fromCapacitor(state: PermissionState): LocationPermission {
  if (state === 'granted') return 'granted';
  // "prompt-with-rationale" is Android's "denied once, may ask again"; "denied" there means asked and refused for good.
  return state === 'denied' ? 'deniedForever' : 'denied';
}

const native: GeolocationService = {
  async isLocationServiceEnabled() {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (e) {
      if (serviceOff(e)) return false;
      throw e;
    }
  },
  async checkPermission() {
    return fromCapacitor((await Geolocation.checkPermissions()).location);
  },
  async requestPermission() {
    return fromCapacitor((await Geolocation.requestPermissions({ permissions: ['location'] })).location);
  },
  async getCurrentPosition({ highAccuracy }) {
    try {
      const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: highAccuracy, timeout: 2 ** 31 - 1 });
      return { latitude: p.coords.latitude, longitude: p.coords.longitude };
    } catch (e) {
      if (serviceOff(e)) throw new LocationServiceOffError();
      throw e;
    }
  },
};

/*
 * The browser has no notion of a device location service: it only says whether the position is unavailable.
 * A granted permission with no position to give is what a switched-off GPS looks like there.
 */
async function browserState(): Promise<PermissionState | 'unknown'> {
  try {
    return (await navigator.permissions.query({ name: 'geolocation' })).state;
  } catch {
    return 'unknown';
  }
}

function browserPosition(highAccuracy: boolean): Promise<Position> {
  return new Promise((resolve, reject) => {
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      (err) => {
        if (err.code === err.PERMISSION_DENIED) reject(Object.assign(new Error(err.message || 'Permission denied'), { code: 'PERMISSION_DENIED' }));
        else if (err.code === err.POSITION_UNAVAILABLE) reject(new LocationServiceOffError());
        else reject(new Error(err.message || 'Position unavailable'));
      },
      { enableHighAccuracy: highAccuracy, maximumAge: 0 },
    );
  });
}

const browser: GeolocationService = {
  async isLocationServiceEnabled() {
    return typeof navigator !== 'undefined' && 'geolocation' in navigator;
  },
  async checkPermission() {
    const state = await browserState();
    if (state === 'granted') return 'granted';
    // A blocked site cannot ask again; only the browser's site settings can lift it.
    return state === 'denied' ? 'deniedForever' : 'denied';
  },
  async requestPermission() {
    // The browser asks when a position is wanted. A refusal given now is "denied"; the browser then
    // blocks the site, so the next check finds it denied for good, as a phone's "don't ask again".
    try {
      await browserPosition(false);
      return 'granted';
    } catch (e) {
      if (e instanceof LocationServiceOffError) return 'granted';
      if ((e as { code?: unknown }).code !== 'PERMISSION_DENIED') throw e;
      return 'denied';
    }
  },
  getCurrentPosition({ highAccuracy }) {
    return browserPosition(highAccuracy);
  },
};

let current: GeolocationService | undefined;

export function geolocation(): GeolocationService {
  current ??= Capacitor.isNativePlatform() ? native : browser;
  return current;
}
