/*
 * Covers the password login from the start screen: where each kind of user lands, what is sent,
 * what is stored, and how the fields behave on refusal, on Enter and on leaving. Most tests go
 * through the shared login steps and then read the request log or the session record. Screens
 * under the top one stay mounted, so fields are looked up in the top screen, and whether a field
 * keeps its text depends on how the screen was left.
 */
import { md5 } from '../../src/utilities/md5';
import { expect, openApp, sessionRecord, setBiometrics, startScreen, test } from './fixtures';
import {
  campos, clearLog, DEMO_PASSWORD, devLog, expectHome, expectOnlyScreen, field, fillLogin, login, oculto, openLogin,
  expectToast, storedSession, storeFingerprintUser, top,
} from './signin_helpers';

/**
 * Keys of the session record after a password login, in stored order; the comparison below fails
 * if the order changes, not just the set.
 */
const CLAVES_16 = [
  'token', 'tx_nombre', 'in_recover_pass', 'co_pais', 'tx_ruta_foto', 'co_credencial', 'tx_ciudad', 'tx_lat',
  'tx_lng', 'tx_direccion', 'co_direc', 'tx_pais', 'tx_ruta_img', 'co_ciudad', 'in_correo_verified', 'tx_simbolo_moneda',
];

test.describe('login by user name and password', () => {
  test.beforeEach(async ({ backend }) => {
    await clearLog(backend);
  });

  // A landing is either home, recognised by its main region, or the exact text that identifies the
  // other screen. The same password serves all four users, so the difference comes from the
  // account.
  for (const [user, landing] of [
    ['demo', 'home'],
    ['sinverificar', 'Verificar Correo'],
    ['recuperar', 'Cambio de Contraseña.'],
    ['terminos', 'home'],
  ] as const) {
    test(`${user} lands where the redirect says, with no way back`, async ({ page }) => {
      await openApp(page);
      await login(page, user);
      await expectToast(page, 'Éxito');
      if (landing === 'home') await expectHome(page);
      else await expect(top(page).getByText(landing, { exact: true })).toBeVisible();
      await expectOnlyScreen(page);
      const record = (await storedSession(page)) as Record<string, unknown>;
      expect(Object.keys(record)).toEqual(CLAVES_16);
      expect(record).not.toHaveProperty('in_terminos_condiciones');
      // Leaving the login emptied its fields: a fresh start shows them empty.
      await page.evaluate(() => localStorage.setItem('CapacitorStorage.data', ''));
      // Loaded again, and only once the HTML's copy of the start screen has gone (both hold the tiles till then).
      await openApp(page);
      await openLogin(page);
      // The session was emptied above so that the app opens on the start screen instead of going
      // back to the landing.
      await expect(field(top(page), 'Usuario')).toHaveValue('');
    });
  }

  test('the request carries the digest, not the password, in the documented order', async ({ page, backend }) => {
    await openApp(page);
    await login(page, 'demo');
    await expectHome(page);
    const [entry] = await devLog(backend, '/tienda/loginappecommers');
    const body = campos(entry);
    expect(body.map(([k]) => k)).toEqual(['user', 'pass', 'token_firebase']);
    const device = await page.evaluate(() => localStorage.getItem('push.device_token'));
    expect(device).toMatch(/^web-[0-9a-f]{32}$/);
    // The password is transformed twice: the app sends its MD5, then the log masks that digest
    // with the start of its SHA-256. The expected value repeats both steps, md5 first and oculto
    // second.
    expect(Object.fromEntries(body)).toEqual({ user: 'demo', pass: oculto(md5(DEMO_PASSWORD)), token_firebase: oculto(device!) });
    expect(entry.body).not.toContain(DEMO_PASSWORD);
  });

  test('a wrong password shows the warning, keeps the texts and clears an older session', async ({ page, backend }) => {
    // A session stays stored under the start screen while the device keeps a fingerprint user.
    await setBiometrics(page, { tipo: 'fingerprint', enrolado: true });
    await openApp(page);
    // The app has to be open already, because the helper edits the database that the app creates.
    // The reload below then makes the app read both the new row and the stored session.
    await storeFingerprintUser(page, { co_credencial: 1001, tx_nombre: 'Lucía' });
    await page.evaluate((r) => localStorage.setItem('CapacitorStorage.data', r), JSON.stringify(sessionRecord()));
    await page.reload();
    await expect(startScreen(page).getByText('Hola Lucía')).toBeVisible();
    await expectOnlyScreen(page);
    await login(page, 'demo', 'equivocada');
    await expectToast(page, 'Advertencia');
    await expect(field(top(page), 'Usuario')).toHaveValue('demo');
    await expect(field(top(page), 'Contraseña')).toHaveValue('equivocada');
    // The older session must be emptied by the failed login, not merely left unused.
    expect(await storedSession(page)).toBe('');
    expect(await devLog(backend, '/tienda/loginappecommers')).toHaveLength(1);
  });

  test('empty fields are refused under each field without a request or a loading layer', async ({ page, backend }) => {
    await openApp(page);
    await openLogin(page);
    // A loading layer could come and go between two checks, so an observer records whether one
    // ever appeared on the visible screen. It starts after the login has opened, which keeps
    // earlier loading out of the result.
    await page.evaluate(() => {
      const w = window as unknown as { sawLoading: boolean };
      w.sawLoading = false;
      new MutationObserver(() => {
        if (document.querySelector('.nav-screen:not(.ion-page-hidden) .loading-layer')) w.sawLoading = true;
      }).observe(document.body, { childList: true, subtree: true });
    });
    await top(page).getByRole('button', { name: 'Entrar' }).click();
    await expect(top(page).getByText('Campo requerido')).toHaveCount(2);
    // Blanks are an answer: only the password is missing now, and Enter on it is the button.
    await field(top(page), 'Usuario').fill('   ');
    await field(top(page), 'Contraseña').press('Enter');
    await expect(top(page).getByText('Campo requerido')).toHaveCount(1);
    expect(await page.evaluate(() => (window as unknown as { sawLoading: boolean }).sawLoading)).toBe(false);
    expect(await devLog(backend, '/tienda/loginappecommers')).toHaveLength(0);
  });

  test('Enter on the password logs in as the button does; the fields refuse overlong text', async ({ page }) => {
    await openApp(page);
    await openLogin(page);
    // The limits are 80 characters for the user and 100 for the password: 90 typed become 80, and
    // 110 become 100. The excess is cut without a message.
    await field(top(page), 'Usuario').fill('d'.repeat(90));
    await expect(field(top(page), 'Usuario')).toHaveValue('d'.repeat(80));
    await field(top(page), 'Contraseña').fill('p'.repeat(110));
    await expect(field(top(page), 'Contraseña')).toHaveValue('p'.repeat(100));
    await fillLogin(page, 'demo', DEMO_PASSWORD);
    await field(top(page), 'Contraseña').press('Enter');
    await expectHome(page);
  });

  test('the eye shows the password, and the choice survives leaving the screen', async ({ page }) => {
    await openApp(page);
    await openLogin(page);
    const pass = field(top(page), 'Contraseña');
    await expect(pass).toHaveAttribute('type', 'password');
    await top(page).getByRole('button', { name: 'Mostrar contraseña' }).click();
    await expect(pass).toHaveAttribute('type', 'text');
    // Typed so that the return visit can tell the two apart: the eye's setting is kept, the text
    // is not.
    await pass.fill('secreta');
    await top(page).getByRole('button', { name: 'Atrás' }).click();
    await openLogin(page);
    await expect(field(top(page), 'Contraseña')).toHaveAttribute('type', 'text');
    await expect(field(top(page), 'Contraseña')).toHaveValue('');
  });

  test('the forgot-password sheet closes before the recovery screen, whose back returns to the login', async ({ page }) => {
    await openApp(page);
    await openLogin(page);
    await field(top(page), 'Usuario').fill('demo');
    await top(page).getByRole('button', { name: 'Olvidé mi usuario y/o contraseña' }).click();
    // The sheet's buttons are searched for on the whole page, not inside the top screen.
    await page.getByRole('button', { name: 'Resetear contraseña' }).click();
    await expect(top(page).getByText('Recuperar Contraseña.')).toBeVisible();
    // Counted in the whole document, so a sheet that was only hidden would fail.
    await expect(page.locator('ion-modal.hoja-olvido')).toHaveCount(0);
    await top(page).getByRole('button', { name: 'Atrás' }).click();
    await expect(top(page).getByText('Ingresar tus datos para iniciar tu sesión.')).toBeVisible();
    // Going forward to the recovery screen keeps the login's text, unlike going back to the start
    // screen, which empties it.
    await expect(field(top(page), 'Usuario')).toHaveValue('demo');

    await top(page).getByRole('button', { name: 'Olvidé mi usuario y/o contraseña' }).click();
    await page.getByRole('button', { name: 'Recuperar usuario' }).click();
    await expect(top(page).getByText('Recuperar usuario.')).toBeVisible();
  });
});
