import type { Page } from '@playwright/test';
import type { UsuarioSesion } from '../../src/utilities/contrato';
import { expect, openApp, storeSession, type Backend } from './fixtures';
import { expectHome, top } from './signin_helpers';

// What the delivery screen tests share: a real session of a demo user, home, and the way into the list.

export async function realSession(backend: Backend, user: string): Promise<UsuarioSesion> {
  const res = await fetch(`${backend.url}/dev/session?user=${user}`);
  if (!res.ok) throw new Error(`/dev/session answered ${res.status}`);
  return (await res.json()) as UsuarioSesion;
}

/** Logs the user in with a real session and opens home. */
export async function homeAs(page: Page, backend: Backend, user: string): Promise<UsuarioSesion> {
  const sesion = await realSession(backend, user);
  await storeSession(page, sesion);
  await openApp(page);
  await expectHome(page);
  return sesion;
}

/** The home's delivery bar. */
export function deliveryBar(page: Page) {
  return top(page).locator('.entrega-direccion');
}

/** Opens the address list from the home's delivery bar and waits for its cards. */
export async function openAddresses(page: Page): Promise<void> {
  await deliveryBar(page).click();
  await expect(top(page).locator('ion-title', { hasText: 'Direcciones' })).toBeVisible();
  await expect(top(page).locator('.loading-layer')).toHaveCount(0);
}

export function card(page: Page, text: string) {
  return top(page).locator('.tarjeta-direccion').filter({ hasText: text });
}

/** A cart line as the product screen stores it. */
export function cartLine(co_producto: number, values: Record<string, string | number | null>): Record<string, string | number | null> {
  return {
    co_producto, co_variacion: null, nu_precio: 0, co_catalogo: 'C' + co_producto, tx_presentacion: 'P' + co_producto,
    tx_ruta_img: '', tx_simbolo_moneda: '$', tx_unidad: 'kg', in_precision: 'false', nu_unidades: 1, nu_impuesto: 0,
    nu_val_cant: 1, nu_val_unidad: 0, co_credencial: 1001, nu_porc_oferta: 0, nu_porc_recargo: 0, co_pais: 1, ...values,
  };
}
