/*
 * Drives the start screen's fingerprint tile against the development backend, then the Google
 * tile. The fingerprint tests start from one helper that leaves a logged-out device still greeting
 * its fingerprint user, then vary one thing: the simulated check, the answer to the browser dialog
 * or the server's reply. Results are read from the screen, the backend's request log and the
 * session record in localStorage, so a test can tell "nothing happened" from "it failed and
 * cleaned up".
 */
import type { Page } from '@playwright/test';
import { BIOMETRIC_KEY, expect, openApp, setBiometrics, startScreen, test, type SimulatedBiometrics } from './fixtures';
import { activarHuella, cerrarSesion, secretoHuella } from './perfil_helpers';
import {
  campos, clearFaults, clearLog, devLog, expectHome, expectOnlyScreen, fault, login, oculto, storedSession, top, expectToast,
} from './signin_helpers';

const ENROLLED: SimulatedBiometrics = { tipo: 'fingerprint', enrolado: true };

/** A password login on this device, the security screen's switch on, and a logout from the side menu. */
async function enrolledDevice(page: Page): Promise<void> {
  await setBiometrics(page, ENROLLED);
  await openApp(page);
  await login(page, 'demo');
  await expectHome(page);
  // Registered before the switch is touched, because the dialog opens during that call. It has to
  // be once: a handler left behind would also answer the prompts of the test that follows, where
  // one test dismisses them and another counts them.
  page.once('dialog', (d) => void d.accept());
  await activarHuella(page);
  await cerrarSesion(page);
  await expect(startScreen(page).getByText('Hola Lucía')).toBeVisible();
}

/**
 * Overwrites the simulated sensor state in localStorage while the app is running. The override is
 * spread last, so { error: 'LockedOut' } is stored as a fingerprint sensor with an enrolled finger
 * plus that error.
 */
async function nextCheck(page: Page, state: Partial<SimulatedBiometrics>): Promise<void> {
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [BIOMETRIC_KEY, JSON.stringify({ ...ENROLLED, ...state })]);
}

test.describe('fingerprint login', () => {
  test.beforeEach(async ({ backend }) => {
    // Faults are held by the backend, not by the page, so a fresh page does not remove one set
    // earlier.
    await clearFaults(backend);
  });

  test('an enrolled user logs in with a recognised finger and the redirect follows', async ({ page, backend }) => {
    await enrolledDevice(page);
    // Drops what enrolment logged, so the first entry read below belongs to the tap on the tile.
    await clearLog(backend);
    const prompts: string[] = [];
    page.on('dialog', (d) => {
      prompts.push(d.message());
      void d.accept();
    });
    await startScreen(page).getByRole('button', { name: 'Huella' }).click();
    await expectHome(page);
    await expectOnlyScreen(page);
    expect(prompts).toHaveLength(1);
    expect(prompts[0]).toContain('Autentíquese para ingresar');
    // The device secret goes with the code; the device's new push token is registered with the session.
    const [entry] = await devLog(backend, '/tienda/loginauth');
    // The pairs are compared in order. The log masks secrets, so the expected device secret is
    // passed through oculto before comparing, while the push token is only checked for being
    // masked.
    expect(campos(entry)).toEqual([
      ['co_credencial', '1001'], ['token_firebase', expect.stringMatching(/^\[oculto:/)], ['tx_secreto_huella', oculto((await secretoHuella(page))!)],
    ]);
    const record = (await storedSession(page)) as Record<string, unknown>;
    // A fingerprint login stores one key more than the 16 of a password login:
    // in_terminos_condiciones, which comes last and makes 17.
    expect(Object.keys(record).at(-1)).toBe('in_terminos_condiciones');
    expect(Object.keys(record)).toHaveLength(17);
  });

  for (const state of [
    { error: 'NotEnrolled' },
    { error: 'LockedOut' },
    { error: 'PermanentlyLockedOut' },
    { fallo: true },
  ] as Partial<SimulatedBiometrics>[]) {
    test(`a check that ends in ${JSON.stringify(state)} changes nothing`, async ({ page, backend }) => {
      await enrolledDevice(page);
      await clearLog(backend);
      const before = await storedSession(page);
      // Must follow enrolment, which needs the working sensor state to turn the switch on.
      await nextCheck(page, state);
      // Playwright dismisses dialogs by itself when nobody listens. Accepting them here makes sure
      // that the simulated state stops the login, not a cancelled prompt.
      page.on('dialog', (d) => void d.accept());
      await startScreen(page).getByRole('button', { name: 'Huella' }).click();
      // Let the check run its course: nothing must follow it.
      await page.waitForTimeout(800);
      await expect(page.locator('.toaster.toaster-in')).toHaveCount(0);
      await expect(page.locator('.loading-layer')).toHaveCount(0);
      await expect(startScreen(page).getByText('Hola Lucía')).toBeVisible();
      // The log is read once, without retrying, so the fixed wait above is what gives a stray
      // request time to show up.
      expect(await devLog(backend, '/tienda/loginauth')).toHaveLength(0);
      expect(await storedSession(page)).toEqual(before);
    });
  }

  test('cancelling the prompt changes nothing', async ({ page, backend }) => {
    await enrolledDevice(page);
    await clearLog(backend);
    page.on('dialog', (d) => void d.dismiss());
    await startScreen(page).getByRole('button', { name: 'Huella' }).click();
    await page.waitForTimeout(800);
    await expect(startScreen(page).getByRole('button', { name: 'Huella' })).toBeVisible();
    expect(await devLog(backend, '/tienda/loginauth')).toHaveLength(0);
  });

  test('a refused fingerprint login warns, clears the session and keeps the fingerprint user', async ({ page, backend }) => {
    await enrolledDevice(page);
    // Set after enrolment and for the fingerprint path alone; the password login goes to a
    // different path.
    await fault(backend, { path: '/tienda/loginauth', kind: 'reply', reply: { success: false, mensaje: 'Credencial no válida' } });
    page.on('dialog', (d) => void d.accept());
    await startScreen(page).getByRole('button', { name: 'Huella' }).click();
    await expectToast(page, 'Advertencia', 'Credencial no válida');
    // An emptied session is the empty string; null would mean that the key was never set. The
    // greeting checked next shows that the fingerprint user outlives the session.
    expect(await storedSession(page)).toBe('');
    await expect(startScreen(page).getByText('Hola Lucía')).toBeVisible();
    await expect(page.locator('.loading-layer')).toHaveCount(0);
  });
});

test('the Google tile signs in through the development issuer behind "Solicitando..."', async ({ page, context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 6.2442, longitude: -75.5812 });
  await openApp(page);
  // The wait starts before the click, since a popup that opened earlier than the listener would be
  // missed. It is awaited only after the "Solicitando..." text has been seen.
  const popup = page.waitForEvent('popup');
  await startScreen(page).getByRole('button', { name: 'Iniciar sesión con Google' }).click();
  await expect(top(page).getByText('Solicitando...')).toBeVisible();
  const chooser = await popup;
  await chooser.getByText('Mateo Rivas').click();
  await expectHome(page);
  await expectOnlyScreen(page);
  expect(((await storedSession(page)) as Record<string, unknown>).token).toBeTruthy();
});
