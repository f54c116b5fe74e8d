/*
 * Checks that text holding markup is displayed literally on the screens that show it. Most of the
 * texts are written straight into the backend's database; a place search result comes from a
 * mocked reply and a notification from a push. Every entry of the case table walks to a screen and
 * waits for its text, and the loop at the end makes one test of each: seed, walk, then search the
 * page for anything that turned into an element. The seeding has to come first, because the
 * screens must load the changed texts.
 */
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { devSession, expect, test, type Backend } from './fixtures';
import { entrar } from './inicio_helpers';
import { deliveryBar, openAddresses } from './delivery_helpers';
import { openFromMenu, tapMenuEntry } from './pedidos_helpers';
import { abrirMisDatos } from './perfil_helpers';
import { field, registroEnColombia, sendPush, top } from './signin_helpers';

// Texts that the backend, the maps service or the user set, carrying markup: every screen shows them as
// written and none of it runs. One word, so the screens that keep a name's first words show it whole.

const carga = (donde: string) => `"><b>${donde}</b><img/src/onerror=window.__xss=(window.__xss||0)+1>`;

// Granted for the whole file, though it is the inbox case that receives a push, so the browser's
// permission state does not decide that case's outcome.
test.use({ permissions: ['notifications'] });

/**
 * Puts the texts into the demo data, before any screen has read the catalogue (the backend keeps each
 * city's catalogue once built).
 */
function sembrar(backend: Backend): void {
  // This is a second connection to a file the backend may be using, so a locked database is waited
  // for, up to five seconds, instead of failing at once.
  const db = new Database(backend.db, { timeout: 5000 });
  try {
    // The transaction call only builds a function; the trailing parentheses run it. Either all the
    // updates are stored or, if one throws, none is.
    db.transaction(() => {
      db.prepare('UPDATE productos SET tx_presentacion = ?, tx_unidad = ? WHERE co_producto = 112').run(carga('producto'), carga('unidad'));
      // Home shows banners as pictures only: their titles must still not run.
      db.prepare('UPDATE publicidad SET tx_titulo = ?').run(carga('banner'));
      // Among the categories without a parent, the one with the lowest code is changed, so a
      // single known row carries the text.
      db.prepare('UPDATE categorias SET tx_categoria = ? WHERE co_categoria = (SELECT MIN(co_categoria) FROM categorias WHERE co_superior IS NULL)').run(carga('categoria'));
      db.prepare('UPDATE recetas SET tx_tiulo = ? WHERE co_receta = (SELECT MIN(co_receta) FROM recetas WHERE co_pais = 1)').run(carga('receta'));
      db.prepare('UPDATE ciudades SET tx_ciudad = ? WHERE co_ciudad = (SELECT MAX(co_ciudad) FROM ciudades WHERE co_pais = 1)').run(carga('ciudad'));
      db.prepare('UPDATE metodos_pago SET tx_metodo_pago = ? WHERE co_metodo_pago = 2').run(carga('metodo'));
      // Changes every address of this user, so the case can look at the first card without caring
      // how the list is sorted.
      db.prepare('UPDATE direcciones SET tx_direccion = ? WHERE co_credencial = 1001').run(carga('direccion'));
      db.prepare('UPDATE facturacion SET tx_empresa = ? WHERE co_credencial = 1001').run(carga('empresa'));
      db.prepare('UPDATE usuarios SET tx_nombre = ? WHERE co_credencial = 1001').run(carga('nombre'));
      db.prepare('UPDATE pedidos SET tx_referencia = ? WHERE co_caso = 5001').run(carga('referencia'));
    })();
  } finally {
    // Runs after a failed update too, so the file is not left open while the backend works with
    // it.
    db.close();
  }
}

/** Nothing of the markup became an element, in the page or in any open shadow root, and nothing ran. */
async function sinMarcado(page: Page): Promise<void> {
  const { xss, imagenes } = await page.evaluate(() => {
    let imagenes = 0;
    // A selector search stops at shadow boundaries, and the components on these screens may render
    // inside them, so each open shadow root is entered in turn, including those nested in others.
    const recorrer = (raiz: Document | ShadowRoot) => {
      imagenes += raiz.querySelectorAll('img[onerror]').length;
      for (const el of raiz.querySelectorAll('*')) if (el.shadowRoot) recorrer(el.shadowRoot);
    };
    recorrer(document);
    return { xss: (window as { __xss?: number }).__xss, imagenes };
  });
  // The two values cover each other: the counter stays set if a handler ran and its image was
  // later removed, and the image count shows an element whose handler has not run yet. The counter
  // is undefined, not 0, when nothing ran.
  expect({ xss, imagenes }).toEqual({ xss: undefined, imagenes: 0 });
}

/**
 * Each walk must end by waiting for its text to appear. The markup check that follows looks once
 * and does not retry, so on a screen still loading it would pass without having seen anything.
 */
const CASOS: { donde: string; ver: (page: Page, backend: Backend) => Promise<void> }[] = [
  {
    donde: "a city's name, in the registration's city sheet (before any login)",
    ver: async (page) => {
      await registroEnColombia(page);
      await field(top(page), /^Ciudad/).click();
      await expect(page.locator('ion-modal.hoja-ciudades').getByText(carga('ciudad'), { exact: true })).toBeVisible();
    },
  },
  {
    donde: "a place search result's address, on the registration's map",
    ver: async (page) => {
      // Registered before the map is opened, so the search gets this reply in place of the maps
      // service's. The pattern ends in a wildcard to accept whatever query string is sent.
      await page.route('**/maps/api/place/textsearch/json*', (route) =>
        route.fulfill({
          json: { status: 'OK', html_attributions: [], results: [{ formatted_address: carga('lugar'), name: carga('lugar'), geometry: { location: { lat: 6.27, lng: -75.57 } } }] },
        }),
      );
      await registroEnColombia(page);
      await top(page).getByRole('button', { name: 'Marcar en el mapa' }).click();
      await top(page).getByRole('button', { name: 'Buscar ubicación' }).click();
      // Typed key by key, as a user would. The word itself does not matter, since the mocked reply
      // is the same for every query.
      await top(page).getByRole('textbox', { name: 'Buscar ubicación.' }).pressSequentially('norte');
      await expect(top(page).locator('.map-page-results ion-item')).toHaveText([carga('lugar')]);
    },
  },
  {
    donde: "a recipe's title, in the recipes list",
    ver: async (page, backend) => {
      await entrar(page, backend);
      await tapMenuEntry(page, 'Recetas');
      await expect(top(page).locator('.receta-titulo').first()).toHaveText(carga('receta'));
    },
  },
  {
    donde: "a banner's title, a category's and a product's name, on home; the product's name and unit, on its screen",
    ver: async (page, backend) => {
      await entrar(page, backend);
      await expect(top(page).getByText(carga('categoria'), { exact: true })).toBeVisible();
      const visto = top(page).getByText(carga('producto'), { exact: true });
      await expect(visto).toBeVisible();
      await visto.click();
      await expect(top(page).locator('ion-title', { hasText: 'Producto' })).toBeVisible();
      await expect(top(page).locator('.dp-nombre')).toHaveText(carga('producto'));
      // The unit is shown as the label of the quantity input, a different place from the name, so
      // it gets its own check.
      await expect(top(page).locator('ion-input .label-text')).toHaveText(carga('unidad'));
    },
  },
  {
    donde: "the user's name, in the side menu and in Mis datos",
    ver: async (page, backend) => {
      await entrar(page, backend);
      await abrirMisDatos(page);
      await expect(top(page).locator('.misdatos-cabecera')).toContainText(carga('nombre'));
      await top(page).getByRole('button', { name: 'Atrás' }).click();
      await top(page).getByRole('button', { name: 'Abrir menú de navegación' }).click();
      // The whole greeting is compared, so the name must appear in full and with nothing after it.
      await expect(page.locator('ion-menu.drawe-menu.show-menu .drawe-saludo')).toHaveText('Hola ' + carga('nombre'));
    },
  },
  {
    donde: 'the delivery address, on the delivery bar and in the address list',
    ver: async (page, backend) => {
      await entrar(page, backend);
      await expect(deliveryBar(page)).toContainText(carga('direccion'));
      await openAddresses(page);
      await expect(top(page).locator('.tarjeta-direccion').first()).toContainText('Dirección: ' + carga('direccion'));
    },
  },
  {
    donde: 'the billing name, in Datos de facturación',
    ver: async (page, backend) => {
      await entrar(page, backend);
      await abrirMisDatos(page);
      await top(page).getByText('Datos de facturación', { exact: true }).click();
      await expect(top(page).locator('.app-title')).toHaveText('Datos de facturación');
      // The name sits in an editable field here, so its value is read; an input's value is not
      // part of the page's text.
      await expect(top(page).locator('ion-input.campo input').first()).toHaveValue(carga('empresa'));
    },
  },
  {
    donde: "an order's payment method and reference, in the order's detail",
    ver: async (page, backend) => {
      await openFromMenu(page, await devSession(backend), 'Mis compras');
      // Order 5001 is the one whose reference was seeded. The detail is also expected to show the
      // payment method with code 2, the one that was renamed.
      await top(page).locator('.tarjeta-pedido').filter({ hasText: 'Pedido N°: 5001' }).getByRole('button', { name: 'Ver más' }).click();
      await expect(top(page).locator('.app-title')).toHaveText('Detalle pedido n° 5001');
      await expect(top(page).locator('ion-select.desplegable')).toContainText(carga('metodo'));
      await expect(top(page).locator('.campo-referencia input')).toHaveValue(carga('referencia'));
    },
  },
  {
    donde: "a notification's title and text, in the inbox",
    ver: async (page, backend) => {
      const device = 'web-e2e-marcado';
      // An init script applies to pages loaded after it is added, so it must precede the opening
      // of the app. The token stored here has to equal the one the push is addressed to.
      await page.addInitScript((t) => localStorage.setItem('push.device_token', t), device);
      await openFromMenu(page, await devSession(backend), 'Notificaciones');
      await sendPush(backend, { token: device, data: { title: carga('titulo'), body: carga('aviso'), co_caso: '5001' } });
      // No first() is used: the text checks below accept a single match only, so a push that was
      // listed twice would fail.
      const fila = top(page).locator('.lista-notificaciones [role="listitem"]');
      await expect(fila).toContainText(carga('titulo'));
      await expect(fila).toContainText(carga('aviso'));
    },
  },
];

// The description becomes part of the test's title, and titles must differ within a file, so a new
// case needs its own wording.
for (const { donde, ver } of CASOS) {
  test(`markup in ${donde} shows as text`, async ({ page, backend }) => {
    sembrar(backend);
    await ver(page, backend);
    await sinMarcado(page);
  });
}
