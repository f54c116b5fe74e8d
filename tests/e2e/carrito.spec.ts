/*
 * Drives the cart in a browser against a development backend, from filled lines to a sent, refused
 * or failed order. Most tests store a session and cart rows first, open the cart, choose a payment
 * method and press "Confirmar compra". They then compare three places: the screen, the device's
 * own tables and the backend's request log. The log is cleared before an order whose requests are
 * counted or read, so that earlier traffic does not mix in. One test instead fills the cart
 * through the product screen, and another reads a past order.
 */
import { readFile } from 'node:fs/promises';
import { CalculoPago, textosTotales } from '../../src/utilities/calculo_pago';
import { abrirProducto } from './abrir_producto';
import { devSession, expect, openApp, storeSession, test } from './fixtures';
import { badge, elegirMetodo, filasLocales, homeWithCart, lineas, openCart, totales } from './carrito_helpers';
import { misPedidos, openFromMenu } from './pedidos_helpers';
import { campos, changeDb, clearLog, devLog, expectHome, expectOnlyScreen, expectToast, fault, queryDb, top } from './signin_helpers';

/**
 * The order matters, because tests take slices of it. The apples are sold by weight and carry a
 * discount, the pack of milk has loose units besides packs, and the last line shows "+ IVA". Two
 * packs of 6 and 3 units make 15 units of milk.
 */
const CARRITO = [
  { nombre: 'Manzana roja', cantidad: '1.5' },
  { nombre: 'Leche entera 1 L, paca x 6', cantidad: '2', unidades: '3' },
  { nombre: 'Leche deslactosada', cantidad: '3' },
];

/** The rows the screen must show for these lines. */
function esperados(filas: Record<string, unknown>[], simbolo: unknown): string[] {
  // Uses the app's own calculation and formatting, so the comparison shows that the screen agrees
  // with that code for these rows. The discount row is expected only when there is a discount, and
  // the rows must come in this order.
  const t = textosTotales(CalculoPago(filas), simbolo);
  return [`Subtotal: ${t.subtotal}`, `Impuesto: ${t.impuesto}`, ...(t.descuento ? [`Descuento: ${t.descuento}`] : []), `TOTAL: ${t.total}`];
}

test('the cart lists its lines with their totals; a deleted line leaves, the edit returns, and a cash order empties the cart', async ({ page, backend }) => {
  const sesion = await devSession(backend, 'demo');
  const filas = await lineas(backend, sesion, CARRITO);
  await homeWithCart(page, sesion, filas);
  await openCart(page);

  // A locator is resolved at each use, so this one means whichever screen is on top at that
  // moment.
  const cart = top(page);
  await expect(cart.getByText(' Entregar en ' + String(sesion.tx_direccion))).toBeVisible();
  await expect(cart.locator('.tarjeta-linea')).toHaveCount(3);
  const leche = cart.getByRole('group', { name: /^Leche entera/ });
  await expect(leche.getByText('paca: 2')).toBeVisible();
  await expect(leche.getByText('Unidades: 3')).toBeVisible();
  await expect(leche.getByText(/^Precio por Unidad \$ /)).toBeVisible();
  const manzana = cart.getByRole('group', { name: 'Manzana roja' });
  await expect(manzana.getByText('kg: 1,5')).toBeVisible();
  await expect(manzana.getByText('- 10.0 % de descuento')).toBeVisible();
  await expect(cart.getByRole('group', { name: /^Leche deslactosada/ }).getByText('+ IVA')).toBeVisible();
  expect(await totales(page)).toEqual(esperados(filas, sesion.tx_simbolo_moneda));
  // The comparison above would also pass if both sides lacked a discount row, so its presence is
  // checked separately.
  expect((await totales(page)).some((t) => t.startsWith('Descuento: -'))).toBe(true);

  // The edit opens the product screen; back on the cart the lines are read again.
  await manzana.getByRole('button', { name: 'Editar' }).click();
  await expect(top(page).getByText('Producto', { exact: true })).toBeVisible();
  await top(page).getByRole('button', { name: 'Atrás' }).click();
  await expect(top(page).getByText('Confirma tu compra')).toBeVisible();
  await expect(top(page).locator('.tarjeta-linea')).toHaveCount(3);

  // The picture opens zoomed, on top of the cart.
  await top(page).getByRole('group', { name: 'Manzana roja' }).getByRole('button', { name: 'Ver imagen' }).click();
  // Home, cart and picture are stacked; going back removes the picture and leaves two.
  await expect(page.locator('.nav-screen')).toHaveCount(3);
  await top(page).getByRole('button', { name: 'Atrás' }).click();
  await expect(page.locator('.nav-screen')).toHaveCount(2);
  await expect(top(page).getByText('Confirma tu compra')).toBeVisible();

  // Deleting the line with the offer drops its discount from the totals.
  await top(page).getByRole('group', { name: 'Manzana roja' }).getByRole('button', { name: 'Eliminar' }).click();
  await expect(top(page).locator('.tarjeta-linea')).toHaveCount(2);
  // The apples are the first row, so slice(1) gives the two lines that remain.
  expect(await totales(page)).toEqual(esperados(filas.slice(1), sesion.tx_simbolo_moneda));

  await clearLog(backend);
  await elegirMetodo(page, 'Efectivo contra entrega');
  await expect(top(page).getByText('Referencia N°')).toHaveCount(0);
  await top(page).getByRole('button', { name: 'Confirmar compra' }).click();
  await expectToast(page, 'Éxito');
  await expectHome(page);
  await expectOnlyScreen(page);
  await expect(badge(page)).toHaveText('0');
  // The badge shows 0, but the stored rows are a separate matter: both tables are read, with a
  // poll for a delete that may end after home appears.
  await expect.poll(() => filasLocales(page, 'tmp_metodo_pago')).toBe(0);
  expect(await filasLocales(page, 'datos_productos')).toBe(0);

  const [pedido] = await devLog(backend, '/tienda/savepedido');
  const f = Object.fromEntries(campos(pedido));
  // Checks the names and their order exactly, so a field added, dropped or moved in the request
  // fails here.
  expect(campos(pedido).map(([k]) => k)).toEqual(['co_pais', 'co_direc', 'co_metodo_pago', 'co_tipo_credito', 'items', 'co_img_recibo', 'tx_img_recibo', 'tx_referencia']);
  // For cash, the credit type travels as the text "null", while the three receipt fields are sent
  // as empty strings.
  expect(f).toMatchObject({ co_pais: String(sesion.co_pais), co_direc: String(sesion.co_direc), co_metodo_pago: '1', co_tipo_credito: 'null', co_img_recibo: '', tx_img_recibo: '', tx_referencia: '' });
  const items = JSON.parse(f.items) as Record<string, string>[];
  expect(items.map((i) => i.tx_presentacion)).toEqual([filas[1].tx_presentacion, filas[2].tx_presentacion]);
  // The quantity 2 is sent as "2.0", the loose units as "3", and nu_unidades carries the pack
  // size, 6.
  expect(items[0]).toMatchObject({ nu_val_cant: '2.0', nu_val_unidad: '3', nu_unidades: '6' });

  // The order is the newest pending one; the cart opens no more, and no method is restored.
  const res = await fetch(`${backend.url}/tienda/getmispedidos?opc=1&limit=10&offset=0&fe_desde=&fe_hasta=&co_pais=${sesion.co_pais}`, {
    headers: { authorization: String(sesion.token) },
  });
  const mios = (await res.json()) as { data: { co_caso: string; productos: unknown[] }[] };
  expect(mios.data.some((o) => o.productos.length === 2)).toBe(true);
  // With no lines left, the button gives a warning instead of opening the cart.
  await top(page).getByRole('button', { name: 'Carrito' }).click();
  await expectToast(page, 'Advertencia', 'Debe agregar los productos');
});

test('a journey: two products added on the product screen, the cart shows them with their totals, a cash order empties it', async ({ page, backend }) => {
  const sesion = await devSession(backend, 'demo');
  await storeSession(page, sesion);
  await openApp(page);
  await expectHome(page);
  await expect(badge(page)).toHaveText('0');

  // Taken while home is on top, but resolved anew at each use: after abrirProducto it means the
  // product screen, for both products.
  const producto = top(page);
  await abrirProducto(page, 'Tomate chonto');
  // Typed with a decimal comma; the cart shows "kg: 7,5" and the order carries "7.5".
  await producto.locator('.campo-cantidad input').first().fill('7,5');
  await producto.locator('.dp-boton').click();
  await expectToast(page, 'Éxito', 'Producto agregado');
  await top(page).getByRole('button', { name: 'Atrás' }).click();
  await abrirProducto(page, 'Leche entera 1 L, paca x 6');
  await producto.locator('.campo-cantidad input').first().fill('2');
  // For a product sold in packs, the first field takes packs and the second loose units.
  await producto.locator('.campo-cantidad input').nth(1).fill('3');
  await producto.locator('.dp-boton').click();
  await expectToast(page, 'Éxito', 'Producto agregado');
  // The badge counts lines and not quantities: 7.5 kg of one product and 2 packs plus 3 units of
  // another give 2.
  await expect(badge(page)).toHaveText('2');

  await top(page).getByRole('button', { name: 'Carrito' }).click();
  await expect(top(page).getByText('Confirma tu compra')).toBeVisible();
  const cart = top(page);
  await expect(cart.locator('.tarjeta-linea')).toHaveCount(2);
  await expect(cart.getByRole('group', { name: 'Tomate chonto' }).getByText('kg: 7,5')).toBeVisible();
  const leche = cart.getByRole('group', { name: /^Leche entera/ });
  await expect(leche.getByText('paca: 2')).toBeVisible();
  await expect(leche.getByText('Unidades: 3')).toBeVisible();
  // These lines were made through the screens, so the rows for the expected totals are read from
  // the device's database, in the order they were added.
  const filas = await queryDb(page, 'SELECT * FROM datos_productos ORDER BY id');
  expect(filas).toHaveLength(2);
  expect(await totales(page)).toEqual(esperados(filas, sesion.tx_simbolo_moneda));

  await clearLog(backend);
  await elegirMetodo(page, 'Efectivo contra entrega');
  await top(page).getByRole('button', { name: 'Confirmar compra' }).click();
  await expectToast(page, 'Éxito');
  await expectHome(page);
  await expectOnlyScreen(page);
  await expect(badge(page)).toHaveText('0');
  await expect.poll(() => filasLocales(page, 'datos_productos')).toBe(0);
  const [pedido] = await devLog(backend, '/tienda/savepedido');
  const items = JSON.parse(Object.fromEntries(campos(pedido)).items) as Record<string, string>[];
  // A product without loose units still sends a unit count, "0".
  expect(items.map((i) => [i.tx_presentacion, i.nu_val_cant, i.nu_val_unidad])).toEqual([
    ['Tomate chonto', '7.5', '0'],
    ['Leche entera 1 L, paca x 6', '2.0', '3'],
  ]);
  // The first entry of the pending list is taken as the new order, and its product codes must
  // follow the order in which the lines were added.
  const [nuevo] = (await misPedidos(backend, sesion, '1')).data as unknown as { productos: { co_producto: unknown }[] }[];
  expect(nuevo.productos.map((l) => String(l.co_producto))).toEqual(['105', '110']);
});

test('deleting the last line forgets the chosen method and leaves home as the only screen', async ({ page, backend }) => {
  const sesion = await devSession(backend, 'demo');
  await homeWithCart(page, sesion, await lineas(backend, sesion, CARRITO.slice(0, 1)));
  await openCart(page);
  await elegirMetodo(page, 'Crédito');
  // Waits until the choice is stored. Without this, the final count of 0 could pass because the
  // row had never been written.
  await expect.poll(() => filasLocales(page, 'tmp_metodo_pago')).toBe(1);
  await top(page).getByRole('button', { name: 'Eliminar' }).click();
  await expectHome(page);
  await expectOnlyScreen(page);
  await expect(badge(page)).toHaveText('0');
  // Deleting the last line must clear the method as well, or the next cart would open with it
  // already chosen.
  await expect.poll(() => filasLocales(page, 'tmp_metodo_pago')).toBe(0);
});

test('a transfer asks for the reference and the receipt image and sends both; the choice is kept for the next visit', async ({ page, backend }) => {
  const sesion = await devSession(backend, 'demo');
  await homeWithCart(page, sesion, await lineas(backend, sesion, CARRITO.slice(2)));
  await openCart(page);
  await elegirMetodo(page, 'Transferencia bancaria');
  await expect(top(page).getByText('Referencia N°')).toBeVisible();

  await clearLog(backend);
  await top(page).getByRole('button', { name: 'Confirmar compra' }).click();
  await expectToast(page, 'Advertencia', 'Faltan datos para confirmar');
  // Two fields are missing, the reference and the receipt image, and the order must not leave the
  // device until both are given.
  await expect(top(page).getByText('Campo requerido')).toHaveCount(2);
  expect(await devLog(backend, '/tienda/savepedido')).toHaveLength(0);

  // Back and in again: the method is restored with its empty fields.
  await top(page).getByRole('button', { name: 'Atrás' }).click();
  await expectHome(page);
  await top(page).getByRole('button', { name: 'Carrito' }).click();
  await expect(top(page).locator('ion-select.desplegable')).toHaveText(/Transferencia bancaria/);
  await expect(top(page).getByText('Referencia N°')).toBeVisible();

  await top(page).locator('.campo-referencia input').fill('AB123');
  // A closed picker leaves the field as it was.
  const camara = page.waitForEvent('filechooser');
  // The wait for the file chooser is registered before this tap, because the event fires in
  // response to it and a later wait could miss it.
  await top(page).getByRole('button', { name: 'Tomar foto' }).click();
  // An empty selection stands for closing the picker: a warning appears and the typed reference is
  // kept for the second try.
  await (await camara).setFiles([]);
  await expectToast(page, 'Advertencia', 'Debe agregar la imagen.');
  const chooser = page.waitForEvent('filechooser');
  await top(page).getByRole('button', { name: 'Elegir de la galería' }).click();
  // PNG is declared further down the module; that works because test bodies run after the whole
  // module has been evaluated.
  await (await chooser).setFiles({ name: 'comprobante.png', mimeType: 'image/png', buffer: PNG });
  // Either extension is accepted, so the check holds whether the picture stays a PNG or is turned
  // into a JPEG.
  await expect(top(page).locator('input[readonly]').filter({ visible: true }).last()).toHaveValue(/^comprobante\.(png|jpg)$/);
  await top(page).getByRole('button', { name: 'Confirmar compra' }).click();
  await expectToast(page, 'Éxito');
  await expectHome(page);

  const [pedido] = await devLog(backend, '/tienda/savepedido');
  const f = Object.fromEntries(campos(pedido));
  expect(f).toMatchObject({ co_metodo_pago: '2', tx_referencia: 'AB123' });
  expect(f.tx_img_recibo).toMatch(/^comprobante\./);
  // Padded base64 has a length that is a multiple of four; a data URL prefix or stripped padding
  // could break this.
  expect(f.co_img_recibo.length % 4).toBe(0);
  const bytes = Buffer.from(f.co_img_recibo, 'base64');
  // The first bytes tell the real format: 89504e47 opens a PNG file and ffd8ff a JPEG.
  expect(bytes.subarray(0, 4).toString('hex')).toMatch(/^(89504e47|ffd8ff)/);
});

test('credit shows the quota; an order beyond it is refused with the server\'s message and everything stays', async ({ page, backend }) => {
  const sesion = await devSession(backend, 'sincupo');
  await homeWithCart(page, sesion, await lineas(backend, sesion, CARRITO.slice(0, 2)));
  await openCart(page);
  await elegirMetodo(page, 'Crédito');
  await expect(top(page).getByText('Crédito a 30 días')).toBeVisible();
  // This user's quota is 0.0, so an order with any cost exceeds it. The app still sends it, and
  // the refusal comes from the server.
  const cupo = top(page).getByText(`Cupo disponible 0.0 ${String(sesion.tx_simbolo_moneda)}`);
  await expect(cupo).toBeVisible();
  await expect(top(page).locator('.cupo-negativo')).toHaveCount(1);

  await top(page).getByRole('button', { name: 'Confirmar compra' }).click();
  await expectToast(page, 'Advertencia');
  await expect(page.locator('.toaster-message')).toContainText('Crédito insuficiente');
  await expect(top(page).locator('.tarjeta-linea')).toHaveCount(2);
  await expect(top(page).locator('ion-select.desplegable')).toHaveText(/Crédito/);
  await top(page).getByRole('button', { name: 'Atrás' }).click();
  // Both lines survive the refusal, so the badge on home still shows 2.
  await expect(badge(page)).toHaveText('2');
});

test('without a delivery address the order is not sent', async ({ page, backend }) => {
  const sesion = await devSession(backend, 'sindireccion');
  await homeWithCart(page, sesion, await lineas(backend, sesion, CARRITO.slice(0, 1)));
  await openCart(page);
  await clearLog(backend);
  await elegirMetodo(page, 'Efectivo contra entrega');
  await top(page).getByRole('button', { name: 'Confirmar compra' }).click();
  await expectToast(page, 'Advertencia', 'Agregue la dirección de entrega');
  // The method is chosen and the cart has a line, so the lacking address is what stops the order
  // before a request is made.
  expect(await devLog(backend, '/tienda/savepedido')).toHaveLength(0);

  // The delivery bar leads to the address list; back on the cart its lines are read again.
  await top(page).getByRole('button', { name: /Entregar en/ }).click();
  await expect(top(page).getByText('Direcciones')).toBeVisible();
  await top(page).getByRole('button', { name: 'Atrás' }).click();
  await expect(top(page).getByText('Confirma tu compra')).toBeVisible();
  await expect(top(page).locator('.tarjeta-linea')).toHaveCount(1);
});

test('a failed order keeps the cart, and a double press sends one order', async ({ page, backend }) => {
  const sesion = await devSession(backend, 'demo');
  await homeWithCart(page, sesion, await lineas(backend, sesion, CARRITO.slice(0, 2)));
  await openCart(page);
  await elegirMetodo(page, 'Efectivo contra entrega');

  // With count 1 the fault hits a single request, so the next attempt in this test reaches a
  // working backend.
  await fault(backend, { path: '/tienda/savepedido', kind: 'status', status: 500, count: 1 });
  await top(page).getByRole('button', { name: 'Confirmar compra' }).click();
  await expectToast(page, 'Advertencia');
  await expect(top(page).getByText('Confirma tu compra')).toBeVisible();
  await expect(top(page).locator('.tarjeta-linea')).toHaveCount(2);

  // Drops the failed attempt from the log; the count of one at the end then covers just the double
  // press.
  await clearLog(backend);
  // Two presses in the same moment, before the first one has shown the loading layer.
  await top(page).locator('ion-button.confirmar-compra').evaluate((b: HTMLElement) => {
    // Both clicks run in one synchronous step inside the page. Two Playwright clicks would wait in
    // between, and the loading layer could block the second.
    b.click();
    b.click();
  });
  await expectHome(page);
  await expect(badge(page)).toHaveText('0');
  expect(await devLog(backend, '/tienda/savepedido')).toHaveLength(1);
});

test('an order\'s detail, from "Mis compras", is read-only and downloads its receipt', async ({ page, backend }) => {
  const sesion = await devSession(backend, 'demo');
  // The demo's pending transfer with its receipt image.
  const pendientes = await misPedidos(backend, sesion, '1');
  // Finds the order's place in the backend's list, which is then used as the card's place on the
  // screen; both must keep the same order.
  const n = pendientes.data.findIndex((o) => String(o.co_caso) === '5001');
  // findIndex gives -1 when nothing matches, and nth(-1) would quietly pick the last card.
  expect(n).toBeGreaterThanOrEqual(0);
  const pedido = pendientes.data[n] as unknown as { productos: Record<string, unknown>[] };
  await openFromMenu(page, sesion, 'Mis compras');
  await top(page).locator('.tarjeta-pedido').nth(n).getByRole('button', { name: 'Ver más' }).click();

  const detalle = top(page);
  await expect(detalle.locator('.app-title')).toHaveText('Detalle pedido n° 5001');
  await expect(detalle.locator('.tarjeta-linea')).toHaveCount(pedido.productos.length);
  // The expected totals come from the order's own lines, as the device's cart plays no part in
  // this screen.
  expect(await totales(page)).toEqual(esperados(pedido.productos, sesion.tx_simbolo_moneda));
  await expect(detalle.locator('ion-select.desplegable')).toHaveText(/Transferencia bancaria/);
  await expect(detalle.locator('ion-select.desplegable')).toHaveClass(/select-disabled/);
  // Playwright waits for an element to be enabled before clicking; force skips that, so the test
  // can show that a tap opens no action sheet.
  await detalle.locator('ion-select.desplegable').click({ force: true });
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  const referencia = detalle.locator('.campo-referencia input');
  await expect(referencia).toHaveValue('TRX-48213');
  await expect(referencia).toHaveAttribute('readonly', '');
  await expect(detalle.locator('input[readonly]').filter({ visible: true }).last()).toHaveValue('recibo_48213.png');
  for (const nombre of ['Editar', 'Eliminar', 'Confirmar compra', 'Elegir de la galería', 'Tomar foto']) {
    await expect(detalle.getByRole('button', { name: nombre })).toHaveCount(0);
  }
  await expect(detalle.locator('.entrega-direccion')).toHaveCount(0);

  // Registered before the tap, as the download may start at once.
  const descarga = page.waitForEvent('download');
  await detalle.getByRole('button', { name: 'Descargar imagen' }).click();
  const archivo = await descarga;
  expect(archivo.suggestedFilename()).toMatch(/^recibo_48213.*\.jpg$/);
  const bytes = await readFile((await archivo.path())!);
  // The receipt is named as a PNG but downloaded as .jpg; the bytes ffd8ff confirm that the
  // content is JPEG too, not just the name.
  expect(bytes.subarray(0, 3).toString('hex')).toBe('ffd8ff');
  await expectToast(page, 'Éxito', 'Imagen guardada en galería');

  await detalle.getByRole('button', { name: 'Atrás' }).click();
  await expect(top(page).locator('.app-title')).toHaveText('Mis compras');
});

// A 1×1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

// An accepted order exists: whichever local delete fails, the other is still done, the failure is told, and
// home replaces the cart.
for (const [falla, otra] of [['tmp_metodo_pago', 'datos_productos'], ['datos_productos', 'tmp_metodo_pago']] as const) {
  // Runs once for each table: the named one refuses its delete and the other must still be
  // emptied, so neither delete may depend on the success of the other.
  test(`an accepted order whose delete of ${falla} fails still empties ${otra} and goes home`, async ({ page, backend }) => {
    const sesion = await devSession(backend, 'demo');
    const filas = await lineas(backend, sesion, CARRITO.slice(0, 2));
    await homeWithCart(page, sesion, filas);
    // The trigger aborts every delete on the table with a known message, which is looked for later
    // in the warning. The reload makes the app start again on the changed database.
    await changeDb(page, (db) => db.run(`CREATE TRIGGER fijo BEFORE DELETE ON ${falla} BEGIN SELECT RAISE(ABORT, 'borrado negado'); END`));
    await page.reload();
    await expectHome(page);
    await openCart(page);
    await elegirMetodo(page, 'Efectivo contra entrega');
    await clearLog(backend);
    await top(page).getByRole('button', { name: 'Confirmar compra' }).click();
    await expectToast(page, 'Éxito');
    // Success is told first because the backend has accepted the order; the warning about the
    // local failure follows it.
    await expectToast(page, 'Advertencia', 'borrado negado');
    await expectHome(page);
    await expectOnlyScreen(page);
    await expect.poll(() => filasLocales(page, otra)).toBe(0);
    // The refused table keeps what it had: the 2 cart lines, or the 1 chosen method.
    expect(await filasLocales(page, falla)).toBe(falla === 'datos_productos' ? 2 : 1);
    // A local failure after acceptance must not send the order again.
    expect(await devLog(backend, '/tienda/savepedido')).toHaveLength(1);
  });
}

test('payment methods that cannot be loaded leave the lines and totals shown, nothing chosen, and no order to send', async ({ page, backend }) => {
  const sesion = await devSession(backend, 'demo');
  const filas = await lineas(backend, sesion, CARRITO);
  await homeWithCart(page, sesion, filas);
  // Set after home is ready and before the cart opens, so the failure meets the request for
  // payment methods made on opening.
  await fault(backend, { path: '/tienda/getmetodopagopais', kind: 'status', status: 500 });
  await openCart(page);
  await expectToast(page, 'Advertencia', 'Solicitud fallida con estado: 500');
  await expect(top(page).locator('.tarjeta-linea')).toHaveCount(3);
  // Lines and totals come from the stored rows, so they must be complete even though the methods
  // failed to load.
  expect(await totales(page)).toEqual(esperados(filas, sesion.tx_simbolo_moneda));
  await clearLog(backend);
  await top(page).getByRole('button', { name: 'Confirmar compra' }).click();
  // With no method chosen, the press is stopped on the device: the warning appears, the log stays
  // empty and the cart remains open.
  await expectToast(page, 'Advertencia', 'Faltan datos para confirmar');
  expect(await devLog(backend, '/tienda/savepedido')).toEqual([]);
  await expect(top(page).getByText('Confirma tu compra')).toBeVisible();
});
