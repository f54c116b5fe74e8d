/*
 * Drives the app's stack of screens while a screen's code fails to load or the browser's Back is
 * used. The first two tests abort one chunk's request by its URL pattern, check that the stack is
 * still the one from before the tap, then lift the route and repeat the action in the same page.
 * The last test walks the browser history and checks that it stays in step with the sheet and the
 * screens.
 */
import { expect, openApp, test } from './fixtures';
import { DEMO_PASSWORD, expectHome, expectOnlyScreen, expectToast, field, fillLogin, login, openLogin, top } from './signin_helpers';

const FALLO = 'No se pudo abrir la pantalla, revise su conexión e intente nuevamente';

test('a screen whose code cannot be loaded leaves the start screen usable with a toast, and opens at the next tap', async ({ page }) => {
  // The login screen's own chunk, as after a dropped connection or a new deployment (also its prefetch).
  await page.route(/\/assets\/v_login-[^/]*\.js$/, (route) => route.abort('internetdisconnected'));
  await openApp(page);
  await page.getByRole('button', { name: 'Usuario y contraseña' }).click();
  await expectToast(page, 'Error', FALLO);
  await expectOnlyScreen(page);
  await expect(top(page).getByRole('button', { name: 'Nuevo usuario' })).toBeVisible();

  // The rest of the start screen still works.
  await top(page).getByRole('button', { name: 'Nuevo usuario' }).click();
  await expect(top(page).getByText('Registro de Usuario')).toBeVisible();
  await top(page).getByRole('button', { name: 'Atrás' }).click();
  await expectOnlyScreen(page);

  // The page is not reloaded here, so the next tap succeeds only if the app asks for the chunk
  // again instead of keeping the failed load.
  await page.unroute(/\/assets\/v_login-[^/]*\.js$/);
  await top(page).getByRole('button', { name: 'Usuario y contraseña' }).click();
  await expect(top(page).getByText('Ingresar tus datos para iniciar tu sesión.')).toBeVisible();
});

test('a stack replacement whose screen cannot be loaded keeps the current screen, and the next try goes on', async ({ page }) => {
  // Start and login screens still load; the failure comes at the step that would replace both with
  // home.
  await page.route(/\/assets\/v_inicio-[^/]*\.js$/, (route) => route.abort('internetdisconnected'));
  await openApp(page);
  await login(page, 'demo');
  await expectToast(page, 'Error', FALLO);
  await expect(top(page).getByText('Ingresar tus datos para iniciar tu sesión.')).toBeVisible();
  // Start screen and login are both still on the stack: the failed replacement removed neither.
  await expect(page.locator('.nav-screen')).toHaveCount(2);

  await page.unroute(/\/assets\/v_inicio-[^/]*\.js$/);
  // The login is still open, so the form is filled in place.
  await fillLogin(page, 'demo', DEMO_PASSWORD);
  await top(page).getByRole('button', { name: 'Entrar' }).click();
  await expectHome(page);
  await expectOnlyScreen(page);
});

test('the browser\'s Back closes the open sheet, then the top screen, and on a root leaves the app', async ({ page }) => {
  // Puts a known entry in the history before the app, the one the last goBack has to reach.
  await page.goto('about:blank');
  await openApp(page);
  await openLogin(page);
  await field(top(page), 'Usuario').fill('demo');
  await top(page).getByRole('button', { name: 'Olvidé mi usuario y/o contraseña' }).click();
  await expect(page.getByRole('button', { name: 'Resetear contraseña' })).toBeVisible();

  await page.goBack();
  await expect(page.locator('ion-modal.hoja-olvido')).toHaveCount(0);
  await expect(top(page).getByText('Ingresar tus datos para iniciar tu sesión.')).toBeVisible();
  // That Back was spent on the sheet alone, and no screen was closed with it.
  await expect(page.locator('.nav-screen')).toHaveCount(2);

  // A screen opened from the sheet: Back lands on the login, which kept what was typed.
  await top(page).getByRole('button', { name: 'Olvidé mi usuario y/o contraseña' }).click();
  await page.getByRole('button', { name: 'Resetear contraseña' }).click();
  await expect(top(page).getByText('Recuperar Contraseña.')).toBeVisible();
  await page.goBack();
  await expect(top(page).getByText('Ingresar tus datos para iniciar tu sesión.')).toBeVisible();
  await expect(field(top(page), 'Usuario')).toHaveValue('demo');

  // The app's own back arrow takes its history step with it: one more Back leaves the app.
  await top(page).getByRole('button', { name: 'Atrás' }).click();
  await expectOnlyScreen(page);
  await openLogin(page);
  await fillLogin(page, 'demo', DEMO_PASSWORD);
  await top(page).getByRole('button', { name: 'Entrar' }).click();
  await expectHome(page);
  // Home replaced the stack: nothing to return to in the app.
  await expect.poll(() => page.evaluate(() => (history.state as { paso?: number } | null)?.paso ?? 0)).toBe(0);
  // Goes back only after the poll has seen step 0: with a step left over, this Back would stay
  // inside the app.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});
