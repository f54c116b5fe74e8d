/*
 * Drives the product lists through the real screens and checks two sides of each step: what the
 * page shows and which requests reached the backend. Searches go through abrirBusqueda, while the
 * category and favourites lists are opened from the menu. Page helpers return locators, which look
 * the element up again at each use, so they stay valid after navigation. The backend's log
 * accumulates, so a test calls clearLog just before the step whose requests it counts with
 * consultas. The last two tests change the app's own SQLite database and reload before using the
 * list.
 */
import { tapMenuEntry } from './pedidos_helpers';
import type { Locator, Page } from '@playwright/test';
import { expect, test, type Backend } from './fixtures';
import { campos, changeDb, clearFaults, clearLog, devLog, expectHome, expectToast, fault, homeAs, top } from './signin_helpers';

// The catalogue's lists: search, categories and favourites, with a real session of the demo user.

const PRODUCTOS = '/tienda/getlistproductos';

const desdeMenu = tapMenuEntry;

/**
 * Waits for the field to have focus before returning, so callers can type at once. The returned
 * locator is also used after leaving the search and coming back.
 */
async function abrirBusqueda(page: Page): Promise<Locator> {
  await top(page).getByRole('button', { name: 'Buscar', exact: true }).click();
  const campo = top(page).getByRole('searchbox', { name: 'Buscar en la tienda.' });
  await expect(campo).toBeFocused();
  return campo;
}

const lista = (page: Page) => top(page).getByRole('feed', { name: 'Productos' });

/** Only the rows near the visible part are built; each knows its place in the list. */
const fila = (page: Page, n: number) => lista(page).locator(`[aria-posinset="${n}"]`);

/** The highest place among the rows built. */
async function cargadas(page: Page): Promise<number> {
  // The 0 in Math.max covers a list without rows, where the spread adds nothing and the result
  // would otherwise be -Infinity.
  return lista(page).evaluate((el) => Math.max(0, ...[...el.querySelectorAll('[aria-posinset]')].map((a) => Number(a.getAttribute('aria-posinset')))));
}
const fin = (page: Page) => top(page).getByText('Has obtenido todo el contenido.');

/**
 * Gives the product requests logged since the last clearLog, oldest first, each as a name-to-value
 * object. The object form suits checks on values; a check on field order has to use campos
 * directly.
 */
async function consultas(backend: Backend): Promise<Record<string, string>[]> {
  return (await devLog(backend, PRODUCTOS)).map((e) => Object.fromEntries(campos(e)));
}

/** Scrolls the list to its end (from a little above, so a scroll event fires even when already there). */
async function alFinal(page: Page): Promise<void> {
  await lista(page).evaluate((el) => {
    // Stops 40 px short of the end; Math.max keeps the target at 0 when the content is shorter
    // than the list.
    el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 40);
    el.dispatchEvent(new Event('scroll'));
    el.scrollTop = el.scrollHeight;
  });
}

// Faults live in the backend rather than in the page, so one left unused by an earlier test could
// otherwise answer a request here.
test.beforeEach(async ({ backend }) => {
  await clearFaults(backend);
});

test('typing a search sends one request after the pause, with the fields in order; an emptied field asks nothing', async ({ page, backend }) => {
  await homeAs(page, backend);
  const campo = await abrirBusqueda(page);
  await expect(lista(page).getByRole('article')).toHaveCount(0);
  await expect(fin(page)).toHaveCount(0);
  // Longer than the typing pause, so a request started by merely opening the search would already
  // be in the log.
  await page.waitForTimeout(700);
  expect(await consultas(backend)).toEqual([]);

  // Keys arrive 60 ms apart, well inside the pause, so each restarts the wait and only the full
  // "tom" is sent. The single log entry checked below proves it.
  await campo.pressSequentially('tom', { delay: 60 });
  const fila = top(page).getByRole('article', { name: 'Tomate chonto' });
  await expect(fila).toBeVisible();
  const log = await devLog(backend, PRODUCTOS);
  expect(log).toHaveLength(1);
  // Compared as an array of names because the order of the fields is part of what is checked; the
  // object comparison that follows ignores order.
  expect(campos(log[0]).map(([k]) => k)).toEqual([
    'co_pais', 'co_ciudad', 'tx_search', 'in_favoritos', 'in_visto', 'items', 'limit', 'offset', 'co_categoria', 'items_vistos',
  ]);
  // Values travel as form text, so false, null and the empty lists are compared as strings.
  expect(Object.fromEntries(campos(log[0]))).toMatchObject({
    tx_search: 'tom', in_favoritos: 'false', in_visto: 'false', items: '[]', limit: '10', offset: '0', co_categoria: 'null', items_vistos: '[]',
  });
  // The card: price per unit of sale, the tier conditions behind "Mejores precios".
  await expect(fila).toContainText(/Precio por kg \$ \d+\.\d+/);
  await fila.getByText('Mejores precios').click();
  await expect(fila).toContainText(/\.- De 1 a 4\.99 kg: \$ [\d.]+ c\/u/);

  // A row opens the product; its return asks the first page again, once.
  await clearLog(backend);
  // The name is matched by its start because the row's button may carry more text than the
  // product's name.
  await fila.getByRole('button', { name: /^Tomate chonto/ }).click();
  await expect(top(page).getByText('Producto', { exact: true })).toBeVisible();
  await top(page).getByRole('button', { name: 'Atrás' }).click();
  await expect(campo).toHaveValue('tom');
  // Polls because the request follows the return to the list. The exact one-element array fails if
  // the return asks twice or resumes from a later page.
  await expect.poll(async () => (await consultas(backend)).map((c) => [c.tx_search, c.offset])).toEqual([['tom', '0']]);
  await expect(fila).toBeVisible();

  await clearLog(backend);
  await campo.fill('');
  await expect(lista(page).getByRole('article')).toHaveCount(0);
  // An absent request can't be polled for, so the test waits past the pause before reading the
  // log.
  await page.waitForTimeout(800);
  expect(await consultas(backend)).toEqual([]);
});

test('the list pages to the end banner; a failed page is asked again at the next scroll and never ends the list', async ({ page, backend }) => {
  await homeAs(page, backend);
  const campo = await abrirBusqueda(page);
  // A pack's card shows its price per unit too.
  await campo.fill('paca');
  const leche = top(page).getByRole('article', { name: 'Leche entera 1 L, paca x 6' });
  await expect(leche).toContainText(/Precio por paca \$ [\d.]+/);
  await expect(leche).toContainText(/Precio por Unidad \$ [\d.]+/);
  await expect(top(page).getByRole('article', { name: 'Tomate chonto' })).toHaveCount(0);

  // Drops the "paca" request, so the offsets collected from here on belong to the search for "a"
  // alone.
  await clearLog(backend);
  await campo.fill('a');
  await expect(fila(page, 1)).toBeAttached();
  // Prices of packs per unit, offers and tax, as the cards show them.
  await expect(top(page).getByRole('article', { name: 'Manzana roja' })).toContainText(/ - 10(\.0)? % de descuento/);
  await expect(top(page).getByRole('article', { name: 'Manzana roja' }).getByRole('img', { name: 'Oferta' })).toBeVisible();

  await alFinal(page);
  // Pages hold 10 rows, so row 11 can exist only once the second page has arrived.
  await expect(fila(page, 11)).toBeAttached();

  // With count 1 only the next product request fails, which leaves the same page free to succeed
  // when asked again.
  await fault(backend, { path: PRODUCTOS, kind: 'status', status: 500, count: 1 });
  await alFinal(page);
  await expectToast(page, 'Advertencia', 'Solicitud fallida con estado: 500');
  await expect(top(page).getByRole('status').filter({ hasText: 'Cargando...' })).toHaveCount(0);
  await expect(fila(page, 21)).toHaveCount(0);
  // A failure must not be taken for an empty page: the banner would mean paging had stopped and
  // the remaining rows could not be reached.
  await expect(fin(page)).toHaveCount(0);

  await alFinal(page);
  await expect(fila(page, 21)).toBeAttached();

  // The number of pages depends on the demo data, so the loop runs until the banner shows, with
  // six rounds as a limit against endless scrolling.
  for (let i = 0; i < 6 && (await fin(page).count()) === 0; i++) {
    const antes = await cargadas(page);
    await alFinal(page);
    // Waits for either new rows or the banner, because the last request brings no rows. Scrolling
    // again before one of them appears could hit a page still loading.
    await expect.poll(async () => (await cargadas(page)) > antes || (await fin(page).count()) > 0).toBe(true);
  }
  await expect(fin(page)).toBeVisible();
  const offsets = (await consultas(backend)).map((c) => c.offset);
  const ultima = Number(offsets[offsets.length - 1]);
  // The offset counts pages, not rows. Page 2 appears twice, once failed and once repeated, and
  // the rest follow without gaps. With ultima = 4 the generated part has 4 - 2 = 2 entries, "3"
  // and "4", giving 0, 1, 2, 2, 3, 4.
  expect(offsets).toEqual(['0', '1', '2', '2', ...Array.from({ length: ultima - 2 }, (_, i) => String(i + 3))]);
  // Only rows near the visible part exist, so the list must be at its end for cargadas to return
  // the true total.
  await alFinal(page);
  const total = await cargadas(page);
  // The last page asked was empty, and that is what ended the list. With ultima = 4, pages 0 to 3
  // hold the rows, so the total lies between 31 and 40.
  expect(total).toBeGreaterThan((ultima - 1) * 10);
  expect(total).toBeLessThanOrEqual(ultima * 10);

  // Paging has ended: a further scroll asks nothing.
  await alFinal(page);
  await page.waitForTimeout(300);
  expect(await consultas(backend)).toHaveLength(offsets.length);

  // An emptied field empties the rows when the timer fires and asks nothing; the band stays, and the list
  // keeps its 69 % height.
  await campo.fill('');
  await expect(lista(page).getByRole('article')).toHaveCount(0);
  await expect(fin(page)).toBeVisible();
  // 844 * 0.69 is 582.36; precision 0 accepts a difference below half a pixel.
  expect((await lista(page).boundingBox())!.height).toBeCloseTo(844 * 0.69, 0);
  // Read after the rows have gone, which shows the timer has already fired, so no extra wait is
  // needed.
  expect(await consultas(backend)).toHaveLength(offsets.length);
});

test('a category leads to its subcategories and those to their products', async ({ page, backend }) => {
  await homeAs(page, backend);
  await clearLog(backend);
  await desdeMenu(page, 'Categorías');
  await expect(top(page).getByText('Categorías', { exact: true })).toBeVisible();
  await top(page).getByRole('button', { name: 'Frutas y verduras' }).click();
  await expect(top(page).getByText('Subcategoría Frutas y verduras', { exact: true })).toBeVisible();
  // Names match by substring unless exact is set, so "Frutas" alone would also fit "Frutas y
  // verduras".
  await top(page).getByRole('button', { name: 'Frutas', exact: true }).click();
  await expect(top(page).getByText('Categoría Frutas', { exact: true })).toBeVisible();
  await expect(top(page).getByRole('article', { name: 'Banano criollo' })).toBeVisible();
  await expect(top(page).getByRole('article', { name: 'Manzana roja' })).toBeVisible();
  await expect(top(page).getByRole('article', { name: 'Tomate chonto' })).toHaveCount(0);

  const categorias = await devLog(backend, '/tienda/getlistcategorias');
  // The top level is asked with the text "null" as parent, the second with the id of the category
  // tapped.
  expect(categorias.map((e) => new URLSearchParams(e.query).get('co_categoria_padre'))).toEqual(['null', '1']);
  // The whole array is compared, so walking through the two category levels must not ask for
  // products; only the final list does, once.
  expect(await consultas(backend)).toEqual([expect.objectContaining({ co_categoria: '11', tx_search: '', offset: '0', in_favoritos: 'false' })]);

  // Back, level by level.
  await top(page).getByRole('button', { name: 'Atrás' }).click();
  await expect(top(page).getByText('Subcategoría Frutas y verduras', { exact: true })).toBeVisible();
  await top(page).getByRole('button', { name: 'Atrás' }).click();
  await expect(top(page).getByText('Categorías', { exact: true })).toBeVisible();
});

test('a heart marked on a row is sent with the next query and listed under "Favoritos"', async ({ page, backend }) => {
  await homeAs(page, backend);
  const campo = await abrirBusqueda(page);
  await campo.fill('tomate');
  const corazon = top(page).getByRole('article', { name: 'Tomate chonto' }).getByRole('button', { name: 'Favorito' });
  await expect(corazon).toHaveAttribute('aria-pressed', 'false');
  await corazon.click();
  await expect(corazon).toHaveAttribute('aria-pressed', 'true');

  await clearLog(backend);
  await top(page).getByRole('button', { name: 'Atrás' }).click();
  await expectHome(page);
  await desdeMenu(page, 'Favoritos');
  await expect(top(page).getByText('Favoritos', { exact: true })).toBeVisible();
  const fila = top(page).getByRole('article', { name: 'Tomate chonto' });
  await expect(fila).toBeVisible();
  await expect(fila.getByRole('button', { name: 'Favorito' })).toHaveAttribute('aria-pressed', 'true');

  const [q] = await consultas(backend);
  // The text typed in the search is still sent from the favourites list, so "tomate" is expected
  // here although nothing was typed on this screen.
  expect(q).toMatchObject({ in_favoritos: 'true', in_visto: 'false', co_categoria: 'null', tx_search: 'tomate' });
  // items is a JSON list of the local favourites. Ids are turned into strings because their JSON
  // type isn't fixed, and toContain allows favourites other than 105.
  expect((JSON.parse(q.items) as { co_producto: unknown }[]).map((f) => String(f.co_producto))).toContain('105');
});

test('a reply with products but no favourites list leaves the local favourites as they were', async ({ page, backend }) => {
  await homeAs(page, backend);
  const campo = await abrirBusqueda(page);
  await campo.fill('cebolla');
  const corazon = top(page).getByRole('article', { name: 'Cebolla cabezona' }).getByRole('button', { name: 'Favorito' });
  // No other test marks this product.
  await expect(corazon).toHaveAttribute('aria-pressed', 'false');
  await corazon.click();
  await expect(corazon).toHaveAttribute('aria-pressed', 'true');

  const cebolla = { co_producto: '106', tx_presentacion: 'Cebolla cabezona', tx_unidad: 'kg', tx_simbolo_moneda: '$', nu_precio: '3600', nu_unidades: '1', nu_porc_oferta: '0', nu_impuesto: '0', tx_condicion: '' };
  // The reply carries data but no favourites list. An absent list must not be treated as an empty
  // one, which would wipe the mark just set.
  await fault(backend, { path: PRODUCTOS, kind: 'reply', reply: { success: true, mensaje: 'Consulta exitosa', data: [cebolla] }, count: 1 });
  await clearLog(backend);
  await top(page).getByRole('button', { name: 'Buscar', exact: true }).click();
  await expect.poll(async () => (await consultas(backend)).length).toBe(1);
  // Fresh rows read the table again: the heart is still there.
  await expect(corazon).toHaveAttribute('aria-pressed', 'true');
  // The heart shows what the row displays; a second query shows that 106 is also still among the
  // favourites sent to the backend.
  await clearLog(backend);
  await top(page).getByRole('button', { name: 'Buscar', exact: true }).click();
  await expect.poll(async () => (await consultas(backend)).length).toBe(1);
  const [q] = await consultas(backend);
  expect((JSON.parse(q.items) as { co_producto: unknown }[]).map((f) => String(f.co_producto))).toContain('106');
});

test.describe('the local database failing under a list', () => {
  test('favourites that cannot be read are toasted, and nothing is asked nor shown', async ({ page, backend }) => {
    await homeAs(page, backend);
    await changeDb(page, (db) => db.run('ALTER TABLE datos_favoritos RENAME TO datos_favoritos_fuera'));
    // The running app has its database open already, so the reload makes it open the changed one.
    await page.reload();
    await expectHome(page);
    const campo = await abrirBusqueda(page);
    await clearLog(backend);
    await campo.fill('tom');
    await expectToast(page, 'Advertencia', 'Solicitud fallida con estado: no such table: datos_favoritos');
    await expect(top(page).getByRole('status').filter({ hasText: 'Cargando...' })).toHaveCount(0);
    await expect(lista(page).getByRole('article')).toHaveCount(0);
    // The favourites go into the request's items field, so they are read first, and a failed read
    // stops the query before it is sent.
    expect(await consultas(backend)).toEqual([]);
  });

  test('viewed rows that cannot be deleted after a reply are toasted over the page shown', async ({ page, backend }) => {
    await homeAs(page, backend);
    // SQLite runs this trigger once per row deleted, so a DELETE on an empty datos_vistos still
    // passes. The first search therefore works, and the error appears only once a view has been
    // recorded.
    await changeDb(page, (db) => db.run("CREATE TRIGGER vistos_fijos BEFORE DELETE ON datos_vistos BEGIN SELECT RAISE(ABORT, 'borrado negado'); END"));
    await page.reload();
    await expectHome(page);
    const campo = await abrirBusqueda(page);
    await campo.fill('tom');
    const fila = top(page).getByRole('article', { name: 'Tomate chonto' });
    // Opening the product records a view; the list's return sends it and then cannot delete it.
    await fila.getByRole('button', { name: /^Tomate chonto/ }).click();
    await expect(top(page).getByText('Producto', { exact: true })).toBeVisible();
    await clearLog(backend);
    await top(page).getByRole('button', { name: 'Atrás' }).click();
    await expectToast(page, 'Advertencia', 'Solicitud fallida con estado: borrado negado');
    // The reply had already arrived when the delete failed, so its rows stay on screen under the
    // toast.
    await expect(fila).toBeVisible();
    const [q] = await consultas(backend);
    // toEqual requires product 105 to be the only view sent, recorded by the single opening above.
    expect((JSON.parse(q.items_vistos) as { co_producto: unknown }[]).map((v) => String(v.co_producto))).toEqual(['105']);
  });
});
