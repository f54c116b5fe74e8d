import type { Locator, Page } from '@playwright/test';
import { amountFormat } from '../../src/utilities/precios';
import { devSession, expect, readToast, test } from './fixtures';
import { misPedidos, openFromMenu, placeOrders, queryPairs } from './pedidos_helpers';
import { clearLog, devLog, fault, top } from './signin_helpers';

/**
 * Day, blank and time down to the millisecond, with no time zone; a date that starts at midnight
 * ends in ` 00:00:00.000`.
 */
const WIRE = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/;

/**
 * Each query becomes an object, which is handy for comparing values but says nothing of the order
 * of the parameters; that order is checked apart, on the raw pairs.
 */
async function pedidosPedidos(backend: Parameters<typeof devLog>[0]) {
  return (await devLog(backend, '/tienda/getmispedidos')).map((e) => Object.fromEntries(queryPairs(e.query)));
}

/** Today in the browser's own time zone, as the filter fields and the wire show it. */
function hoy(page: Page): Promise<{ texto: string; dia: string; d: number; mes: number; anio: number }> {
  // The function runs inside the page and cannot reach the test's own scope, so the padding helper
  // is defined within it.
  return page.evaluate(() => {
    const d = new Date();
    const p = (n: number) => String(n).padStart(2, '0');
    // `getMonth` counts from 0, hence the 1 added. `texto` has a leading blank and no padding,
    // while `dia` is padded: the fifth of March reads ` 5/3/` before the year in one and `-03-05`
    // after it in the other.
    return { texto: ` ${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`, dia: `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`, d: d.getDate(), mes: d.getMonth() + 1, anio: d.getFullYear() };
  });
}

const cards = (page: Page) => top(page).locator('.tarjeta-pedido');
const sheet = (page: Page) => page.getByRole('dialog', { name: 'Filtro' });

async function chooseState(page: Page, text: string): Promise<void> {
  await top(page).getByRole('button', { name: 'Estado' }).click();
  await page.getByRole('menuitem', { name: text }).click();
}

/**
 * Opens the date picker of a filter field, picks a day and confirms it. The day is tapped once the picker has
 * slid in: a click while it still moves is retried with a forced scroll, and the month carousel snaps to the
 * next month under the pointer.
 */
async function pickDay(page: Page, campo: 'desde' | 'hasta', day: number, month: number, year: number): Promise<void> {
  const picker = page.locator('ion-modal.selector-fecha');
  const presented = page.evaluate(
    () => new Promise<void>((r) => document.addEventListener('ionModalDidPresent', (e) => (e.target as Element).classList.contains('selector-fecha') && r())),
  );
  await sheet(page).getByRole('button', { name: 'Elegir fecha ' + campo }).click();
  await presented;
  await picker.locator(`.calendar-day[data-day="${day}"][data-month="${month}"][data-year="${year}"]`).click();
  await picker.getByRole('button', { name: 'Aceptar' }).click();
  await expect(picker).toHaveCount(0);
}

/**
 * Sets the position directly. A list that already stands at its end does not move and fires no
 * scroll event, so a caller that wants a second load without new rows must first scroll away.
 */
async function scrollToEnd(list: Locator): Promise<void> {
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

/** Scrolls the list to its top and waits for the list's scroll event, so the next scroll to the end is a move down. */
async function scrollToTop(list: Locator): Promise<void> {
  await list.evaluate((el) => new Promise<void>((ok) => {
    if (el.scrollTop === 0) return ok();
    el.addEventListener('scroll', () => ok(), { once: true });
    el.scrollTo({ top: 0 });
  }));
}

// The screen takes "today" from the browser's clock: the first, the second and the last of a month, and 1 January.
for (const fecha of ['2027-03-01T10:00:00', '2027-01-02T10:00:00', '2027-04-30T10:00:00', '2028-01-01T10:00:00']) {
  test(`my purchases opens on the pending orders with their total, and the dispatched ones are filtered by the dates picked (${fecha.slice(0, 10)})`, async ({ page, backend }) => {
    await page.clock.setFixedTime(new Date(fecha));
    const s = await devSession(backend);
    const pendientes = await misPedidos(backend, s, '1');
    await clearLog(backend);
    await openFromMenu(page, s, 'Mis compras');
    const screen = top(page);

    await expect(cards(page)).toHaveCount(pendientes.data.length);
    await expect(cards(page).first()).toContainText('N°: 1');
    await expect(cards(page).first()).toContainText('Pedido N°: ' + pendientes.data[0].co_caso);
    await expect(screen.locator('.total-bar')).toHaveText('TOTAL: ' + amountFormat.format(pendientes.nu_total_general));
    await expect(screen.getByRole('button', { name: 'Filtro' })).toHaveCount(0);
    const [primera] = await devLog(backend, '/tienda/getmispedidos');
    expect(queryPairs(primera.query).map(([k]) => k)).toEqual(['opc', 'limit', 'offset', 'fe_desde', 'fe_hasta', 'co_pais']);
    expect(await pedidosPedidos(backend)).toEqual([
      { opc: '1', limit: '10', offset: '0', fe_desde: expect.stringMatching(WIRE), fe_hasta: expect.stringMatching(WIRE), co_pais: String(s.co_pais) },
    ]);

    // The four states, each with its mark.
    await screen.getByRole('button', { name: 'Estado' }).click();
    await expect(page.getByRole('menuitem')).toHaveText([' Pedientes', ' Despachadas', ' Anuladas', ' Deudas'].map((t) => t.trim()));
    await page.getByRole('menuitem', { name: 'Despachadas' }).click();

    // Dispatched: reloaded from now to now, and the filter sheet opens on today's date.
    const today = await hoy(page);
    await expect(sheet(page)).toBeVisible();
    await expect(sheet(page).getByText(' Filtro')).toBeVisible();
    await expect(sheet(page).getByRole('textbox', { name: 'Desde' })).toHaveValue(today.texto);
    await expect(sheet(page).getByRole('textbox', { name: 'Hasta' })).toHaveValue(today.texto);
    await expect.poll(async () => (await pedidosPedidos(backend)).length).toBe(2);
    const despachadas = (await pedidosPedidos(backend))[1];
    expect(despachadas).toMatchObject({ opc: '2', offset: '0' });
    expect(despachadas.fe_desde).toBe(despachadas.fe_hasta);
    expect(despachadas.fe_desde.slice(0, 10)).toBe(today.dia);

    // Two other days of this month, so that each pick is a change.
    const [a, b] = [1, 2, 3, 4].filter((d) => d !== today.d);
    const wire = (d: number) => `${today.dia.slice(0, 8)}${String(d).padStart(2, '0')} 00:00:00.000`;

    // An earlier day of this month as " Desde"; "Aceptar" reloads from the start of that day up to the reset moment.
    await pickDay(page, 'desde', a, today.mes, today.anio);
    await expect(sheet(page).getByRole('textbox', { name: 'Desde' })).toHaveValue(` ${a}/${today.mes}/${today.anio}`);
    await sheet(page).getByRole('button', { name: 'Aceptar' }).click();
    await expect(sheet(page)).toHaveCount(0);
    await expect.poll(async () => (await pedidosPedidos(backend)).length).toBe(3);
    const filtrada = (await pedidosPedidos(backend))[2];
    expect(filtrada).toMatchObject({ opc: '2', offset: '0', fe_desde: wire(a), fe_hasta: despachadas.fe_hasta });
    await expect(screen.getByRole('button', { name: 'Filtro' })).toBeVisible();

    // A picked date with "Salir" loads nothing; the refresh button then uses it.
    await screen.getByRole('button', { name: 'Filtro' }).click();
    await pickDay(page, 'hasta', b, today.mes, today.anio);
    await sheet(page).getByRole('button', { name: 'Salir' }).click();
    await expect(sheet(page)).toHaveCount(0);
    await page.waitForTimeout(300);
    expect(await pedidosPedidos(backend)).toHaveLength(3);
    await screen.getByRole('button', { name: 'Actualizar' }).click();
    await expect.poll(async () => (await pedidosPedidos(backend)).length).toBe(4);
    expect((await pedidosPedidos(backend))[3]).toMatchObject({ opc: '2', fe_hasta: wire(b) });

    // Debts: dates reset, no filter button, no sheet.
    await chooseState(page, 'Deudas');
    await expect.poll(async () => (await pedidosPedidos(backend)).length).toBe(5);
    expect((await pedidosPedidos(backend))[4]).toMatchObject({ opc: '4', fe_desde: expect.stringMatching(new RegExp('^' + today.dia)) });
    await expect(sheet(page)).toHaveCount(0);
    await expect(screen.getByRole('button', { name: 'Filtro' })).toHaveCount(0);
    await expect(cards(page).first()).toContainText('Factura N°: ');
    await expect(cards(page).first()).toContainText('SALDO: ');
  });
}

test('a state chosen after the end band starts on its first page and asks the next only on a scroll; today picked as " Desde" runs from its start', async ({ page, backend }) => {
  await page.clock.setFixedTime(new Date('2027-01-02T10:00:00'));
  // A user of its own, so that the orders placed here leave the other tests' figures alone.
  const s = await devSession(backend, 'sincupo');
  const antes = (await misPedidos(backend, s, '1')).data.length;
  await placeOrders(backend, s, 12);
  await clearLog(backend);
  await openFromMenu(page, s, 'Mis compras');
  const list = top(page).getByTestId('lista-pedidos');
  const band = top(page).getByText(' Has obtenido todo el contenido.');
  await expect(cards(page)).toHaveCount(10);
  await scrollToEnd(list);
  await expect(cards(page)).toHaveCount(antes + 12);
  await scrollToEnd(list);
  await expect(band).toBeVisible();

  // Dispatched orders of today: a short or empty list, only its first page asked, no band.
  await chooseState(page, 'Despachadas');
  await expect(sheet(page)).toBeVisible();
  await expect.poll(async () => (await pedidosPedidos(backend)).length).toBe(4);
  await sheet(page).getByRole('button', { name: 'Salir' }).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(band).toHaveCount(0);
  expect((await list.boundingBox())!.height).toBeCloseTo(844 * 0.8, 0);

  // Today as " Desde": the query runs from the start of the day, and still from its first page only.
  const hoyDia = await hoy(page);
  await top(page).getByRole('button', { name: 'Filtro' }).click();
  await pickDay(page, 'desde', hoyDia.d, hoyDia.mes, hoyDia.anio);
  await sheet(page).getByRole('button', { name: 'Aceptar' }).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect.poll(async () => (await pedidosPedidos(backend)).length).toBe(5);
  const pedidas = await pedidosPedidos(backend);
  expect(pedidas.map((q) => [q.opc, q.offset])).toEqual([['1', '0'], ['1', '1'], ['1', '2'], ['2', '0'], ['2', '0']]);
  expect(pedidas[4].fe_desde).toBe(hoyDia.dia + ' 00:00:00.000');
  expect(pedidas[4].fe_hasta).toBe(pedidas[3].fe_hasta);
  await expect(band).toHaveCount(0);
});

test('paging runs to the end band, a failed page is asked again at the next scroll, and "Ver más " opens the order read-only', async ({ page, backend }) => {
  const s = await devSession(backend);
  await placeOrders(backend, s, 12);
  const pendientes = await misPedidos(backend, s, '1');
  await clearLog(backend);
  await openFromMenu(page, s, 'Mis compras');
  const list = top(page).getByTestId('lista-pedidos');
  await expect(cards(page)).toHaveCount(10);
  await expect(top(page).locator('.total-bar')).toHaveText('TOTAL: ' + amountFormat.format(pendientes.nu_total_general));

  // The next page fails once: the orders stay, and the next scroll asks the same page again.
  await fault(backend, { path: '/tienda/getmispedidos', kind: 'status', status: 500 });
  await scrollToEnd(list);
  expect((await readToast(page)).message).toBe('Solicitud fallida con estado: 500');
  await expect(cards(page)).toHaveCount(10);
  await expect(top(page).getByText(' Has obtenido todo el contenido.')).toHaveCount(0);
  await scrollToTop(list);
  await scrollToEnd(list);
  await expect(cards(page)).toHaveCount(14);
  await expect(cards(page).nth(13)).toContainText('N°: 14');

  // An empty page ends the list with the band.
  await scrollToEnd(list);
  await expect(top(page).getByText(' Has obtenido todo el contenido.')).toBeVisible();
  expect((await pedidosPedidos(backend)).map((q) => q.offset)).toEqual(['0', '1', '1', '2']);
  const box = await list.boundingBox();
  expect(box!.height).toBeCloseTo(844 * 0.69, 0);

  // The third order's lines in the cart's detail mode; coming back leaves the list as it was.
  await cards(page).nth(2).scrollIntoViewIfNeeded();
  const scrolled = await list.evaluate((el) => el.scrollTop);
  expect(scrolled).toBeGreaterThan(0);
  await cards(page).nth(2).getByRole('button', { name: 'Ver más' }).click();
  await expect(top(page).locator('.app-title')).toHaveText('Detalle pedido n° ' + pendientes.data[2].co_caso);
  await top(page).getByRole('button', { name: 'Atrás' }).click();
  await expect(top(page).locator('.app-title')).toHaveText('Mis compras');
  await expect(cards(page)).toHaveCount(14);
  expect(await list.evaluate((el) => el.scrollTop)).toBe(scrolled);
  expect(await pedidosPedidos(backend)).toHaveLength(4);

  // A refresh that fails leaves the orders and the total as they were.
  await fault(backend, { path: '/tienda/getmispedidos', kind: 'status', status: 503 });
  await top(page).getByRole('button', { name: 'Actualizar' }).click();
  // After the earlier toast has gone.
  await expect(page.locator('.toaster.toaster-in .toaster-message')).toHaveText('Solicitud fallida con estado: 503');
  await expect(cards(page)).toHaveCount(14);
  await expect(top(page).locator('.total-bar')).toHaveText('TOTAL: ' + amountFormat.format(pendientes.nu_total_general));
});
