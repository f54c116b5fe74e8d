/*
 * Walks through the two information areas reached from the drawer, the recipes and the about page,
 * and compares what is shown with what the backend was asked. Each test signs in through `entrar`,
 * which waits for the home's first loads, so that later log entries and faults concern the screen
 * under test. The log is cleared before a screen is opened, and its first entry for that path is
 * then taken as the screen's request.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from './fixtures';
import { desdeMenu, entrar } from './inicio_helpers';
import { clearFaults, clearLog, devLog, expectHome, expectToast, fault, oculto, top } from './signin_helpers';

// Recipes and the about page, opened from the home's side menu.

test.beforeEach(async ({ backend }) => {
  // Faults are held by the backend, not by the page, so one left over from an earlier test would
  // still answer here.
  await clearFaults(backend);
});

test('the recipes of the user\'s country are listed and each opens its detail', async ({ page, backend }) => {
  const sesion = await entrar(page, backend);
  await clearLog(backend);
  await desdeMenu(page, 'Recetas');
  // Looked up again at each use: it finds nothing on the detail screen and the three recipes once
  // back on the list, so the same constant serves both checks.
  const lista = top(page).locator('.receta');
  await expect(lista).toHaveText(['Arepas con queso', 'Sancocho de pollo', 'Jugo de fresa en leche']);
  const [pedido] = await devLog(backend, '/tienda/getrecetas');
  // The whole query is compared, so an extra parameter fails the test as much as a wrong country.
  expect(pedido.query).toBe('co_pais=' + sesion.co_pais);
  await expect(top(page).locator('.loading-layer')).toHaveCount(0);

  await lista.nth(1).click();
  await expect(top(page).locator('ion-title')).toHaveText('Sancocho de pollo');
  await expect(top(page).locator('.detalle-receta-img')).toHaveAttribute('data-estado', 'lista');
  await expect(top(page).locator('.detalle-receta-texto')).toContainText('Cocine el pollo con la cebolla y el ajo');
  await top(page).getByRole('button', { name: 'Atrás' }).click();
  await expect(lista).toHaveCount(3);
  await top(page).getByRole('button', { name: 'Atrás' }).click();
  await expectHome(page);
});

test('a refused recipe load leaves an empty list under its title and no loading layer; a broken image shows its icon', async ({ page, backend }) => {
  await entrar(page, backend);
  // The request itself succeeds and the body carries the refusal, so this covers the `success:
  // false` path and not a network or status error.
  await fault(backend, { path: '/tienda/getrecetas', kind: 'reply', reply: { success: false, mensaje: 'Sin recetas' } });
  await desdeMenu(page, 'Recetas');
  await expectToast(page, 'Advertencia', 'Sin recetas');
  await expect(top(page).locator('ion-title')).toHaveText('Recetas');
  await expect(top(page).locator('.receta')).toHaveCount(0);
  await expect(top(page).locator('.loading-layer')).toHaveCount(0);
  await top(page).getByRole('button', { name: 'Atrás' }).click();

  // The refusal is removed before the next reply is set for the same path, so that the second
  // opening gets the recipe with the missing image.
  await clearFaults(backend);
  await fault(backend, {
    path: '/tienda/getrecetas', kind: 'reply',
    reply: { success: true, data: [{ tx_tiulo: 'Rota', tx_ruta_img: backend.url + '/img/no-existe.png', tx_descripcion: 'x' }] },
  });
  await desdeMenu(page, 'Recetas');
  await top(page).locator('.receta').click();
  await expect(top(page).locator('.detalle-receta-img')).toHaveAttribute('data-estado', 'error');
  await expect(top(page).locator('.detalle-receta-img .imagen-red-error')).toBeVisible();
});

test('the about page opens its three pages, the terms of the session\'s country, and shows the support address', async ({ page, backend }) => {
  const sesion = await entrar(page, backend);
  await desdeMenu(page, 'Acerca de la tienda');
  const acerca = top(page);
  await expect(acerca.locator('ion-title')).toHaveText('Acerca de la tienda');
  await expect(acerca.getByText('soporte@tienda.example')).toBeVisible();
  // The terms and credit rows draw the fact-check and credit-score symbols, outlined.
  for (const [fila, simbolo] of [['Términos y condiciones', 'fact_check'], ['Condiciones de crédito', 'credit_score']]) {
    // The path is relative, so the tests have to be run from the project's root folder.
    const svg = readFileSync(`node_modules/@material-symbols/svg-400/outlined/${simbolo}.svg`, 'utf8');
    // Takes the outline of the symbol file's first path. Comparing this drawing data shows which
    // icon is really drawn, which a class name would not.
    const trazo = /<path d="([^"]+)"/.exec(svg)![1];
    const icono = acerca.locator('.acerca-fila', { hasText: fila }).locator('ion-icon.acerca-icono');
    await expect(icono.locator('path')).toHaveAttribute('d', trazo);
  }

  // The terms page serves a visitor too, so it never sends the token; the other two do.
  for (const [fila, titulo, ruta, conToken] of [
    ['Políticas de privacidad', 'Políticas de privacidad', '/tienda/getpoliticaprivate', true],
    ['Términos y condiciones', 'Términos y condiciones', '/tienda/getcondicionesuso', false],
    ['Condiciones de crédito', 'Condiciones de crédito', '/tienda/getcondicionescredito', true],
  ] as const) {
    // Cleared in each round, so that the first entry read below belongs to the page just opened.
    await clearLog(backend);
    await top(page).getByText(fila, { exact: true }).click();
    await expect(top(page).locator('ion-title')).toHaveText(titulo);
    await expect(top(page).locator('.info-caja')).not.toBeEmpty();
    const [pedido] = await devLog(backend, ruta);
    expect(new URLSearchParams(pedido.query).get('co_pais')).toBe(sesion.co_pais);
    // An undefined header means none was sent. For the other pages the token goes through `oculto`
    // first, to match the form the log keeps.
    expect(pedido.headers.authorization).toBe(conToken ? oculto(sesion.token) : undefined);
    await top(page).getByRole('button', { name: 'Atrás' }).click();
    // The next round taps a row of the about page, so that page has to be in front again first.
    await expect(top(page).locator('ion-title')).toHaveText('Acerca de la tienda');
  }

  // The address is plain text: a tap opens nothing.
  await top(page).getByText('soporte@tienda.example').click();
  // Two screens are the home and the about page; a third would mean the tap opened something.
  await expect(page.locator('.nav-screen')).toHaveCount(2);
  await expect(top(page).locator('.loading-layer')).toHaveCount(0);
});
