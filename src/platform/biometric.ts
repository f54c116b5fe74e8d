import { Capacitor } from '@capacitor/core';
import {
  BiometricAuth,
  BiometryError,
  BiometryErrorType,
  BiometryType,
  type CheckBiometryResult,
} from '@aparajita/capacitor-biometric-auth';
import { readSimulatedDevice, writeSimulatedDevice, type BiometricErrorCode, type SimulatedDevice } from './biometric_simulado';

/** The kinds of biometrics a device can have enrolled. */
export type BiometricKind = 'fingerprint' | 'face' | 'iris' | 'weak';

export type BiometricResult =
  | { kind: 'success' }
  /** The user was not recognised. */
  | { kind: 'failure' }
  | { kind: 'cancel' }
  | { kind: 'error'; code: BiometricErrorCode; message: string };

type AuthenticateOptions = {
  /** Shown to the user in the prompt. */
  reason: string;
  /** Android dialog title. */
  title?: string;
  cancelTitle?: string;
  /** Android hint under the title; empty shows none. */
  hint?: string;
  /** Asks for an explicit confirmation after a face or iris match. */
  sensitiveTransaction?: boolean;
};

export interface BiometricService {
  /** The device has biometric hardware. */
  canCheckBiometrics(): Promise<boolean>;
  /** The device can authenticate its owner at all (biometric hardware or a screen lock). */
  isDeviceSupported(): Promise<boolean>;
  /** Enrolled kinds; empty when nothing is enrolled. */
  enrolledBiometrics(): Promise<BiometricKind[]>;
  /**
   * Biometrics only: no fallback to the device's PIN, pattern or password. The attempt ends when the app
   * leaves the foreground (the plugin does not resume it).
   */
  authenticate(options: AuthenticateOptions): Promise<BiometricResult>;
}

const KINDS: Record<number, BiometricKind> = {
  [BiometryType.touchId]: 'fingerprint',
  [BiometryType.fingerprintAuthentication]: 'fingerprint',
  [BiometryType.faceId]: 'face',
  [BiometryType.faceAuthentication]: 'face',
  [BiometryType.irisAuthentication]: 'iris',
};

function enrolled(check: CheckBiometryResult): BiometricKind[] {
  if (!check.isAvailable) return [];
  const kinds = [...new Set(check.biometryTypes.map((t) => KINDS[t]).filter(Boolean))];
  return kinds.length ? kinds : ['weak'];
}

const ERROR_CODES: Partial<Record<BiometryErrorType, BiometricErrorCode>> = {
  [BiometryErrorType.biometryNotAvailable]: 'NotAvailable',
  [BiometryErrorType.biometryNotEnrolled]: 'NotEnrolled',
  [BiometryErrorType.biometryLockout]: 'LockedOut',
  [BiometryErrorType.passcodeNotSet]: 'PasscodeNotSet',
  [BiometryErrorType.noDeviceCredential]: 'PasscodeNotSet',
  [BiometryErrorType.invalidContext]: 'OtherOperatingSystem',
  [BiometryErrorType.notInteractive]: 'OtherOperatingSystem',
};

/** The plugin's rejection as a result; anything that is not a biometric error is thrown on. */
export function resultOf(error: unknown): BiometricResult {
  if (!(error instanceof BiometryError)) throw error;
  const { code, message } = error;
  if (code === BiometryErrorType.authenticationFailed) return { kind: 'failure' };
  if (
    code === BiometryErrorType.userCancel ||
    code === BiometryErrorType.appCancel ||
    code === BiometryErrorType.systemCancel ||
    code === BiometryErrorType.userFallback
  ) {
    return { kind: 'cancel' };
  }
  const mapped = ERROR_CODES[code];
  if (!mapped) throw error;
  return { kind: 'error', code: mapped, message };
}

async function authenticateWithPlugin(options: AuthenticateOptions): Promise<BiometricResult> {
  try {
    await BiometricAuth.authenticate({
      reason: options.reason,
      cancelTitle: options.cancelTitle,
      androidTitle: options.title,
      androidSubtitle: options.hint || undefined,
      androidConfirmationRequired: options.sensitiveTransaction ?? true,
      allowDeviceCredential: false,
      // No "enter password" button on Apple devices either.
      iosFallbackTitle: '',
    });
    return { kind: 'success' };
  } catch (e) {
    return resultOf(e);
  }
}

const native: BiometricService = {
  canCheckBiometrics: async () => (await BiometricAuth.checkBiometry()).biometryType !== BiometryType.none,
  isDeviceSupported: async () => {
    const c = await BiometricAuth.checkBiometry();
    return c.biometryType !== BiometryType.none || c.deviceIsSecure;
  },
  enrolledBiometrics: async () => enrolled(await BiometricAuth.checkBiometry()),
  authenticate: authenticateWithPlugin,
};

const SIMULATED_TYPES: Record<SimulatedDevice['tipo'], BiometryType> = {
  none: BiometryType.none,
  fingerprint: BiometryType.fingerprintAuthentication,
  face: BiometryType.faceAuthentication,
  iris: BiometryType.irisAuthentication,
};

async function simulated(): Promise<SimulatedDevice> {
  const state = readSimulatedDevice();
  await BiometricAuth.setBiometryType(SIMULATED_TYPES[state.tipo]);
  await BiometricAuth.setBiometryIsEnrolled(state.enrolado);
  await BiometricAuth.setDeviceIsSecure(state.seguro === true);
  return state;
}

// The two capability checks read the simulated state alone: every start asks them, and the plugin's web code
// is a chunk of its own, loaded only where the simulated device has something to offer.
const browser: BiometricService = {
  canCheckBiometrics: async () => readSimulatedDevice().tipo !== 'none',
  isDeviceSupported: async () => {
    const s = readSimulatedDevice();
    return s.tipo !== 'none' || s.seguro === true;
  },
  enrolledBiometrics: async () => {
    await simulated();
    return enrolled(await BiometricAuth.checkBiometry());
  },
  authenticate: async (options) => {
    const state = await simulated();
    if (state.error || state.fallo) {
      writeSimulatedDevice({ ...state, error: undefined, fallo: undefined });
      if (state.error) return { kind: 'error', code: state.error, message: `Simulated ${state.error}` };
      return { kind: 'failure' };
    }
    return authenticateWithPlugin(options);
  },
};

let service: BiometricService | undefined;

export function biometricService(): BiometricService {
  service ??= Capacitor.isNativePlatform() ? native : browser;
  return service;
}

// The simulated device's panel, for a person trying the browser build.
if (typeof window !== 'undefined' && typeof location !== 'undefined' && !Capacitor.isNativePlatform()) {
  const openPanel = () => {
    if (location.hash === '#biometria') void import('./biometric_panel').then((m) => m.showBiometricPanel());
  };
  window.addEventListener('hashchange', openPanel);
  openPanel();
}
