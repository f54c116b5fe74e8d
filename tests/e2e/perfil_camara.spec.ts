/*
 * Takes the profile photo through the capture screen in one test with two visits: the first is
 * left without a picture and must only warn, the second presses the shutter and must end with a
 * photo in the header and its address in the session.
 */
import { findChromium } from '../../scripts/chromium-path.mjs';
import { expect, test } from './fixtures';
import { abrirMisDatos, cabecera } from './perfil_helpers';
import { expectToast, homeAs, storedSession, top } from './signin_helpers';

// Chromium's fake camera stands in for the device's: the capture screen runs on getUserMedia.
test.use({
  launchOptions: { executablePath: findChromium(), args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] },
});

test('the capture screen takes a photo at once and the header shows it; left without one it warns', async ({ page, backend }) => {
  await homeAs(page, backend);
  await abrirMisDatos(page);

  await cabecera(page).getByRole('button', { name: 'Cambiar foto de perfil' }).click();
  await page.getByRole('button', { name: 'Cámara' }).click();
  await expect(top(page).getByText('Toca para tomar una foto.')).toBeVisible();
  // Going back without a picture returns to my data with a warning, which leaves the screen ready
  // for the second visit.
  await top(page).getByRole('button', { name: 'Atrás' }).click();
  await expectToast(page, 'Advertencia', 'Debe agregar la foto');
  await expect(top(page).locator('.app-title')).toHaveText('Mis datos');

  await cabecera(page).getByRole('button', { name: 'Cambiar foto de perfil' }).click();
  await page.getByRole('button', { name: 'Cámara' }).click();
  const disparo = top(page).getByRole('button', { name: 'botón de disparo' });
  await expect(disparo).toBeEnabled();
  await disparo.click();
  // No confirmation step lies between the shutter and the profile screen: one press takes the
  // picture and closes the capture screen.
  await expect(top(page).locator('.app-title')).toHaveText('Mis datos');
  await expect(cabecera(page).locator('img.foto-perfil')).toBeVisible();
  expect(((await storedSession(page)) as Record<string, unknown>).tx_ruta_foto).toMatch(/\/fotos\//);
});
