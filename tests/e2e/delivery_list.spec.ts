import { expect, test } from './fixtures';
import { card, deliveryBar, homeAs, openAddresses } from './delivery_helpers';
import { top } from './signin_helpers';

test('explore', async ({ page, backend }) => {
  await homeAs(page, backend, 'demo');
  await expect(deliveryBar(page)).toHaveText(' Entregar en Calle 10 # 43-25, El Poblado');
  await openAddresses(page);
  await expect(top(page).locator('.tarjeta-direccion')).toHaveCount(3);
  await page.screenshot({ path: '/tmp/shots/list.png' });
  await card(page, 'Chapinero').locator('ion-radio').click();
  await top(page).getByRole('button', { name: 'Aplicar dirección' }).click();
  await expect(top(page).locator('.loading-layer')).toHaveCount(0);
  await top(page).getByRole('button', { name: 'Atrás' }).click();
  await expect(deliveryBar(page)).toHaveText(' Entregar en Carrera 7 # 72-41, Chapinero');
});
