import type { Page } from '@playwright/test';
import { expect, openApp, storeSession, type Backend } from './fixtures';
import { expectHome, top } from './signin_helpers';

/** Opens home with a real session of `user`, once its own first loads are over. */
export async function entrar(page: Page, backend: Backend, user = 'demo'): Promise<Record<string, string>> {
  const text = await (await fetch(`${backend.url}/dev/session?user=${user}`)).text();
  await storeSession(page, text);
  const cargas = ['/tienda/syncvistos', '/tienda/getpublicidad', '/tienda/getlistcategorias'].map((p) => page.waitForResponse((r) => r.url().includes(p)));
  await openApp(page);
  await expectHome(page);
  await Promise.all(cargas);
  return JSON.parse(text) as Record<string, string>;
}

/** Opens the side menu with the app bar's menu button and taps one of its entries. */
export async function desdeMenu(page: Page, entrada: string): Promise<void> {
  await top(page).locator('ion-header ion-buttons[slot="start"] ion-button').first().click();
  await top(page).getByText(entrada, { exact: true }).locator('visible=true').first().click();
}

/** The demo user `terminos` back to terms not accepted. */
export async function terminosPendientes(backend: Backend): Promise<void> {
  const res = await fetch(`${backend.url}/dev/user`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ user: 'terminos', in_terminos_condiciones: 'false' }),
  });
  expect(res.ok).toBe(true);
}
