import { expect, type Page } from '@playwright/test';
import type { Producto, UsuarioSesion } from '../../src/utilities/contrato';

// The way a person reaches a product screen: the app bar's search button "Buscar", the product's name typed
// in the search field, a tap on its row. Closing the product returns to the search, where the next product
// is typed in the same field.

const top = (page: Page) => page.locator('.nav-screen:not(.ion-page-hidden)');

/** A real session of a demo user from the development backend, stored before the app loads. */
export async function sesionDemo(page: Page, url: string, user = 'demo'): Promise<UsuarioSesion> {
  const res = await fetch(`${url}/dev/session?user=${user}`);
  if (!res.ok) throw new Error(`/dev/session answered ${res.status}`);
  const record = (await res.json()) as UsuarioSesion;
  await page.addInitScript((text) => {
    if (sessionStorage.getItem('e2e.session')) return;
    localStorage.setItem('CapacitorStorage.data', text);
    sessionStorage.setItem('e2e.session', '1');
  }, JSON.stringify(record));
  return record;
}

/** The catalogue record of a product as the product list receives it. */
export async function productoCatalogo(url: string, sesion: UsuarioSesion, nombre: string): Promise<Producto> {
  const body = new URLSearchParams({
    co_pais: String(sesion.co_pais), co_ciudad: String(sesion.co_ciudad), tx_search: nombre, in_favoritos: 'false', in_visto: 'false',
    items: '[]', limit: '10', offset: '0', co_categoria: 'null', items_vistos: '[]',
  });
  const res = await fetch(`${url}/tienda/getlistproductos`, { method: 'POST', headers: { authorization: String(sesion.token) }, body });
  const reply = (await res.json()) as { data?: Producto[] };
  const p = reply.data?.find((x) => x.tx_presentacion === nombre);
  if (!p) throw new Error(`no product named ${nombre}`);
  return p;
}

/** Searches the product by its name and taps its row; from the search screen, or a screen with "Buscar". */
export async function abrirProducto(page: Page, nombre: string): Promise<void> {
  const pantallas = page.locator('.nav-screen');
  const campo = top(page).getByRole('searchbox', { name: 'Buscar en la tienda.' });
  if ((await campo.count()) === 0) {
    const antes = await pantallas.count();
    await top(page).locator('ion-header').getByRole('button', { name: 'Buscar' }).click();
    await expect(pantallas).toHaveCount(antes + 1);
    await expect(campo).toBeFocused();
  }
  await campo.fill(nombre);
  await top(page).getByRole('article', { name: nombre, exact: true }).locator('.card-textos').click();
  await expect(top(page).locator('ion-title', { hasText: 'Producto' })).toBeVisible();
  await expect(top(page).getByText(nombre, { exact: true })).toBeVisible();
}
