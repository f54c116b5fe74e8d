/*
 * Runs the delivery address list in a real browser and checks each action from several sides: the
 * screen, the requests the backend logged, and the session and cart kept on the device. The tests
 * log in through homeAs, reach the list through openAddresses, and empty the log shortly before
 * the action whose requests they judge, so the first entry found belongs to that action. Faults
 * are planted before the tap that meets them. Backend changes outlive a test, so one that needs a
 * known current address resets the backend before logging in.
 */
import type { Page } from '@playwright/test';
import { expect, readToast, test } from './fixtures';
import { card, cartLine, deliveryBar, openAddresses } from './delivery_helpers';
import { campos, changeDb, clearLog, fault, devLog, expectToast, field, homeAs, queryDb, storedSession, top } from './signin_helpers';

// The address list as the home's delivery bar opens it, with real sessions of the demo users.

const SHOTS = process.env.SHOTS_DIR;

async function back(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: 'Atrás' }).click();
}

/**
 * This passes at once if no loading layer has appeared yet, so callers first wait for a toast or a
 * title that shows the action got that far.
 */
async function settled(page: Page): Promise<void> {
  await expect(top(page).locator('.loading-layer')).toHaveCount(0);
}

// Three stages share one cart: a plain apply that creates the local database, an apply that
// changes city and prices, and a refused apply with a second tap during the repricing. The later
// stages rely on the address and the rows left by the earlier ones.
test('applying another address moves the delivery there and reprices the cart for its city', async ({ page, backend }) => {
  await homeAs(page, backend, 'demo');
  // The app makes its local database on the first cart read: applying the current address does one.
  await openAddresses(page);
  // No radio is touched first: the demo user already has a current address, and the list opens
  // with it selected.
  await top(page).getByRole('button', { name: 'Aplicar dirección' }).click();
  await expectToast(page, 'Éxito', 'Dirección de entrega actualizada.');
  await settled(page);
  // One box of chocolate (no tier at 1) and half a kilo of potatoes, priced in Medellín.
  await changeDb(page, (db) => {
    // Insertion order matters, because the price check further down reads the rows by id and
    // expects 128 before 107.
    for (const l of [
      cartLine(128, { nu_precio: 24000, tx_unidad: 'caja', in_precision: 'true', nu_unidades: 12, nu_val_cant: 1, nu_val_unidad: 0 }),
      cartLine(107, { nu_precio: 2900, nu_val_cant: 0.5 }),
    ]) {
      // Column names and bound values come from the same object, so the two lists line up. The
      // keys go into the SQL text as they are, so each key of a cart line must be a column of the
      // table.
      db.run(`INSERT INTO datos_productos (${Object.keys(l).join(', ')}) VALUES (${Object.keys(l).map(() => '?').join(', ')})`, Object.values(l));
    }
  });
  // Starts the app afresh, so nothing it held in memory before the insert can affect the
  // repricing.
  await page.reload();
  await expect(deliveryBar(page)).toHaveText(' Entregar en Calle 10 # 43-25, El Poblado');
  await openAddresses(page);
  await expect(top(page).locator('.tarjeta-direccion')).toHaveCount(3);
  await expect(card(page, 'El Poblado').locator('ion-radio')).toHaveClass(/radio-checked/);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/direcciones.png` });

  await card(page, 'Centro').locator('ion-radio').click();
  // Drops the apply made at the start of the test; otherwise entry 0 below would be that one.
  await clearLog(backend);
  await top(page).getByRole('button', { name: 'Aplicar dirección' }).click();
  await expectToast(page, 'Éxito', 'Dirección de entrega actualizada.');
  await settled(page);
  // Comparing the whole list of pairs also proves that the id is the one field sent, and that it
  // travels as text.
  expect(campos((await devLog(backend, '/tienda/aplidirentrega'))[0])).toEqual([['co_direc', '3']]);
  await expect(card(page, 'Centro').locator('ion-radio')).toHaveClass(/radio-checked/);
  // The session is read once because it is already rewritten when the toast has shown. The prices
  // below are polled instead, since repricing can still be running: 24000 becomes 23300 for the
  // box, while 2900 stays for the potatoes.
  expect(await storedSession(page)).toMatchObject({ tx_ciudad: 'Cúcuta', tx_direccion: 'Avenida 0 # 11-36, Centro', co_direc: '3', co_ciudad: '3' });

  // Cúcuta sells the box cheaper and no potatoes: that line stays as it was.
  await expect
    .poll(() => queryDb(page, 'SELECT co_producto, nu_precio, co_variacion FROM datos_productos ORDER BY id'))
    .toEqual([{ co_producto: 128, nu_precio: 23300, co_variacion: null }, { co_producto: 107, nu_precio: 2900, co_variacion: null }]);

  // A refused apply leaves the controls usable while the cart is repriced: a second tap meanwhile does nothing.
  let soltar: () => void = () => {};
  // A Promise runs its executor immediately, so soltar is already the real resolver here. The
  // empty function above just gives the variable a value before that.
  const retenido = new Promise<void>((r) => (soltar = r));
  // Each matching price request waits on the same promise, which keeps the repricing unfinished
  // until soltar is called. Requests that arrive after that pass straight through.
  await page.route('**/tienda/getlistvariaprecioproducto*', async (route) => {
    await retenido;
    await route.continue();
  });
  await fault(backend, { path: '/tienda/aplidirentrega', kind: 'status', status: 500 });
  await clearLog(backend);
  // The address must differ from the applied one: the session check at the end can then tell a
  // refused apply (still 3) from one that went through.
  await card(page, 'Chapinero').locator('ion-radio').click();
  const aplicar = top(page).getByRole('button', { name: 'Aplicar dirección' });
  await aplicar.click();
  await expectToast(page, 'Advertencia', 'Solicitud fallida con estado: 500');
  await settled(page);
  // This tap has to fall between the end of the loading layer and soltar. After the release the
  // repricing could finish, and a second apply would then be legitimate.
  await aplicar.click();
  soltar();
  // Two product requests, as many as the cart has lines, show that the released repricing went
  // through the cart before the applies are counted.
  await expect.poll(async () => (await devLog(backend, '/tienda/getlistproductos')).length).toBe(2);
  expect(await devLog(backend, '/tienda/aplidirentrega')).toHaveLength(1);
  expect(await storedSession(page)).toMatchObject({ co_direc: '3' });

  await back(page);
  await expect(deliveryBar(page)).toHaveText(' Entregar en Avenida 0 # 11-36, Centro');
});

// This user starts with no current address and no billing data, so the test can walk through each
// refusal in turn: nothing selected, billing missing, form incomplete. The same apply then
// succeeds.
test('without billing data the apply opens the billing form; once saved, the apply goes through', async ({ page, backend }) => {
  await homeAs(page, backend, 'sinfactura');
  // With a string, toHaveText compares the whole text after trimming and collapsing whitespace, so
  // this passes only when no address follows the words.
  await expect(deliveryBar(page)).toHaveText(' Entregar en ');
  await openAddresses(page);
  await expect(top(page).locator('ion-radio.radio-checked')).toHaveCount(0);
  await top(page).getByRole('button', { name: 'Aplicar dirección' }).click();
  expect(await readToast(page)).toEqual({ title: 'Advertencia', message: 'Seleccione la dirección' });

  await card(page, 'Bogotá').locator('ion-radio').click();
  await top(page).getByRole('button', { name: 'Aplicar dirección' }).click();
  await expect(top(page).locator('ion-title', { hasText: 'Datos de facturación' })).toBeVisible();
  await expectToast(page, 'Advertencia', 'Registre sus datos de facturación para elegir la dirección de entrega.');
  await settled(page);
  // The refused apply must leave the session alone. The fields are still null here, unlike the
  // empty strings that a deletion writes.
  expect(await storedSession(page)).toMatchObject({ co_direc: null, tx_direccion: null });

  // A locator is looked up again at each use, so form means whichever screen is on top at that
  // moment. It must not be used for the billing form after going back.
  const form = top(page);
  await form.getByRole('button', { name: 'Guardar' }).click();
  // One message for each empty field: name, document type, document number and the two phones.
  await expect(form.getByText('Campo requerido')).toHaveCount(5);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/facturacion.png` });
  await field(form, 'Nombres y Apellidos').fill('Camila Torres');
  await form.locator('ion-select').click();
  // The options open in an action sheet that is searched for from the page, not from within the
  // form.
  await page.locator('ion-action-sheet').getByRole('radio', { name: 'NIT', exact: true }).click();
  await field(form, 'N° Documento').fill('900123456');
  await field(form, 'Teléfono Fijo').fill('6014445566');
  await field(form, 'Teléfono Móvil').fill('3105556677');
  await clearLog(backend);
  await form.getByRole('button', { name: 'Guardar' }).click();
  await expectToast(page, 'Éxito', 'Datos de facturación guardados.');
  // The order of the pairs counts too. The document type goes out as its code, so NIT becomes 2,
  // and the country is added without being typed.
  expect(campos((await devLog(backend, '/tienda/updatedatosfact'))[0])).toEqual([
    ['co_pais', '1'], ['tx_empresa', 'Camila Torres'], ['tx_nro_documento', '900123456'], ['co_documento', '2'],
    ['tx_tlf', '6014445566'], ['tx_whatsapp', '3105556677'],
  ]);
  // Saving keeps the form open with what was typed.
  await expect(field(form, 'N° Documento')).toHaveValue('900123456');

  await back(page);
  await expect(top(page).locator('ion-title', { hasText: 'Direcciones' })).toBeVisible();
  // The address is chosen again, so the test does not depend on the list remembering a selection
  // across the visit to the form.
  await card(page, 'Bogotá').locator('ion-radio').click();
  await top(page).getByRole('button', { name: 'Aplicar dirección' }).click();
  await expectToast(page, 'Éxito', 'Dirección de entrega actualizada.');
  await settled(page);
  await back(page);
  await expect(deliveryBar(page)).toHaveText(' Entregar en Carrera 15 # 93-60, Bogotá');
});

test('deleting: "No" sends nothing; deleting the current address blanks the delivery', async ({ page, backend }) => {
  // El Poblado current again, whatever the tests above applied.
  await backend.reset();
  // Logging in comes after the reset because the session is fetched from the backend and has to
  // carry the restored address.
  await homeAs(page, backend, 'demo');
  await openAddresses(page);
  await clearLog(backend);
  // The name is matched by its beginning, so any text after that word does not matter; the card
  // decides which address is meant.
  await card(page, 'El Poblado').getByRole('button', { name: /^Eliminar/ }).click();
  const sheet = page.locator('.hoja-confirmar');
  await expect(sheet.getByText('Desea eliminar la dirección?')).toBeVisible();
  await expect(sheet.getByText('Confirmar', { exact: true })).toBeVisible();
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/eliminar.png` });
  await sheet.getByRole('button', { name: 'No' }).click();
  // Waiting for the sheet to go ends the refusal before the log is read, and keeps the next
  // opening from finding two sheets.
  await expect(sheet).toHaveCount(0);
  expect(await devLog(backend, '/tienda/deletedirentrega')).toEqual([]);

  await card(page, 'El Poblado').getByRole('button', { name: /^Eliminar/ }).click();
  await page.locator('.hoja-confirmar').getByRole('button', { name: 'Si' }).click();
  await expectToast(page, 'Éxito', 'Dirección eliminada.');
  await expect(top(page).locator('.tarjeta-direccion')).toHaveCount(2);
  expect(campos((await devLog(backend, '/tienda/deletedirentrega'))[0])).toEqual([['co_direc', '1']]);
  const sesion = (await storedSession(page)) as Record<string, string>;
  expect(sesion).toMatchObject({ tx_ciudad: '', tx_direccion: '', co_direc: '', co_ciudad: '', in_recover_pass: 'false', tx_pais: 'Colombia' });
  // toMatchObject ignores extra keys and says nothing of those it does not list, so the count
  // checks that blanking the address neither adds nor drops a field.
  expect(Object.keys(sesion)).toHaveLength(16);

  // With no current address left, deleting another one rewrites nothing.
  await card(page, 'Chapinero').getByRole('button', { name: /^Eliminar/ }).click();
  await page.locator('.hoja-confirmar').getByRole('button', { name: 'Si' }).click();
  await expect(top(page).locator('.tarjeta-direccion')).toHaveCount(1);
  // Compared with the whole session saved after the first deletion, so a change to any field would
  // show.
  expect(await storedSession(page)).toEqual(sesion);

  await back(page);
  await expect(deliveryBar(page)).toHaveText(' Entregar en ');
});

// The demo user can normally apply an address, so a forged reply with in_datos_fac false is what
// leads to the form here. The faults for the form's own requests are planted beforehand, because
// opening it triggers them.
test('the billing form shows the server\'s nulls as empty fields and stays usable when the document list fails', async ({ page, backend }) => {
  await homeAs(page, backend, 'demo');
  await openAddresses(page);
  await fault(backend, { path: '/tienda/aplidirentrega', kind: 'reply', reply: { success: false, mensaje: 'Faltan datos', in_datos_fac: false } });
  await fault(backend, { path: '/administracion/doclegalpais', kind: 'status', status: 500 });
  // Both shapes of a missing value are covered: a real null for the name and landline, and the
  // text "null" for the mobile.
  await fault(backend, { path: '/tienda/getdatosfactcli', kind: 'reply', reply: { success: true, data: [
    { tx_empresa: null, co_documento: '1', tx_nro_documento: '43876512', tx_tlf: null, tx_whatsapp: 'null' },
  ] } });
  // The reply is forged, so any address will do; taking the first avoids relying on which ones
  // earlier tests left.
  await top(page).locator('ion-radio').first().click();
  await top(page).getByRole('button', { name: 'Aplicar dirección' }).click();
  const form = top(page);
  await expect(form.locator('ion-title', { hasText: 'Datos de facturación' })).toBeVisible();
  await settled(page);
  await expect(field(form, 'N° Documento')).toHaveValue('43876512');
  for (const label of ['Nombres y Apellidos', 'Teléfono Fijo', 'Teléfono Móvil']) await expect(field(form, label)).toHaveValue('');

  // Nothing is sent back as "null": the empty name is refused before anything goes out.
  await clearLog(backend);
  await form.getByRole('button', { name: 'Guardar' }).click();
  // Three messages rather than five: the document number and its type came from the server, and
  // the type counts as filled even though the list of types failed to load.
  await expect(form.getByText('Campo requerido')).toHaveCount(3);
  expect(await devLog(backend, '/tienda/updatedatosfact')).toEqual([]);
});
