import { tapMenuEntry } from './pedidos_helpers';
import type { Page } from '@playwright/test';
import { expect, openApp, storeSession, type Backend } from './fixtures';
import { expectHome, top } from './signin_helpers';

// What the profile screen tests share: a real session of a demo user and the ways a customer opens the screens.

export const CLAVES_16 = [
  'token', 'tx_nombre', 'in_recover_pass', 'co_pais', 'tx_ruta_foto', 'co_credencial', 'tx_ciudad', 'tx_lat', 'tx_lng',
  'tx_direccion', 'co_direc', 'tx_pais', 'tx_ruta_img', 'co_ciudad', 'in_correo_verified', 'tx_simbolo_moneda',
];
export const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

export async function conSesion(page: Page, backend: Backend, user = 'demo'): Promise<Record<string, unknown>> {
  const res = await fetch(`${backend.url}/dev/session?user=${user}`);
  const record = (await res.json()) as Record<string, unknown>;
  await storeSession(page, JSON.stringify(record));
  await openApp(page);
  await expectHome(page);
  return record;
}

/** The side menu's "Mis datos", as a customer opens it from home. */
export async function abrirMisDatos(page: Page): Promise<void> {
  await tapMenuEntry(page, 'Mis datos');
  await expect(top(page).locator('.app-title')).toHaveText('Mis datos');
}

export async function abrirSeguridad(page: Page): Promise<void> {
  await abrirMisDatos(page);
  await top(page).getByText('Seguridad', { exact: true }).click();
  await expect(top(page).locator('.app-title')).toHaveText('Seguridad');
  await expect(top(page).locator('.loading-layer')).toHaveCount(0);
}

export function cabecera(page: Page) {
  return top(page).locator('.misdatos-cabecera');
}

