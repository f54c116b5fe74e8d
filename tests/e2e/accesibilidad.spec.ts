/*
 * Drives the running app in a browser and checks what assistive technology and the eye receive
 * from its controls. The first test walks through the screens and, at each stop, takes the
 * accessibility snapshot, pulls the button names out of it and rejects those that are blank or
 * hold an English word. The second presses save on an untouched form and reads border colours and
 * error texts from inside the components.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';
import { entrar } from './inicio_helpers';
import { field, top } from './signin_helpers';

// Words of an accessible name that no Spanish label of ours holds: Ionic's own English texts.
const INGLES = /\b(activate|dialog|close|open|back|search|menu|button|select|clear|show|hide|the|to)\b/i;

/** The names of every button the page exposes now, as assistive technology reads them. */
async function nombresDeBotones(page: Page): Promise<string[]> {
  const arbol = await page.locator('body').ariaSnapshot();
  // A button line without a quoted name still matches; its group is then undefined and becomes '',
  // so an unnamed button is reported instead of being skipped. The pattern steps over escaped
  // quotes, so a name that contains quotes is not cut short.
  return [...arbol.matchAll(/^\s*- button(?: "((?:[^"\\]|\\.)*)")?/gm)].map((m) => m[1] ?? '');
}

async function expectNombresEnEspanol(page: Page): Promise<void> {
  const nombres = await nombresDeBotones(page);
  // Without any button the next check would pass without having looked at anything.
  expect(nombres.length).toBeGreaterThan(0);
  // Comparing the filtered list with [] makes a failure print the offending names.
  expect(nombres.filter((n) => n.trim() === '' || INGLES.test(n))).toEqual([]);
}

test('every button has a Spanish name: start screen, login sheet, city sheet, home, search, a category and the menu', async ({ page, backend }) => {
  await openApp(page);
  await expectNombresEnEspanol(page);

  await top(page).getByRole('button', { name: 'Usuario y contraseña' }).click();
  await top(page).getByRole('button', { name: 'Olvidé mi usuario y/o contraseña' }).click();
  await expect(page.getByRole('button', { name: 'Resetear contraseña' })).toBeVisible();
  await expectNombresEnEspanol(page);
  await page.goBack();
  await page.goBack();

  await top(page).getByRole('button', { name: 'Nuevo usuario' }).click();
  await field(top(page), /^Ciudad/).click();
  await expect(page.locator('ion-modal.hoja-ciudades')).toBeVisible();
  await expectNombresEnEspanol(page);

  // Unloads the app together with its open city sheet, so the login below starts from a fresh
  // load.
  await page.goto('about:blank');
  await entrar(page, backend);
  await expectNombresEnEspanol(page);

  // The search, and a category's products.
  for (const abrir of [top(page).getByRole('button', { name: 'Buscar' }), top(page).getByText('Panadería', { exact: true })]) {
    await abrir.click();
    await expect(page.locator('.nav-screen')).toHaveCount(2);
    await top(page).locator('ion-header').first().waitFor();
    await expectNombresEnEspanol(page);
    await page.goBack();
    // Both locators of the loop are resolved only at their click, so home must be the single
    // screen again before the next turn.
    await expect(page.locator('.nav-screen')).toHaveCount(1);
  }
  await top(page).getByRole('button', { name: 'Abrir menú de navegación' }).click();
  await expect(page.locator('ion-menu')).toBeVisible();
  await expectNombresEnEspanol(page);
});

test('a refused form outlines its dropdowns in red with their error text, as its text fields', async ({ page }) => {
  await openApp(page);
  await top(page).getByRole('button', { name: 'Nuevo usuario' }).click();
  await top(page).getByRole('button', { name: 'Guardar' }).click();
  const bordes = () =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll('.nav-screen:not(.ion-page-hidden) :is(ion-select, ion-input).ion-invalid'), (el) => {
        // Reads the component's shadow root where it has one and its own children otherwise.
        const raiz = el.shadowRoot ?? el;
        const borde = raiz.querySelector('.select-outline-start, .input-outline-start');
        const error = raiz.querySelector('.error-text');
        return { campo: el.tagName, borde: borde && getComputedStyle(borde).borderTopColor, error: error?.textContent };
      }),
    );
  // The dropdowns must be marked before the loop below runs, because over an empty list it would
  // assert nothing.
  await expect.poll(async () => (await bordes()).filter((b) => b.campo === 'ION-SELECT').length).toBe(2);
  const rojo = 'rgb(213, 42, 59)';
  // campo is compared with itself: it only puts the tag name into the failure message.
  for (const b of await bordes()) expect(b).toEqual({ campo: b.campo, borde: rojo, error: 'Campo requerido' });
});
