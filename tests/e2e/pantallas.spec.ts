import { expect, openApp, test } from './fixtures';
import { DEMO_PASSWORD, expectHome, expectOnlyScreen, expectToast, fillLogin, login, top } from './signin_helpers';

const FALLO = 'No se pudo abrir la pantalla, revise su conexión e intente nuevamente';

test('a screen whose code cannot be loaded leaves the start screen usable with a toast, and opens at the next tap', async ({ page }) => {
  await openApp(page);
  // The login screen's own chunk, as after a dropped connection or a new deployment.
  await page.route(/\/assets\/v_login-[^/]*\.js$/, (route) => route.abort('internetdisconnected'));
  await page.getByRole('button', { name: 'Usuario y contraseña' }).click();
  await expectToast(page, 'Error', FALLO);
  await expectOnlyScreen(page);
  await expect(top(page).getByRole('button', { name: 'Nuevo usuario' })).toBeVisible();

  // The rest of the start screen still works.
  await top(page).getByRole('button', { name: 'Nuevo usuario' }).click();
  await expect(top(page).getByText('Registro de Usuario')).toBeVisible();
  await top(page).getByRole('button', { name: 'Atrás' }).click();
  await expectOnlyScreen(page);

  await page.unroute(/\/assets\/v_login-[^/]*\.js$/);
  await top(page).getByRole('button', { name: 'Usuario y contraseña' }).click();
  await expect(top(page).getByText('Ingresar tus datos para iniciar tu sesión.')).toBeVisible();
});

test('a stack replacement whose screen cannot be loaded keeps the current screen, and the next try goes on', async ({ page }) => {
  await openApp(page);
  await page.route(/\/assets\/v_inicio-[^/]*\.js$/, (route) => route.abort('internetdisconnected'));
  await login(page, 'demo');
  await expectToast(page, 'Error', FALLO);
  await expect(top(page).getByText('Ingresar tus datos para iniciar tu sesión.')).toBeVisible();
  await expect(page.locator('.nav-screen')).toHaveCount(2);

  await page.unroute(/\/assets\/v_inicio-[^/]*\.js$/);
  await fillLogin(page, 'demo', DEMO_PASSWORD);
  await top(page).getByRole('button', { name: 'Entrar' }).click();
  await expectHome(page);
  await expectOnlyScreen(page);
});
