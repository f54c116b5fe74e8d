import { expect, openApp, test } from './fixtures';
import { expectOnlyScreen, expectToast, top } from './signin_helpers';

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
