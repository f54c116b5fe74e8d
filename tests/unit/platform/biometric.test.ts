/*
 * Tests the biometric service of the browser build, whose device is a JSON state in localStorage
 * and whose prompt is the confirm dialog. Tests store a state, ask for capabilities or
 * authenticate, and compare the outcome with one of four kinds: success, cancel, failure or error.
 * Both globals are stubbed, and the storage map and the confirm mock are cleared before each test.
 * The last group checks resultOf alone, which turns the plugin's errors into the same kinds.
 */
import { BiometryError, BiometryErrorType } from '@aparajita/capacitor-biometric-auth';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// The browser build's simulated device, as a person or a screen test sets it in localStorage.
const storage = new Map<string, string>();
const confirm = vi.fn<(text?: string) => boolean>();

// Hooks run after the module body, so the service below already exists when these stubs go in. It
// therefore has to look up localStorage and confirm at the time of use, not at load.
beforeAll(() => {
  vi.stubGlobal('localStorage', {
    // A Map gives undefined for an unknown key, while the real getItem gives null.
    getItem: (k: string) => storage.get(k) ?? null,
    setItem: (k: string, v: string) => void storage.set(k, v),
    removeItem: (k: string) => void storage.delete(k),
  });
  vi.stubGlobal('confirm', confirm);
});

const { biometricService, resultOf } = await import('../../../src/platform/biometric');
const { SIMULATED_STATE_KEY } = await import('../../../src/platform/biometric_simulado');
const bio = biometricService();
/**
 * A text is stored as it is, which allows broken JSON such as '{tipo'; anything else is serialised
 * first.
 */
const device = (state: unknown) => storage.set(SIMULATED_STATE_KEY, typeof state === 'string' ? state : JSON.stringify(state));
const prompt = { reason: 'Autentíquese para ingresar', title: 'Autenticación Biométrica', cancelTitle: 'Cancelar' };

beforeEach(() => {
  storage.clear();
  // Also drops return values set by an earlier test, such as the lasting true used for one-time
  // errors.
  confirm.mockReset();
});

describe('simulated device capabilities', () => {
  // Checking needs a sensor, support needs a sensor or a screen lock, and the kinds need an
  // enrolled sensor. With tipo 'none' the enrolado flag has no effect, and an unreadable state
  // counts as a device with nothing.
  it.each([
    ['nothing stored', undefined, false, false, []],
    ['unreadable state', '{tipo', false, false, []],
    ['no sensor', { tipo: 'none', enrolado: true }, false, false, []],
    ['screen lock only', { tipo: 'none', enrolado: false, seguro: true }, false, true, []],
    ['sensor, nothing enrolled', { tipo: 'fingerprint', enrolado: false }, true, true, []],
    ['fingerprint enrolled', { tipo: 'fingerprint', enrolado: true }, true, true, ['fingerprint']],
    ['face enrolled', { tipo: 'face', enrolado: true }, true, true, ['face']],
  ])('%s', async (_name, state, canCheck, supported, kinds) => {
    if (state !== undefined) device(state);
    expect(await bio.canCheckBiometrics()).toBe(canCheck);
    expect(await bio.isDeviceSupported()).toBe(supported);
    expect(await bio.enrolledBiometrics()).toEqual(kinds);
  });
});

describe('simulated authentication', () => {
  it('asks with the reason; accepted is recognised, dismissed is a cancel', async () => {
    device({ tipo: 'fingerprint', enrolado: true });
    confirm.mockReturnValueOnce(true).mockReturnValueOnce(false);
    expect(await bio.authenticate(prompt)).toEqual({ kind: 'success' });
    expect(confirm).toHaveBeenCalledWith('Autentíquese para ingresar');
    // No fallback to the device's own credential after a dismissal.
    expect(await bio.authenticate(prompt)).toEqual({ kind: 'cancel' });
    expect(confirm).toHaveBeenCalledTimes(2);
  });

  // A screen lock (seguro) does not replace the biometric: without enrolment or sensor the attempt
  // ends in an error before the user is asked.
  it.each([
    [{ tipo: 'fingerprint', enrolado: false, seguro: true }, 'NotEnrolled'],
    [{ tipo: 'none', enrolado: false, seguro: true }, 'NotAvailable'],
  ])('%j fails with %s and shows no prompt', async (state, code) => {
    device(state);
    expect(await bio.authenticate(prompt)).toMatchObject({ kind: 'error', code });
    expect(confirm).not.toHaveBeenCalled();
  });

  // The error and fallo fields are used up by one attempt, which ends without a prompt. The second
  // attempt reaches confirm and succeeds, so a locked device here recovers by itself.
  it.each([
    [{ error: 'LockedOut' }, { kind: 'error', code: 'LockedOut' }],
    [{ error: 'PermanentlyLockedOut' }, { kind: 'error', code: 'PermanentlyLockedOut' }],
    [{ fallo: true }, { kind: 'failure' }],
  ])('%j applies to the next attempt only', async (next, result) => {
    device({ tipo: 'fingerprint', enrolado: true, ...next });
    confirm.mockReturnValue(true);
    expect(await bio.authenticate(prompt)).toMatchObject(result);
    expect(confirm).not.toHaveBeenCalled();
    expect(await bio.authenticate(prompt)).toEqual({ kind: 'success' });
    // The device itself stays as it was.
    expect(await bio.enrolledBiometrics()).toEqual(['fingerprint']);
  });
});

describe('plugin errors as results', () => {
  // Three different cancellations collapse into one kind without a message, and a rejected reading
  // is a failure. The other listed types keep the message and carry a code, for example
  // biometryLockout as 'LockedOut'.
  it.each([
    [BiometryErrorType.userCancel, { kind: 'cancel' }],
    [BiometryErrorType.systemCancel, { kind: 'cancel' }],
    [BiometryErrorType.userFallback, { kind: 'cancel' }],
    [BiometryErrorType.authenticationFailed, { kind: 'failure' }],
    [BiometryErrorType.biometryNotEnrolled, { kind: 'error', code: 'NotEnrolled', message: 'x' }],
    [BiometryErrorType.biometryLockout, { kind: 'error', code: 'LockedOut', message: 'x' }],
    [BiometryErrorType.passcodeNotSet, { kind: 'error', code: 'PasscodeNotSet', message: 'x' }],
  ])('%s', (code, result) => {
    expect(resultOf(new BiometryError('x', code))).toEqual(result);
  });

  // A programming or setup error must not be shown to the user as a failed fingerprint, so it is
  // passed on unchanged.
  it('anything else is not a biometric answer and is thrown on', () => {
    const boom = new TypeError('plugin missing');
    expect(() => resultOf(boom)).toThrow(boom);
  });
});
