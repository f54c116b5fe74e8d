// The browser's simulated biometric device, shared by the service and its settings panel.

/** Platform problems the user could fix; they come back as results, never as the platform's own dialogs. */
export const BIOMETRIC_ERROR_CODES = [
  'NotAvailable',
  'NotEnrolled',
  'LockedOut',
  'PermanentlyLockedOut',
  'PasscodeNotSet',
  'OtherOperatingSystem',
] as const;
export type BiometricErrorCode = (typeof BIOMETRIC_ERROR_CODES)[number];

/**
 * A desktop has no fingerprint reader: the browser build simulates the device with the plugin's own web
 * implementation, fed from this localStorage entry (a person sets it through the panel opened by visiting
 * the app with "#biometria" in the address; tests write it before the page loads):
 *   "dispositivo.biometria" = {"tipo": "none"|"fingerprint"|"face"|"iris", "enrolado": true|false,
 *     "seguro"?: true|false (screen lock set), "error"?: a BiometricErrorCode, "fallo"?: true}
 * "error" and "fallo" (not recognised) apply to the next authentication only and are then cleared.
 * The prompt itself is the plugin's window.confirm: accepting it is a recognised finger, dismissing it a cancel.
 */
export const SIMULATED_STATE_KEY = 'dispositivo.biometria';

export type SimulatedDevice = {
  tipo: 'none' | 'fingerprint' | 'face' | 'iris';
  enrolado: boolean;
  seguro?: boolean;
  error?: BiometricErrorCode;
  fallo?: boolean;
};

const NO_DEVICE: SimulatedDevice = { tipo: 'none', enrolado: false };

export function readSimulatedDevice(): SimulatedDevice {
  try {
    const raw = localStorage.getItem(SIMULATED_STATE_KEY);
    const parsed: unknown = raw ? JSON.parse(raw) : undefined;
    if (!parsed || typeof parsed !== 'object') return NO_DEVICE;
    const s = parsed as Partial<SimulatedDevice>;
    return {
      tipo: s.tipo === 'fingerprint' || s.tipo === 'face' || s.tipo === 'iris' ? s.tipo : 'none',
      enrolado: s.enrolado === true,
      seguro: s.seguro === true,
      error: BIOMETRIC_ERROR_CODES.find((c) => c === s.error),
      fallo: s.fallo === true,
    };
  } catch {
    return NO_DEVICE;
  }
}

export function writeSimulatedDevice(state: SimulatedDevice): void {
  localStorage.setItem(SIMULATED_STATE_KEY, JSON.stringify(state));
}
