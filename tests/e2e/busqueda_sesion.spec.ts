import type { Page } from '@playwright/test';
import { expect, test, type Backend } from './fixtures';
import { tapMenuEntry } from './pedidos_helpers';
import { campos, clearLog, devLog, expectHome, homeAs, login, top } from './signin_helpers';

// The search text is one for the whole app: it follows the shopper to the other lists of the same session,
// and never to the next session.

const PRODUCTOS = '/tienda/getlistproductos';

async function buscados(backend: Backend): Promise<string[]> {
  return (await devLog(backend, PRODUCTOS)).map((e) => new URLSearchParams(e.body).get('tx_search') ?? '');
}

async function buscar(page: Page, backend: Backend, texto: string): Promise<void> {
  await top(page).getByRole('button', { name: 'Buscar', exact: true }).click();
  await top(page).getByRole('searchbox', { name: 'Buscar en la tienda.' }).fill(texto);
  await expect.poll(() => buscados(backend)).toContain(texto);
  await top(page).getByRole('button', { name: 'Atrás' }).click();
  await expectHome(page);
}

/** Categorías → Frutas y verduras → Frutas, and the search text its product list sent. */
async function frutas(page: Page, backend: Backend): Promise<string[]> {
  await clearLog(backend);
  await tapMenuEntry(page, 'Categorías');
  await top(page).getByRole('button', { name: 'Frutas y verduras' }).click();
  await top(page).getByRole('button', { name: 'Frutas', exact: true }).click();
  await expect(top(page).locator('.app-title')).toHaveText('Categoría Frutas');
  await expect.poll(() => buscados(backend)).not.toEqual([]);
  return buscados(backend);
}

test('a search text reaches the session\'s other lists and none of the next session\'s', async ({ page, backend }) => {
  await homeAs(page, backend);

  await buscar(page, backend, 'zzzz');
  expect(await frutas(page, backend)).toEqual(['zzzz']);

  // Out through the side menu, in as another user through the login screen.
  for (const anterior of ['Subcategoría Frutas y verduras', 'Categorías']) {
    await top(page).getByRole('button', { name: 'Atrás' }).click();
    await expect(top(page).locator('.app-title')).toHaveText(anterior);
  }
  await top(page).getByRole('button', { name: 'Atrás' }).click();
  await expectHome(page);
  await top(page).getByRole('button', { name: 'Abrir menú de navegación' }).click();
  await page.locator('ion-menu.show-menu').getByRole('button', { name: 'Cerrar sesión' }).click();
  await login(page, 'sincupo');
  await expectHome(page);
  const lista = await frutas(page, backend);
  expect(lista).toEqual(['']);
  expect(campos((await devLog(backend, PRODUCTOS))[0])).toContainEqual(['tx_search', '']);
});

test('a new login of the same device starts without the last search, the session expiry too', async ({ page, backend }) => {
  await homeAs(page, backend);
  await buscar(page, backend, 'banano');

  // The token is refused on the next call: the app returns to the start screen.
  await fetch(`${backend.url}/dev/user`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ user: 'demo', in_activo: 'false' }) });
  await tapMenuEntry(page, 'Favoritos');
  await expect(top(page).getByRole('button', { name: 'Usuario y contraseña' })).toBeVisible();
  await fetch(`${backend.url}/dev/user`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ user: 'demo', in_activo: 'true' }) });

  await login(page, 'demo');
  await expectHome(page);
  expect(await frutas(page, backend)).toEqual(['']);
});
