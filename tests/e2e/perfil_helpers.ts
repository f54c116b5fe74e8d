import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { openSideMenu, tapMenuEntry } from './pedidos_helpers';
import { expectHome, top } from './signin_helpers';

// What the profile screen tests share: the ways a customer opens the screens and leaves them.

export const CLAVES_16 = [
  'token', 'tx_nombre', 'in_recover_pass', 'co_pais', 'tx_ruta_foto', 'co_credencial', 'tx_ciudad', 'tx_lat', 'tx_lng',
  'tx_direccion', 'co_direc', 'tx_pais', 'tx_ruta_img', 'co_ciudad', 'in_correo_verified', 'tx_simbolo_moneda',
];
export const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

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


export const huellaSwitch = (page: Page) => top(page).getByRole('switch', { name: 'Ingresar con huella dactilar' });

/** The browser build's copy of the device secret the switch obtained ('' once it ended). */
export function secretoHuella(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('CapacitorStorage.secreto_huella'));
}

/**
 * From home: the security screen's switch on through a passed prompt, read back by opening the screen again,
 * then home once more. The caller accepts the prompt's dialog.
 */
export async function activarHuella(page: Page): Promise<void> {
  await abrirSeguridad(page);
  await expect(huellaSwitch(page)).not.toBeChecked();
  await huellaSwitch(page).click();
  await expect.poll(() => secretoHuella(page)).toBeTruthy();
  await atras(page);
  await top(page).getByText('Seguridad', { exact: true }).click();
  await expect(huellaSwitch(page)).toBeChecked();
  await atras(page);
  await atras(page);
  await expectHome(page);
}

export async function atras(page: Page): Promise<void> {
  const antes = await top(page).getAttribute('data-screen');
  await top(page).getByRole('button', { name: 'Atrás' }).click();
  await expect.poll(() => top(page).getAttribute('data-screen')).not.toBe(antes);
}

/** Home's side menu "Cerrar sesión", as a customer logs out: the start screen follows. */
export async function cerrarSesion(page: Page): Promise<void> {
  const menu = await openSideMenu(page);
  await menu.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(top(page).getByRole('button', { name: 'Usuario y contraseña' })).toBeVisible();
}
