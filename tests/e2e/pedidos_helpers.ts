import type { Locator, Page } from '@playwright/test';
import type { UsuarioSesion } from '../../src/utilities/contrato';
import { expect, openApp, storeSession, type Backend } from './fixtures';
import { top } from './signin_helpers';

// What the order and inbox screen tests share: orders placed on the backend and the way to the screens
// through the side menu.

/** Places cash orders of one banana each for the session's user; they come out pending. */
export async function placeOrders(backend: Backend, s: UsuarioSesion, count: number): Promise<void> {
  const item = { co_producto: '101', co_variacion: 'null', nu_precio: '1', co_catalogo: '', tx_presentacion: '', nu_unidades: '1', nu_val_cant: '1',
    nu_val_unidad: '0', nu_porc_oferta: '0', nu_porc_recargo: '0' };
  for (let i = 0; i < count; i++) {
    const res = await fetch(`${backend.url}/tienda/savepedido`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: String(s.token) },
      body: new URLSearchParams({ co_pais: String(s.co_pais), co_direc: String(s.co_direc), co_metodo_pago: '1', co_tipo_credito: 'null',
        items: JSON.stringify([item]), co_img_recibo: '', tx_img_recibo: '', tx_referencia: '' }),
    });
    expect((await res.json()).success).toBe(true);
  }
}

/** The orders query as the backend answers it, for the figures a screen should show. */
export async function misPedidos(backend: Backend, s: UsuarioSesion, opc: string): Promise<{ data: { co_caso: string }[]; nu_total_general: string }> {
  const q = new URLSearchParams({ opc, limit: '10', offset: '0', fe_desde: '', fe_hasta: '', co_pais: String(s.co_pais) });
  const res = await fetch(`${backend.url}/tienda/getmispedidos?${q}`, { headers: { authorization: String(s.token) } });
  return res.json();
}

/** Opens the app on home with the session stored, then a screen of the side menu. */
export async function openFromMenu(page: Page, s: UsuarioSesion | undefined, entry: 'Mis compras' | 'Notificaciones'): Promise<void> {
  if (s) await storeSession(page, s);
  await openApp(page);
  await tapMenuEntry(page, entry);
  await expect(top(page).locator('.app-title', { hasText: entry })).toBeVisible();
}

/** Opens the side menu with the app bar's button and waits until it is fully in. */
export async function openSideMenu(page: Page): Promise<Locator> {
  await top(page).getByRole('button', { name: 'Abrir menú de navegación' }).click();
  const menu = page.locator('ion-menu.drawe-menu.show-menu');
  // Fully in: a tap while it still slides is ignored.
  await expect.poll(async () => (await menu.locator('.drawe').boundingBox())?.x).toBe(0);
  return menu;
}

/** Opens the side menu and taps one of its entries. */
export async function tapMenuEntry(page: Page, entry: string): Promise<void> {
  const menu = await openSideMenu(page);
  await menu.getByText(entry, { exact: true }).first().click();
}

/** The query of a logged request as ordered pairs. */
export function queryPairs(query: string): [string, string][] {
  return [...new URLSearchParams(query).entries()];
}
