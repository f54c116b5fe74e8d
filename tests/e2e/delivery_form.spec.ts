/*
 * Fills in the address form as a user would and compares three results: the request sent to the
 * backend, the card in the address list and the session stored in the browser. Each test logs in
 * as the demo user and reaches the form through the address list, to which a successful save
 * returns. The session is the subtle part: it holds a copy of the current address, so it must
 * change when that address is edited and stay as it was for a new or different one.
 */
import { expect, test } from './fixtures';
import { card, deliveryBar, openAddresses } from './delivery_helpers';
import { campos, clearLog, devLog, expectToast, fault, field, homeAs, storedSession, top } from './signin_helpers';

// The address form, opened from the address list: the city sheet with its search, the street, the map point.

function mapa(page: import('@playwright/test').Page) {
  // The marker's coordinates are data attributes on this element's parent, so the tests step up
  // with '..' to read them.
  return top(page).getByRole('application', { name: 'Mapa' });
}

test('a new address: required fields, the city search, a street and a point from the map', async ({ page, backend }) => {
  await homeAs(page, backend, 'demo');
  await openAddresses(page);
  await top(page).getByRole('button', { name: 'Agregar dirección' }).click();
  await expect(top(page).locator('ion-title', { hasText: 'Registrar dirección' })).toBeVisible();
  // The form is covered until its city list has been answered, so the test waits before touching
  // it.
  await expect(top(page).locator('.loading-layer')).toHaveCount(0);

  await clearLog(backend);
  await top(page).getByRole('button', { name: 'Guardar' }).click();
  await expect(top(page).getByText('Campo requerido')).toHaveCount(2);
  // The check for required fields happens in the app, so an incomplete form must not reach the
  // backend.
  expect(await devLog(backend, '/tienda/savedirentrega')).toEqual([]);

  // The search is upper-case containment: case does not count, accents do.
  await top(page).locator('.campo-ciudad').click();
  // The city sheet is looked up from the page, not from top(page), because it opens outside the
  // current screen.
  const hoja = page.locator('.hoja-ciudades');
  const buscar = hoja.locator('.buscar-ciudad input');
  // An array given to toHaveText fixes the number and order of the items as well as their text.
  await expect(hoja.locator('ion-item')).toHaveText(['Barranquilla', 'Bogotá', 'Cúcuta', 'Medellín']);
  // "cucuta" becomes "CUCUTA", which "CÚCUTA" does not contain, so nothing matches. Further down,
  // "úCu" becomes "ÚCU" and does match, in the middle of the name.
  await buscar.fill('cucuta');
  await expect(hoja.getByText('No encontrado')).toBeVisible();
  await buscar.fill('CÚC');
  await expect(hoja.locator('ion-item')).toHaveText(['Cúcuta']);
  await buscar.fill('');
  await expect(hoja.locator('ion-item')).toHaveCount(4);
  await buscar.fill('úCu');
  await hoja.locator('ion-item', { hasText: 'Cúcuta' }).click();
  await expect(hoja).toHaveCount(0);
  await expect(top(page).locator('.campo-ciudad input')).toHaveValue('Cúcuta');

  await field(top(page), 'Dirección').fill('Calle 11 # 4-20, Centro');
  // The map starts at the session's point.
  await top(page).getByRole('button', { name: 'Marcar en el mapa' }).click();
  await expect(mapa(page)).toBeVisible();
  await expect(mapa(page).locator('..')).toHaveAttribute('data-marker-lat', '6.2087');
  const box = (await mapa(page).boundingBox())!;
  // Clicks 30 px right of and 20 px below the centre, away from the starting point, so that a new
  // point is chosen.
  await mapa(page).click({ position: { x: box.width / 2 + 30, y: box.height / 2 + 20 } });
  // The coordinates depend on the map's scale, so they are read from the marker instead of being
  // fixed here. This has to happen before "Listo" closes the map.
  const lat = (await mapa(page).locator('..').getAttribute('data-marker-lat'))!;
  const lng = (await mapa(page).locator('..').getAttribute('data-marker-lng'))!;
  await top(page).getByRole('button', { name: 'Listo' }).click();
  await expect(top(page).locator('ion-title', { hasText: 'Registrar dirección' })).toBeVisible();
  const gps = field(top(page), 'Geolocalización');
  await expect(gps).not.toHaveValue('');
  // The place text is kept as shown and later compared with tx_dir_gps, so the test does not
  // depend on its wording.
  const lugar = await gps.inputValue();

  await top(page).getByRole('button', { name: 'Guardar' }).click();
  await expectToast(page, 'Éxito', 'Dirección registrada.');
  await expect(top(page).locator('ion-title', { hasText: 'Direcciones' })).toBeVisible();
  await expect(card(page, 'Calle 11 # 4-20')).toContainText('Ciudad: Cúcuta');
  const enviados = campos((await devLog(backend, '/tienda/savedirentrega'))[0]);
  expect(enviados.map(([k]) => k)).toEqual(['co_ciudad', 'tx_lat', 'tx_lng', 'tx_direccion', 'co_direc', 'tx_dir_gps']);
  // An empty co_direc marks the address as new; an edit sends the existing id. The point must
  // equal the one read from the marker, to the last digit.
  expect(Object.fromEntries(enviados)).toEqual({ co_ciudad: '3', tx_lat: lat, tx_lng: lng, tx_direccion: 'Calle 11 # 4-20, Centro', co_direc: '', tx_dir_gps: lugar });
  // A new address is not the current one.
  expect(await storedSession(page)).toMatchObject({ co_direc: '1', tx_direccion: 'Calle 10 # 43-25, El Poblado' });
});

test('editing the current address rewrites the session; editing another one does not', async ({ page, backend }) => {
  await homeAs(page, backend, 'demo');
  await openAddresses(page);
  // Copy of the session before any edit: the first edit must leave it equal to this, and the
  // second is checked against it field by field.
  const antes = (await storedSession(page)) as Record<string, string>;

  // Chapinero is not the current address; the session's co_direc is 1, which belongs to El
  // Poblado.
  await card(page, 'Chapinero').getByRole('button', { name: /^Editar/ }).click();
  await expect(top(page).locator('ion-title', { hasText: 'Actualizar dirección' })).toBeVisible();
  await expect(field(top(page), 'Dirección')).toHaveValue('Carrera 7 # 72-41, Chapinero');
  await field(top(page), 'Dirección').fill('Carrera 7 # 72-50, Chapinero');
  await top(page).getByRole('button', { name: 'Guardar' }).click();
  await expectToast(page, 'Éxito', 'Dirección actualizada.');
  await expect(card(page, '72-50')).toBeVisible();
  expect(await storedSession(page)).toEqual(antes);

  await card(page, 'El Poblado').getByRole('button', { name: /^Editar/ }).click();
  await expect(top(page).locator('.campo-ciudad input')).toHaveValue('Medellín');
  await expect(field(top(page), 'Dirección')).toHaveValue('Calle 10 # 43-25, El Poblado');
  // The map opens at the address's own point.
  await top(page).getByRole('button', { name: 'Marcar en el mapa' }).click();
  await expect(mapa(page).locator('..')).toHaveAttribute('data-marker-lat', '6.2087');
  // Leaves the map without choosing a point, so the save below must still send the original
  // latitude, 6.2087.
  await top(page).getByRole('button', { name: 'Atrás' }).click();
  await expect(top(page).locator('ion-title', { hasText: 'Actualizar dirección' })).toBeVisible();

  await top(page).locator('.campo-ciudad').click();
  await page.locator('.hoja-ciudades ion-item', { hasText: 'Bogotá' }).click();
  // The sheet must be gone before the next steps, as it lies over the form.
  await expect(page.locator('.hoja-ciudades')).toHaveCount(0);
  await expect(top(page).locator('.campo-ciudad input')).toHaveValue('Bogotá');
  await field(top(page), 'Dirección').fill('Calle 10 # 43-99, El Poblado');
  await clearLog(backend);
  await top(page).getByRole('button', { name: 'Guardar' }).click();
  await expectToast(page, 'Éxito', 'Dirección actualizada.');
  await expect(card(page, '43-99')).toContainText('Ciudad: Bogotá');
  // Changing the city does not move the point: co_ciudad becomes 2 while the latitude stays the
  // same.
  expect(Object.fromEntries(campos((await devLog(backend, '/tienda/savedirentrega'))[0]))).toMatchObject({ co_ciudad: '2', co_direc: '1', tx_lat: '6.2087' });
  const sesion = (await storedSession(page)) as Record<string, string>;
  // The rewritten session lacks in_terminos_condiciones, so it is taken out of the expected copy;
  // the other fields carry over.
  const { in_terminos_condiciones: _terminos, ...copiadas } = antes;
  // Besides the street and city, the rewrite sets in_recover_pass and tx_ruta_foto, the latter to
  // the text "null" and not to a null value.
  expect(sesion).toEqual({ ...copiadas, tx_direccion: 'Calle 10 # 43-99, El Poblado', co_ciudad: '2', in_recover_pass: 'false', tx_ruta_foto: 'null' });

  await top(page).getByRole('button', { name: 'Atrás' }).click();
  // The home bar takes its text from the current address, so it must show the new street without
  // another login.
  await expect(deliveryBar(page)).toHaveText(' Entregar en Calle 10 # 43-99, El Poblado');
});

test('a failed city list uncovers the form; the sheet then finds nothing', async ({ page, backend }) => {
  await homeAs(page, backend, 'demo');
  await openAddresses(page);
  // Set before the form opens, because opening it is what asks for the cities.
  await fault(backend, { path: '/tienda/getciudadalcance', kind: 'status', status: 500 });
  await top(page).getByRole('button', { name: 'Agregar dirección' }).click();
  await expectToast(page, 'Advertencia', 'Solicitud fallida con estado: 500');
  await expect(top(page).locator('.loading-layer')).toHaveCount(0);
  await top(page).locator('.campo-ciudad').click();
  // With no cities loaded, the sheet shows the same message as a search without matches, even
  // though nothing was typed.
  await expect(page.locator('.hoja-ciudades').getByText('No encontrado')).toBeVisible();
});
