/*
 * Drives the product screen the way a shopper does and checks how a typed quantity turns into a
 * price and then into a stored cart line. A test signs in, opens a product from the catalogue,
 * types into the quantity fields and reads the price, which follows the tier the quantity falls in
 * or else the product's own price. Results are checked on the screen, in the app's local database
 * and in the dev server's request log. The second group delays or fails requests, or plants an
 * outdated cart line, to show which source of prices wins.
 */
import type { Page } from '@playwright/test';
import type { Producto, UsuarioSesion } from '../../src/utilities/contrato';
import { abrirProducto, productoCatalogo, sesionDemo } from './abrir_producto';
import { expect, openApp, test, type Backend } from './fixtures';
import { campos, changeDb, clearLog, devLog, expectHome, expectToast, fault, queryDb, top } from './signin_helpers';

// Demo catalogue of Medellín (devserver/seed.ts): tomato by the kg with a 5 % surcharge on its tiers,
// strawberries in whole baskets, milk by the pack of 6.
const TOMATE = 'Tomate chonto';
const FRESA = 'Fresa canastilla 500 g';
const LECHE = 'Leche entera 1 L, paca x 6';

/**
 * The session must be in place before the app opens, and reaching home proves that it was
 * accepted. The session is returned for tests that need its country, city or credential.
 */
async function entrar(page: Page, backend: Backend): Promise<UsuarioSesion> {
  const sesion = await sesionDemo(page, backend.url);
  await openApp(page);
  await expectHome(page);
  return sesion;
}

/**
 * These helpers look inside the top screen because screens below it stay in the document. The
 * first price is per selling unit; a pack has a second one per loose unit, just as it has a second
 * quantity field.
 */
const precio = (page: Page) => top(page).locator('.dp-precio').first();
const cantidad = (page: Page) => top(page).locator('.campo-cantidad').first().locator('input');
const unidades = (page: Page) => top(page).locator('.campo-cantidad').nth(1).locator('input');
const boton = (page: Page) => top(page).locator('.dp-boton');
const badge = (page: Page) => top(page).getByTestId('badge-carrito');

async function cerrar(page: Page): Promise<void> {
  // The count is taken before the tap, and the wait for one screen fewer keeps the next step from
  // acting on the screen that is still closing.
  const n = await page.locator('.nav-screen').count();
  await top(page).getByRole('button', { name: 'Atrás' }).click();
  await expect(page.locator('.nav-screen')).toHaveCount(n - 1);
}

test.describe('product screen', () => {
  test.beforeEach(async ({ page, backend }) => {
    await entrar(page, backend);
  });

  test('a decimal product is priced by its tiers as typed, with the surcharge on tier prices only', async ({ page }) => {
    await abrirProducto(page, TOMATE);
    await expect(top(page).getByText('Mejores precios')).toBeVisible();
    // The catalogue's tier prices are shown with the 5 % surcharge included: a tier of 4000 reads
    // 4000 × 1.05 = 4200.0. The product's own price is 4200.0 without it.
    await expect(top(page).locator('.dp-lineas')).toHaveText(
      [
        '.- Por la compra desde 1,0 kg hasta 4,99 kg el precio será $ 4200.0',
        '.- Por la compra desde 5,0 kg hasta 9,99 kg el precio será $ 3990.0',
        '.- Por la compra desde 10,0 kg hasta 100,0 kg el precio será $ 3727.5',
      ].join('\n\n'),
      { useInnerText: true },
    );
    // The button is disabled until the tiers have come, so this waits for them before anything is
    // typed.
    await expect(boton(page)).not.toHaveClass(/button-disabled/);
    // A dot is rewritten as a comma. In '1a.2.3' the letter goes and the last of the two
    // separators stays, giving 12,3, which lies in the tier from 10 to 100.
    for (const [typed, shown, price] of [
      ['7.5', '7,5', '3990.0'],
      ['0,5', '0,5', '4200.0'], // no tier: the product's own price
      ['10', '10', '3727.5'], // inclusive lower bound
      ['9.99', '9,99', '3990.0'], // inclusive upper bound
      ['1a.2.3', '12,3', '3727.5'], // what is not a number is dropped
    ]) {
      await cantidad(page).fill(typed);
      await expect(cantidad(page)).toHaveValue(shown);
      await expect(precio(page)).toHaveText(`Precio por kg $ ${price}`);
    }
    await cantidad(page).fill('');
    await expect(top(page).getByText('Campo requerido')).toBeVisible();
    await cantidad(page).fill('0,0');
    await expect(top(page).getByText('Cantidad cero.')).toBeVisible();
    // The quantity is still zero here, so the press must add nothing and the cart's badge stays at
    // 0.
    await boton(page).click();
    await expect(badge(page)).toHaveText('0');
  });

  test('a whole-quantity product takes digits only; a decimal separator ends the count, never multiplies it', async ({ page }) => {
    await abrirProducto(page, FRESA);
    await expect(top(page).locator('.dp-lineas')).toContainText('Por la compra desde 6 canastilla hasta 11 canastilla el precio será $ 6200.0');
    // The letter is dropped and the digits on both sides of it join to 12, one past the tier of 6
    // to 11. The 7 typed next falls back into that tier.
    await cantidad(page).pressSequentially('1a2');
    await expect(cantidad(page)).toHaveValue('12');
    await expect(precio(page)).toHaveText('Precio por canastilla $ 5850.0');
    await cantidad(page).fill('7');
    await expect(precio(page)).toHaveText('Precio por canastilla $ 6200.0');
    // Without packs there are no loose units to enter, so there is a single quantity field.
    await expect(top(page).locator('.campo-cantidad')).toHaveCount(1);

    // Typed key by key or pasted, "2.5" and "3,75" are two and three baskets: stored so, and so rewritten.
    await cantidad(page).fill('');
    // Removing just the dot would leave 25 baskets, ten times what was meant. The separator
    // therefore has to end the number, and the 5 typed after it is ignored.
    await cantidad(page).pressSequentially('2.5');
    await expect(cantidad(page)).toHaveValue('2');
    await boton(page).click();
    await expectToast(page, 'Éxito', 'Producto agregado');
    // The database is polled because the row may reach the stored file a moment after the toast.
    await expect.poll(() => queryDb(page, 'SELECT nu_val_cant FROM datos_productos')).toEqual([{ nu_val_cant: 2 }]);
    await cantidad(page).fill('3,75');
    await expect(cantidad(page)).toHaveValue('3');
    await boton(page).click();
    await expectToast(page, 'Éxito', 'Producto actulizado');
    // Still one row, now with 3: the second press rewrote the line and did not add another.
    await expect.poll(() => queryDb(page, 'SELECT nu_val_cant FROM datos_productos')).toEqual([{ nu_val_cant: 3 }]);
  });

  test('a pack is priced by packs and loose units, per pack and per unit', async ({ page }) => {
    await abrirProducto(page, LECHE);
    await expect(top(page).locator('.dp-lineas')).toContainText('Por la compra desde 2 paca hasta 4 paca con 5 unidades el precio será $ 25350.0');
    // Before a quantity is typed the product's own price applies, and the unit price is a sixth of
    // it: 26400 / 6 = 4400.
    await expect(top(page).locator('.dp-precio')).toHaveText(['Precio por paca $ 26400.0', 'Precio por Unidad $ 4400.0']);
    await cantidad(page).fill('1');
    // Enter moves on to the loose units, so both fields can be filled from the keyboard.
    await cantidad(page).press('Enter');
    await expect(unidades(page)).toBeFocused();
    // Packs and loose units are combined before a tier is chosen: 1 + 6 / 6 = 2, the lower bound
    // of the tier. Its unit price is 25350 / 6 = 4225.
    await unidades(page).fill('6'); // 1 pack and 6 of 6 units: 2 packs
    await expect(top(page).locator('.dp-precio')).toHaveText(['Precio por paca $ 25350.0', 'Precio por Unidad $ 4225.0']);
    await cantidad(page).fill('4');
    await unidades(page).fill('5'); // 4.833333333333333, the tier's upper bound
    await expect(precio(page)).toHaveText('Precio por paca $ 25350.0');
    // The letter is dropped, and 4 + 6 / 6 = 5 packs moves past the tier that ends at 4 packs and
    // 5 units.
    await unidades(page).fill('6x');
    await expect(unidades(page)).toHaveValue('6');
    await expect(precio(page)).toHaveText('Precio por paca $ 24300.0');
    await cantidad(page).fill('');
    await unidades(page).fill('');
    // With both fields empty each shows its own message. The exact match leaves out longer texts
    // such as the "Campo requerido" used for a single field.
    await expect(top(page).getByText('Requerido', { exact: true })).toHaveCount(2);
  });

  test('"Agregar" stores the line; reopened, the fields come back and "Actualizar" rewrites it', async ({ page, backend }) => {
    await abrirProducto(page, TOMATE);
    await expect(badge(page)).toHaveText('0');
    await cantidad(page).fill('7,5');
    await expect(boton(page)).toHaveText(/Agregar/);
    await boton(page).click();
    await expectToast(page, 'Éxito', 'Producto agregado');
    await expect(boton(page)).toHaveText(/Actualizar/);
    // The badge counts cart lines, not quantities: 7,5 kg of one product is 1.
    await expect(badge(page)).toHaveText('1');
    await cerrar(page);

    await abrirProducto(page, LECHE);
    await cantidad(page).fill('1');
    // 1 + 3 / 6 = 1.5 packs lies below the first tier, so this line is stored at the product's own
    // price and without a tier.
    await unidades(page).fill('3');
    await boton(page).click();
    await expectToast(page, 'Éxito', 'Producto agregado');
    await expect(badge(page)).toHaveText('2');
    await cerrar(page);

    await abrirProducto(page, TOMATE);
    await expect(boton(page)).toHaveText(/Actualizar/);
    // The field shows the stored 7.5 with a comma, and the price is worked out again from it: 7,5
    // kg lies between 5 and 9,99.
    await expect(cantidad(page)).toHaveValue('7,5');
    await expect(precio(page)).toHaveText('Precio por kg $ 3990.0');
    await expect(badge(page)).toHaveText('2');
    await cantidad(page).fill('12');
    await boton(page).click();
    await expectToast(page, 'Éxito', 'Producto actulizado');
    await expect(badge(page)).toHaveText('2');
    await cerrar(page);

    await abrirProducto(page, LECHE);
    await expect(cantidad(page)).toHaveValue('1');
    await expect(unidades(page)).toHaveValue('3');
    await expect(top(page).locator('.dp-precio')).toHaveText(['Precio por paca $ 26400.0', 'Precio por Unidad $ 4400.0']);

    // Ordering by `id` shows that the tomato line was updated in place, as it still comes first.
    // Its price is stored with the surcharge included, next to the tier it came from; the milk,
    // outside the tiers, has null there.
    await expect
      .poll(() => queryDb(page, 'SELECT co_producto, co_variacion, nu_precio, nu_val_cant, nu_val_unidad FROM datos_productos ORDER BY id'))
      .toEqual([
        { co_producto: 105, co_variacion: 13, nu_precio: 3727.5, nu_val_cant: 12, nu_val_unidad: 0 },
        { co_producto: 110, co_variacion: null, nu_precio: 26400, nu_val_cant: 1, nu_val_unidad: 3 },
      ]);
    // Every opening records a view, unpadded; the search list's next queries (or the home) may have sent
    // some of them on already.
    // Polled: the rows a reply has deleted may still be in the stored file for a moment.
    let vistos: Record<string, unknown>[] = [];
    await expect
      .poll(async () => {
        // Views leave the app by two requests that carry them under different form fields. Other
        // requests in the log contribute nothing, and a missing field is read as an empty list.
        const enviados = (await devLog(backend, '')).flatMap((e) => {
          const campo = e.path === '/tienda/syncvistos' ? 'items' : e.path === '/tienda/getlistproductos' ? 'items_vistos' : undefined;
          return campo ? (JSON.parse(new URLSearchParams(e.body).get(campo) ?? '[]') as Record<string, unknown>[]) : [];
        });
        // Views already sent are older than those still stored, so putting them first gives the
        // order of opening: tomato, milk, tomato, milk. The list is kept outside the poll for the
        // check on its dates.
        vistos = [...enviados, ...(await queryDb(page, 'SELECT co_producto, fe_visto FROM datos_vistos'))];
        return vistos.map((v) => Number(v.co_producto));
      })
      .toEqual([105, 110, 105, 110]);
    // Numbers must have no leading zero, though a lone 0 is valid in the time: 9:5:0 passes and
    // 09:05:00 does not.
    for (const v of vistos) expect(String(v.fe_visto)).toMatch(/^\d{4}-[1-9]\d?-[1-9]\d? ([1-9]?\d):([1-9]?\d):([1-9]?\d)$/);
  });

  test('back from the cart the line is restored; back from the addresses the tiers reload without duplicates', async ({ page, backend }) => {
    await abrirProducto(page, TOMATE);
    await cantidad(page).fill('7,5');
    await boton(page).click();
    await expectToast(page, 'Éxito', 'Producto agregado');
    // This change is not saved with the button, so coming back from the cart must bring back the
    // stored 7,5 and not the 12.
    await cantidad(page).fill('12');
    await expect(precio(page)).toHaveText('Precio por kg $ 3727.5');

    await top(page).getByRole('button', { name: 'Carrito' }).click();
    await expect(top(page).locator('ion-title', { hasText: 'Confirma tu compra' })).toBeVisible();
    await cerrar(page);
    await expect(cantidad(page)).toHaveValue('7,5');
    await expect(precio(page)).toHaveText('Precio por kg $ 3990.0');

    // The opening of the product has already logged a request for the tiers. Clearing the log
    // makes the count below cover just the reload after the addresses are closed.
    await clearLog(backend);
    await top(page).locator('.entrega-direccion').click();
    await expect(top(page).locator('ion-title', { hasText: 'Direcciones' })).toBeVisible();
    await cerrar(page);
    await expect.poll(async () => (await devLog(backend, '/tienda/getlistvariaprecioproducto')).length).toBe(1);
    // The pattern accepts exactly three tier lines with a blank line between them, so tiers
    // appended a second time would fail. `innerText` is used because it keeps the line breaks as
    // shown.
    await expect(top(page).locator('.dp-lineas')).toHaveText(/^(\.- [^\n]+(\n\n|$)){3}$/, { useInnerText: true });
    await expect(cantidad(page)).toHaveValue('7,5');
    await expect(precio(page)).toHaveText('Precio por kg $ 3990.0');
    await expect(boton(page)).toHaveText(/Actualizar/);
  });

  test('the image opens full screen at 0.9, never smaller, and the back arrow closes it', async ({ page }) => {
    await abrirProducto(page, TOMATE);
    await top(page).getByRole('button', { name: 'Ampliar imagen' }).click();
    const zoom = top(page).locator('.vimg-zoom');
    const imagen = zoom.getByRole('img', { name: 'Imagen del producto' });
    await expect(imagen).toBeVisible();
    // In the computed transform, `a` is the horizontal scale, so an image shown at nine tenths
    // gives 0.9.
    const escala = () => zoom.locator('.zoom-imagen').evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);
    await expect.poll(escala).toBe(0.9);
    // The middle of a 390 × 844 screen, so that the wheel acts on the image.
    await page.mouse.move(195, 422);
    await page.mouse.wheel(0, 600);
    // The scale should not change, so there is no event to wait for. The pause gives an unwanted
    // shrink time to show before the reading.
    await page.waitForTimeout(300);
    expect(await escala()).toBe(0.9);
    await page.mouse.wheel(0, -600);
    await expect.poll(escala).toBeGreaterThan(1);
    await zoom.getByRole('button', { name: 'Atrás' }).click();
    await expect(top(page).locator('ion-title', { hasText: 'Producto' })).toBeVisible();

    // An image that cannot be loaded shows the red icon, here and full screen.
    await cerrar(page);
    await abrirProducto(page, 'Camarón 400 g');
    await expect(top(page).getByRole('img', { name: 'Imagen no disponible' })).toBeVisible();
    await top(page).getByRole('button', { name: 'Ampliar imagen' }).click();
    await expect(top(page).locator('.vimg-zoom').getByRole('img', { name: 'Imagen no disponible' })).toBeVisible();
    await top(page).locator('.vimg-zoom').getByRole('button', { name: 'Atrás' }).click();
    await expect(top(page).locator('ion-title', { hasText: 'Producto' })).toBeVisible();
  });
});

test.describe('product screen, while prices are on their way or out of date', () => {
  let sesion: UsuarioSesion;
  let tomate: Producto;

  // The catalogue's own record of the tomato is fetched too, because the last test builds its cart
  // line from it.
  test.beforeEach(async ({ page, backend }) => {
    sesion = await entrar(page, backend);
    tomate = await productoCatalogo(backend.url, sesion, TOMATE);
  });

  test('"Agregar" waits for the tiers, and what was typed before they came is priced by them', async ({ page }) => {
    // A promise runs its executor at once, so the empty function is replaced straight away. Until
    // `soltar` is called, the request for the tiers hangs in the route below, which must be set
    // before the product opens.
    let soltar = () => {};
    const llegan = new Promise<void>((ok) => (soltar = ok));
    await page.route('**/tienda/getlistvariaprecioproducto**', async (route) => {
      await llegan;
      await route.continue();
    });
    await abrirProducto(page, TOMATE);
    await expect(boton(page)).toHaveClass(/button-disabled/);
    await cantidad(page).fill('7,5');
    await expect(precio(page)).toHaveText('Precio por kg $ 4200.0');
    soltar();
    // Nothing is typed again: the arrival of the tiers alone has to move 7,5 kg from the own price
    // to the tier from 5 to 9,99.
    await expect(precio(page)).toHaveText('Precio por kg $ 3990.0');
    await expect(boton(page)).not.toHaveClass(/button-disabled/);
    // A second press while the first is still adding does nothing.
    await boton(page).evaluate((b: HTMLElement) => {
      b.click();
      b.click();
    });
    await expectToast(page, 'Éxito', 'Producto agregado');
    await expect(badge(page)).toHaveText('1');
    await expect.poll(() => queryDb(page, 'SELECT co_producto, nu_precio, nu_val_cant FROM datos_productos')).toEqual([
      { co_producto: 105, nu_precio: 3990, nu_val_cant: 7.5 },
    ]);
  });

  test('a refused tier load leaves the own price and no tier lines', async ({ page, backend }) => {
    // The fault is set before the product opens and applies to one request, the one that loads the
    // tiers.
    await fault(backend, { path: '/tienda/getlistvariaprecioproducto', kind: 'status', status: 500, count: 1 });
    await abrirProducto(page, TOMATE);
    await expectToast(page, 'Advertencia', 'Solicitud fallida con estado: 500');
    // A failed load must not lock the button: the product can still be bought at its own price,
    // even at 7,5 kg, which a tier would otherwise cover.
    await expect(boton(page)).not.toHaveClass(/button-disabled/);
    await expect(top(page).getByText('Mejores precios')).toHaveCount(0);
    await cantidad(page).fill('7,5');
    await expect(precio(page)).toHaveText('Precio por kg $ 4200.0');
  });

  test('opened from a cart line, it is priced by the catalogue; the line\'s values serve only when that fails', async ({ page, backend }) => {
    // A line stored before the catalogue changed: another tier, price and offer.
    const linea = {
      co_producto: 105, co_variacion: 12, nu_precio: 9999, co_catalogo: tomate.co_catalogo, tx_presentacion: TOMATE,
      tx_ruta_img: tomate.tx_ruta_img, tx_simbolo_moneda: '$', tx_unidad: 'kg', in_precision: 'false', nu_unidades: 1,
      nu_impuesto: 0, nu_val_cant: 7.5, nu_val_unidad: 0, co_credencial: sesion.co_credencial, nu_porc_oferta: 20, nu_porc_recargo: 0,
      co_pais: sesion.co_pais,
    } as Record<string, unknown>;
    // The price of 9999, the 20 % offer and the missing surcharge differ from the catalogue on
    // purpose, so a value on screen reveals its source. Column names and values are both taken
    // from `cols`, which keeps them in step.
    await changeDb(page, (db) => {
      const cols = Object.keys(linea);
      db.run(`INSERT INTO datos_productos (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`, cols.map((c) => linea[c] as string));
    });
    // The row was written behind the running app's back. Reloading makes it start from the changed
    // database, and the badge of 1 confirms that it found the line.
    await page.reload();
    await expectHome(page);
    await expect(badge(page)).toHaveText('1');
    await top(page).getByRole('button', { name: 'Carrito' }).click();
    await expect(top(page).locator('ion-title', { hasText: 'Confirma tu compra' })).toBeVisible();
    const editar = async () => {
      await top(page).getByRole('group', { name: TOMATE }).getByRole('button', { name: 'Editar' }).click();
      await expect(top(page).locator('ion-title', { hasText: 'Producto' })).toBeVisible();
    };

    // With the log cleared, the first catalogue request found below is the one sent by "Editar".
    await clearLog(backend);
    await editar();
    await expect(top(page).locator('.dp-lineas')).toContainText('hasta 4,99 kg el precio será $ 4200.0');
    await expect(top(page).locator('.dp-descuento')).toHaveCount(0);
    // 0,5 kg is below the first tier, so the product's own price shows: 4200.0 from the catalogue,
    // not the 9999 of the line.
    await cantidad(page).fill('0,5');
    await expect(precio(page)).toHaveText('Precio por kg $ 4200.0');
    const [consulta] = await devLog(backend, '/tienda/getlistproductos');
    // The fields are compared as ordered pairs, so their order counts as well. The last one
    // narrows the ordinary list request to this single product.
    expect(campos(consulta)).toEqual([
      ['co_pais', '1'], ['co_ciudad', String(sesion.co_ciudad)], ['tx_search', ''], ['in_favoritos', 'false'], ['in_visto', 'false'],
      ['items', '[]'], ['limit', '10'], ['offset', '0'], ['co_categoria', 'null'], ['items_vistos', '[]'], ['co_producto', '105'],
    ]);
    await cerrar(page);
    await expect(top(page).locator('ion-title', { hasText: 'Confirma tu compra' })).toBeVisible();

    // Just the next catalogue request fails, which leaves the cart line as the source of the
    // product's data. The tiers are still loaded.
    await fault(backend, { path: '/tienda/getlistproductos', kind: 'status', status: 500, count: 1 });
    await editar();
    await expect(top(page).locator('.dp-descuento')).toHaveText(' - 20.0 % de descuento');
    // The line has a surcharge of 0, so the tier appears at its bare 4000.0 and not at 4200.0.
    await expect(top(page).locator('.dp-lineas')).toContainText('hasta 4,99 kg el precio será $ 4000.0');
    await cantidad(page).fill('0,5');
    await expect(precio(page)).toHaveText('Precio por kg $ 9999.0');
  });
});
