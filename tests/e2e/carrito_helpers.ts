import type { Page } from '@playwright/test';
import type { UsuarioSesion17 } from '../../src/utilities/contrato';
import { GePrecios, lineaCarrito } from '../../src/utilities/precios';
import type { Registro } from '../../src/utilities/resultado';
import { expect, openApp, storeSession, type Backend } from './fixtures';
import initSqlJs from 'sql.js';
import { changeDb, expectHome, readDbBytes, top } from './signin_helpers';

// The cart's screen tests start from a cart the user filled earlier: the lines are written into the app's
// own database file, priced as the product screen prices them, before the app is opened again.

async function tienda(backend: Backend, sesion: UsuarioSesion17, path: string, campos: Record<string, string>, post = true): Promise<Registro> {
  const q = new URLSearchParams(campos).toString();
  const res = await fetch(backend.url + path + (post ? '' : '?' + q), {
    method: post ? 'POST' : 'GET',
    headers: { authorization: String(sesion.token), ...(post ? { 'content-type': 'application/x-www-form-urlencoded' } : {}) },
    body: post ? q : undefined,
  });
  return (await res.json()) as Registro;
}

export type Pedida = { nombre: string; cantidad: string; unidades?: string };

/** Cart lines of the named products (by the start of their names) for the user's delivery city. */
export async function lineas(backend: Backend, sesion: UsuarioSesion17, pedidas: Pedida[]): Promise<Registro[]> {
  const r = await tienda(backend, sesion, '/tienda/getlistproductos', {
    co_pais: String(sesion.co_pais), co_ciudad: String(sesion.co_ciudad), tx_search: '', in_favoritos: 'false', in_visto: 'false',
    items: '[]', limit: '100', offset: '0', co_categoria: 'null', items_vistos: '[]',
  });
  const productos = (r.data ?? []) as Registro[];
  const out: Registro[] = [];
  for (const p of pedidas) {
    const producto = productos.find((x) => String(x.tx_presentacion).startsWith(p.nombre));
    if (!producto) throw new Error(`no product ${p.nombre}`);
    const tramos = await tienda(backend, sesion, '/tienda/getlistvariaprecioproducto', { co_producto: String(producto.co_producto) }, false);
    const unidades = p.unidades ?? '0';
    const precio = GePrecios({ ...producto, nu_val_cant: p.cantidad, nu_val_unidad: unidades }, (tramos.data ?? []) as Registro[]);
    out.push(lineaCarrito(producto, { coVariacion: precio.co_variacion, nuPrecio: precio.nu_precio, cantidad: p.cantidad, unidades }, sesion));
  }
  return out;
}

/** The badge of the home's cart button. */
export function badge(page: Page) {
  return top(page).getByTestId('badge-carrito');
}

/** Logs the user in with a real session, puts the lines into the cart and shows home with its badge. */
export async function homeWithCart(page: Page, sesion: UsuarioSesion17, filas: Registro[]): Promise<void> {
  await storeSession(page, sesion);
  await openApp(page);
  await expectHome(page);
  await expect(badge(page)).toHaveText('0');
  await changeDb(page, (db) => {
    for (const f of filas) {
      const cols = Object.keys(f);
      db.run(`INSERT INTO datos_productos (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`, cols.map((c) => f[c] as string));
    }
  });
  await page.reload();
  await expectHome(page);
  await expect(badge(page)).toHaveText(String(filas.length));
}

export async function openCart(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: 'Carrito' }).click();
  await expect(top(page).getByText('Confirma tu compra')).toBeVisible();
  await expect(top(page).getByText('Calculo pago')).toBeVisible();
}

/** Picks a payment method in the dropdown's sheet. */
export async function elegirMetodo(page: Page, nombre: string): Promise<void> {
  await top(page).locator('ion-select.desplegable').click();
  await page.locator('ion-action-sheet').getByRole('radio', { name: nombre, exact: true }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

/** The "Calculo pago" rows as shown. */
export async function totales(page: Page): Promise<string[]> {
  return (await top(page).locator('.totales .fila-total').allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());
}

/** How many rows a local table of the app holds now (as last written to the browser's storage). */
export async function filasLocales(page: Page, tabla: 'datos_productos' | 'tmp_metodo_pago'): Promise<number> {
  const bytes = await readDbBytes(page);
  if (!bytes) return 0;
  const db = new (await initSqlJs()).Database(Uint8Array.from(bytes));
  try {
    return Number(db.exec(`SELECT count(*) FROM ${tabla}`)[0].values[0][0]);
  } finally {
    db.close();
  }
}
