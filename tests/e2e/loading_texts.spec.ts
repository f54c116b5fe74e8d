/*
 * Checks the words on the loading layer for five actions that wait on the backend, and what a
 * refused logout leaves behind. The five share one test body driven by a table: prepare the
 * screen, hold the action's request, start the action, read the layer, let the request go and see
 * the layer vanish. Holding the request is what makes the layer last long enough to be read
 * reliably.
 */
import type { Page } from '@playwright/test';
import { card, openAddresses } from './delivery_helpers';
import { expect, test, type Backend } from './fixtures';
import { terminosPendientes } from './inicio_helpers';
import { openSideMenu } from './pedidos_helpers';
import { abrirSeguridad } from './perfil_helpers';
import { clearFaults, expectHome, expectToast, fault, field, homeAs, storedSession, top } from './signin_helpers';

// What the loading layer says while a backend reply is on its way, and a logout the server refuses.

test.beforeEach(async ({ backend }) => {
  await clearFaults(backend);
});

/**
 * `preparar` brings the app to the point just before the action, and `accion` does the taps that
 * send the request matching `ruta`. A request sent to that path during `preparar` would not be
 * held.
 */
const CASOS: { caso: string; ruta: RegExp; texto: string; preparar: (page: Page, backend: Backend) => Promise<void>; accion: (page: Page) => Promise<void> }[] = [
  {
    caso: 'accepting the terms',
    ruta: /\/tienda\/updateterminos/,
    texto: 'Preocesando...',
    // The user has to be pending before the home opens, since the dialog depends on the session's
    // flag.
    preparar: async (page, backend) => {
      await terminosPendientes(backend);
      await homeAs(page, backend, 'terminos');
    },
    accion: async (page) => {
      const d = page.getByRole('dialog', { name: 'Confirmar' });
      await d.getByRole('checkbox').click();
      await d.getByRole('button', { name: 'Continuar' }).click();
    },
  },
  {
    caso: 'the side menu\'s logout',
    ruta: /\/tienda\/deletetokenotifi/,
    texto: 'Saliendo...',
    // `void` throws away what homeAs returns, to fit the Promise<void> the table asks for.
    preparar: async (page, backend) => void (await homeAs(page, backend, 'demo')),
    accion: async (page) => (await openSideMenu(page)).getByRole('button', { name: 'Cerrar sesión' }).click(),
  },
  {
    caso: 'deleting an address',
    ruta: /\/tienda\/deletedirentrega/,
    texto: 'Borrando...',
    preparar: async (page, backend) => {
      // Chapinero back, should an earlier run have deleted it.
      await backend.reset();
      await homeAs(page, backend, 'demo');
      await openAddresses(page);
    },
    accion: async (page) => {
      await card(page, 'Chapinero').getByRole('button', { name: /^Eliminar/ }).click();
      await page.locator('.hoja-confirmar').getByRole('button', { name: 'Si' }).click();
    },
  },
  {
    caso: 'applying an address',
    ruta: /\/tienda\/aplidirentrega/,
    texto: 'Actualizando...',
    preparar: async (page, backend) => {
      await homeAs(page, backend, 'demo');
      await openAddresses(page);
    },
    accion: async (page) => {
      await card(page, 'Centro').locator('ion-radio').click();
      await top(page).getByRole('button', { name: 'Aplicar dirección' }).click();
    },
  },
  {
    caso: 'saving the display name',
    ruta: /\/tienda\/savenameperfil/,
    texto: 'Actualizando...',
    preparar: async (page, backend) => {
      await homeAs(page, backend, 'demo');
      await abrirSeguridad(page);
      // The name field sits in a panel that this tap opens; `accion` is then left with nothing but
      // the save.
      await top(page).locator('.panel-cabecera', { hasText: 'Nombre' }).click();
      await field(top(page), /Nombres para mostrar/).fill('Lucía Gómez');
    },
    accion: async (page) => top(page).getByRole('button', { name: 'Guardar' }).locator('visible=true').click(),
  },
];

for (const { caso, ruta, texto, preparar, accion } of CASOS) {
  test(`${caso} shows "${texto}" until the reply has come`, async ({ page, backend }) => {
    await preparar(page, backend);
    // The request waits here until the layer has been seen.
    let soltar!: () => void;
    const suelta = new Promise<void>((r) => (soltar = r));
    // Installed after the preparation, so only the action's request is held. It is passed on
    // unchanged later, and the real backend answers it.
    await page.route(ruta, async (route) => {
      await suelta;
      await route.continue();
    });
    await accion(page);
    // Narrowed to the visible text, so a hidden layer elsewhere in the page cannot be the one
    // matched.
    await expect(page.locator('.loading-layer .loading-text').locator('visible=true')).toHaveText(texto);
    // Released only after the text was seen; the other way round, a fast reply could remove the
    // layer before it was read.
    soltar();
    await expect(page.locator('.loading-layer')).toHaveCount(0);
  });
}

test('a logout the server refuses keeps the session, the home and the side menu open', async ({ page, backend }) => {
  await homeAs(page, backend, 'demo');
  const antes = await storedSession(page);
  // Set once the home is open. The reply arrives normally but says `success: false`, so the app
  // must keep the session because of the body, not because of a failed request.
  await fault(backend, { path: '/tienda/deletetokenotifi', kind: 'reply', reply: { success: false, mensaje: 'Intente más tarde' } });
  const menu = await openSideMenu(page);
  await menu.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expectToast(page, 'Advertencia', 'Intente más tarde');
  await expect(page.locator('.loading-layer')).toHaveCount(0);
  // The same entry is still there to be tapped, so the user can try again without reopening the
  // menu.
  await expect(menu.getByRole('button', { name: 'Cerrar sesión' })).toBeVisible();
  expect(await storedSession(page)).toEqual(antes);
  // The menu is still open after the refusal, so it is closed by key before the home beneath is
  // checked.
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-menu.drawe-menu.show-menu')).toHaveCount(0);
  await expectHome(page);
});
