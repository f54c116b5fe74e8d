import { expect, type Page } from '@playwright/test';
import type { Producto, UsuarioSesion } from '../../src/models/contrato';

// The way to a product screen. A person reaches it through the search of the app bar (or a list or the home's
// last viewed card). Where the branch has no such way yet (home still without its buttons, the search screen
// still its placeholder), the product is opened by the app's own `abrir`, which the served bundle is made to
// expose; the product screen and everything it does are the app's own.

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

/** Makes the served bundle expose the app's `abrir` (the registry's opener); call before the app loads. */
export async function exponerAbrir(page: Page): Promise<void> {
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    const res = await route.fetch();
    const text = await res.text();
    // abrir(nombre, ...[props]) is the one function of that shape.
    const m = /function ([\w$]+)\([\w$]+,\.\.\.\[[\w$]+\]\)\{return/.exec(text);
    if (!m) throw new Error('abrir not found in the bundle');
    const headers = { ...res.headers() };
    delete headers['content-encoding'];
    delete headers['content-length'];
    await route.fulfill({ status: res.status(), headers, body: text.replace(m[0], `globalThis.__abrir=${m[1]};${m[0]}`) });
  });
}

/** Opens the product from the screen shown now (home or another with the search button). */
export async function abrirProducto(page: Page, producto: Producto): Promise<void> {
  const pantallas = page.locator('.nav-screen');
  const antes = await pantallas.count();
  const buscar = (await top(page).getByRole('button', { name: 'Buscar' }).count()) > 0;
  let busqueda = 0;
  if (buscar) {
    await top(page).getByRole('button', { name: 'Buscar' }).click();
    await expect(pantallas).toHaveCount(antes + 1);
    await top(page).locator('ion-header').first().waitFor();
    busqueda = await top(page).locator('input').count();
  }
  if (busqueda > 0) {
    await top(page).locator('input').first().fill(String(producto.tx_presentacion));
    await top(page).getByText(String(producto.tx_presentacion), { exact: true }).first().click();
  } else {
    if (buscar) {
      await top(page).getByRole('button', { name: 'Atrás' }).click();
      await expect(pantallas).toHaveCount(antes);
    }
    await page.evaluate((p) => {
      void (globalThis as unknown as { __abrir: (n: string, props: object) => Promise<unknown> }).__abrir('VdetalleProducto', { product: p });
    }, producto);
  }
  await expect(top(page).locator('ion-title', { hasText: 'Producto' })).toBeVisible();
  await expect(top(page).getByText(String(producto.tx_presentacion), { exact: true })).toBeVisible();
}
