/*
 * Runs the app in a browser against the development backend and checks what frames the home: the
 * cart and notification counts, the drawer and the strip with the delivery address. A session is
 * put in storage before the app starts; the tests then change what lies behind the page, such as a
 * database table, the stored session or a push, and wait for the page to follow. The backend's
 * request log is the second source of evidence: a call to /tienda/syncvistos stands for one
 * refresh of the home. That count only means something when the log is emptied right before the
 * step being measured.
 */
import type { Page } from '@playwright/test';
import { devSession, expect, openApp, readToast, storeSession, test, type Backend } from './fixtures';
import { clearLog, devLog, changeDb, expectHome, expectOnlyScreen, expectToast, storedSession, top } from './signin_helpers';

// The home's frame: the app-bar buttons with their counts, the delivery bar and the side menu.

/** Opens home with a real session of `user`, the device listening to pushes for `device`. */
async function openHome(page: Page, backend: Backend, user: string, cambios: Record<string, unknown> = {}, device?: string): Promise<void> {
  // Fields in `cambios` win over the real session's because they are spread last. The record has
  // to be in storage before openApp, since the app starts from it.
  await storeSession(page, JSON.stringify({ ...(await devSession(backend, user)), ...cambios }));
  // An init script runs ahead of the page's own scripts at each navigation, so the token is there
  // for the app's first read and again after a reload.
  if (device) await page.addInitScript((t) => localStorage.setItem('push.device_token', t), device);
  await openApp(page);
  await expectHome(page);
}

/** Sends through the development channel; the app's stream may still be connecting, so a 404 is retried. */
async function sendPush(backend: Backend, token: string, title: string): Promise<void> {
  // Fifty tries with 200 ms between them give the app's stream about ten seconds to connect.
  for (let i = 0; i < 50; i++) {
    const res = await fetch(`${backend.url}/dev/push`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token, data: { title, body: 'Mensaje de prueba' } }),
    });
    if (res.status === 202) return;
    // Only 404 means "not listening yet". A different status fails the test here instead of being
    // retried until the loop runs out.
    expect(res.status).toBe(404);
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('the app never listened');
}

/** Changes the stored session record while the app runs, as another screen would. */
async function changeSession(page: Page, cambios: Record<string, unknown>): Promise<void> {
  // The whole record is read and written back, so fields not named in `cambios` keep their values.
  // A null in `cambios` is stored as null.
  const actual = (await storedSession(page)) as Record<string, unknown>;
  // A page gets no storage event for its own writes, so the running app notices the new record
  // only when it next reads storage.
  await page.evaluate((s) => localStorage.setItem('CapacitorStorage.data', s), JSON.stringify({ ...actual, ...cambios }));
}

const menuButton = (page: Page) => top(page).getByRole('button', { name: 'Abrir menú de navegación' });
/**
 * The open state is part of the selector: a closed drawer matches nothing, which is why the tests
 * check for closing with a count of 0.
 */
const drawer = (page: Page) => page.locator('ion-menu.drawe-menu.show-menu');

/**
 * Needs the drawer closed, and returns once the panel's left edge rests at x 0, so callers can tap
 * an entry at once. A panel without a box yet yields undefined, and the poll simply goes on.
 */
async function openDrawer(page: Page): Promise<void> {
  await menuButton(page).click();
  await expect(drawer(page).getByRole('button', { name: 'Inicio' })).toBeVisible();
  // Fully in: a tap while it still slides is ignored.
  await expect.poll(async () => (await drawer(page).locator('.drawe').boundingBox())?.x).toBe(0);
}

/**
 * Counts the calls since the last clearLog, not since the test began.
 */
async function syncCalls(backend: Backend): Promise<number> {
  return (await devLog(backend, '/tienda/syncvistos')).length;
}

test.describe('app-bar buttons', () => {
  test('an empty cart shows 0 and refuses to open; the menu counts stored notifications and recounts on a push', async ({ page, backend }) => {
    // openHome registers this token for the page and sendPush addresses it; with two different
    // values the push would keep getting 404.
    const device = 'web-e2e-barra';
    await openHome(page, backend, 'demo', {}, device);
    // Unlike the menu's bubble, which is absent at zero, the cart's badge stays and shows the 0.
    await expect(top(page).getByTestId('badge-carrito')).toHaveText('0');
    await top(page).getByRole('button', { name: 'Carrito' }).click();
    await expectToast(page, 'Advertencia', 'Debe agregar los productos');
    await expectOnlyScreen(page);

    // No stored notification: no bubble. Each push raises the count without any tap.
    await expect(top(page).getByTestId('badge-menu')).toHaveCount(0);
    await sendPush(backend, device, 'Uno');
    await expect(top(page).getByTestId('badge-menu')).toHaveText('1');

    // The menu's tile counts too, and keeps counting while the menu is open.
    await openDrawer(page);
    await expect(drawer(page).getByTestId('badge-notificaciones')).toHaveText('1');
    await sendPush(backend, device, 'Dos');
    await expect(drawer(page).getByTestId('badge-notificaciones')).toHaveText('2');
    await expect(top(page).getByTestId('badge-menu')).toHaveText('2');

    // What counts is what is stored: a new run of the app counts the same rows.
    await page.reload();
    await expectHome(page);
    await expect(top(page).getByTestId('badge-menu')).toHaveText('2');
  });

  test('a cart that cannot be read counts 0 without a message, and then refuses to open', async ({ page, backend }) => {
    await openHome(page, backend, 'demo');
    // With the table renamed, a query on its old name fails while the rest of the database stays
    // usable. The reload below makes the home count again in that state.
    await changeDb(page, (db) => db.run('ALTER TABLE datos_productos RENAME TO datos_productos_fuera'));
    await page.reload();
    await expectHome(page);
    await expect(top(page).getByTestId('badge-carrito')).toHaveText('0');
    await top(page).getByRole('button', { name: 'Carrito' }).click();
    // The first message of the run is the refusal: the failed read showed none.
    expect(await readToast(page)).toEqual({ title: 'Advertencia', message: 'Debe agregar los productos' });
    await expectOnlyScreen(page);
  });

  test('the cart counts the lines of the user in its country and opens the cart once; the home refreshes on return', async ({ page, backend }) => {
    await openHome(page, backend, 'demo');
    const session = (await storedSession(page)) as Record<string, string>;
    // The numbers are needed for the sums below: with the text '7', adding 1 would give '71'
    // instead of 8.
    const me = Number(session.co_credencial);
    const here = Number(session.co_pais);
    // Two lines of this user here; one in another country and one of another user do not count.
    await changeDb(page, (db) => {
      // Four rows go in and only products 1 and 2 match both user and country, so the badge must
      // read 2. A count that ignored the country or the user would give 3, and one that ignored
      // both 4.
      for (const [user, country, product] of [[me, here, 1], [me, here, 2], [me, here + 1, 3], [me + 1, here, 4]]) {
        db.run('INSERT INTO datos_productos (co_credencial, co_pais, co_producto, nu_precio) VALUES (?, ?, ?, 1.5)', [user, country, product]);
      }
    });
    await page.reload();
    await expectHome(page);
    await expect(top(page).getByTestId('badge-carrito')).toHaveText('2');

    // Two quick taps open one cart.
    await top(page).getByRole('button', { name: 'Carrito' }).evaluate((b: HTMLElement) => {
      // Both clicks run in one go inside the page. Two Playwright clicks would each wait for the
      // button to be ready, and the second could come after the cart had covered it.
      b.click();
      b.click();
    });
    await expect(top(page).locator('.app-title')).toHaveText('Confirma tu compra');
    // A second cart might arrive a moment late. Without the pause the count of 2, home plus one
    // cart, could pass before it appeared.
    await page.waitForTimeout(300);
    await expect(page.locator('.nav-screen')).toHaveCount(2);
    // Emptied while the cart is still open, so that the single call expected below can only come
    // from the return to home.
    await clearLog(backend);
    await top(page).getByRole('button', { name: 'Atrás' }).click();
    await expectHome(page);
    await expect(top(page).getByTestId('badge-carrito')).toHaveText('2');
    // The home's refresh runs after the cart.
    await expect.poll(() => syncCalls(backend)).toBe(1);
  });
});

test.describe('side menu', () => {
  test('greets with the first two names capitalised, read afresh at each opening', async ({ page, backend }) => {
    // Three lower-case names test both rules at once: 'lucía gómez pérez' must become 'Lucía
    // Gómez', with the third name dropped. The null photo selects the icon.
    await openHome(page, backend, 'demo', { tx_nombre: 'lucía gómez pérez', tx_ruta_foto: null });
    await openDrawer(page);
    await expect(drawer(page).getByText('Hola Lucía Gómez', { exact: true })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('menu.png') });
    // No photo: the account icon stands in.
    await expect(drawer(page).locator('.drawe-sin-foto')).toBeVisible();

    // A tap beside the menu closes it.
    await page.mouse.click(375, 420);
    await expect(drawer(page)).toHaveCount(0);
    // Changed while the drawer is closed, so the new greeting shows only if opening reads the
    // session again. It also covers a name of a single word.
    await changeSession(page, { tx_nombre: 'ana' });
    await openDrawer(page);
    await expect(drawer(page).getByText('Hola Ana', { exact: true })).toBeVisible();

    // A photo shows in its circle; one that cannot be loaded gives the broken-image icon.
    const session = (await storedSession(page)) as Record<string, string>;
    // The session's flag image serves as a photo that loads, and a path that does not exist as one
    // that fails.
    for (const [foto, shown] of [[session.tx_ruta_img, '.imagen-red-img'], [backend.url + '/img/no-existe.png', '.imagen-red-error']]) {
      // Each round begins with the drawer open, from the greeting check or from the round before,
      // and openDrawer needs it closed.
      await page.mouse.click(375, 420);
      await expect(drawer(page)).toHaveCount(0);
      await changeSession(page, { tx_ruta_foto: foto });
      await openDrawer(page);
      await expect(drawer(page).locator('.drawe-foto ' + shown)).toBeVisible();
      await expect(drawer(page).getByRole('img', { name: 'Foto de perfil' })).toBeVisible();
    }
  });

  test('every entry closes the menu, opens its screen and runs its refreshes on return', async ({ page, backend }) => {
    await openHome(page, backend, 'demo');
    // `title` is null where the title check is skipped, and `refresh` says whether coming back
    // from that screen must make the home call syncvistos.
    const entries: { name: string; title: string | null; refresh: boolean }[] = [
      { name: 'Buscar', title: null, refresh: true },
      { name: 'Notificaciones', title: 'Notificaciones', refresh: false },
      { name: 'Mis compras', title: 'Mis compras', refresh: true },
      { name: 'Mis datos', title: 'Mis datos', refresh: false },
      { name: 'Categorías', title: 'Categorías', refresh: true },
      { name: 'Favoritos', title: 'Favoritos', refresh: true },
      { name: 'Recetas', title: 'Recetas', refresh: false },
      { name: 'Acerca de la tienda', title: 'Acerca de la tienda', refresh: false },
    ];
    for (const entry of entries) {
      await openDrawer(page);
      await drawer(page).getByRole('button', { name: entry.name }).click();
      await expect(page.locator('.nav-screen')).toHaveCount(2);
      // The menu was closed before the screen opened.
      await expect(drawer(page)).toHaveCount(0);
      if (entry.title) await expect(top(page).locator('.app-title')).toHaveText(entry.title);
      // Cleared with the entry's screen in front, so calls made before or during its opening do
      // not count as the refresh on return.
      await clearLog(backend);
      await top(page).getByRole('button', { name: 'Atrás' }).click();
      await expectHome(page);
      if (entry.refresh) {
        await expect.poll(() => syncCalls(backend), { message: entry.name }).toBe(1);
      } else {
        // A count of 0 is true at once, so polling would prove nothing. The wait gives an unwanted
        // refresh time to reach the log.
        await page.waitForTimeout(400);
        expect(await syncCalls(backend), entry.name).toBe(0);
      }
    }

    // Two taps in a row open one screen.
    await openDrawer(page);
    await drawer(page).getByRole('button', { name: 'Mis compras' }).evaluate((b: HTMLElement) => {
      b.click();
      b.click();
    });
    await expect(top(page).locator('.app-title')).toHaveText('Mis compras');
    await page.waitForTimeout(300);
    await expect(page.locator('.nav-screen')).toHaveCount(2);
    await top(page).getByRole('button', { name: 'Atrás' }).click();
    await expectHome(page);

    // "Inicio" gives a new home in place of the whole stack.
    const before = await top(page).getAttribute('data-screen');
    await openDrawer(page);
    await drawer(page).getByRole('button', { name: 'Inicio' }).click();
    await expect.poll(() => top(page).getAttribute('data-screen')).not.toBe(before);
    await expectHome(page);
    await expectOnlyScreen(page);
  });

  test("a tap on the menu button before the menu's code is in opens the menu once it comes", async ({ page, backend }) => {
    let soltar!: () => void;
    // The promise runs its callback immediately, so `soltar` is set before the next line; the `!`
    // in its declaration tells TypeScript so.
    const tocado = new Promise<void>((r) => (soltar = r));
    // Installed before the app opens, or the request for the menu's code could slip past. The
    // request then hangs until `soltar` is called.
    await page.route(/\/ion-menu-[\w-]+\.js$/, async (route) => {
      await tocado;
      await route.continue();
    });
    await openHome(page, backend, 'demo');
    // The only tap of the test, made while the code is still held back. Nothing taps again after
    // the release, so the drawer can open only if this tap was remembered.
    await menuButton(page).click();
    soltar();
    await expect(drawer(page).getByRole('button', { name: 'Inicio' })).toBeVisible();
  });

  test('a logout whose code cannot load keeps the session and says why', async ({ page, backend }) => {
    // The home must still open with this script blocked; it is the logout that fails on it.
    await page.route(/\/s_inicio-[\w-]+\.js$/, (route) => route.abort());
    await openHome(page, backend, 'demo');
    await openDrawer(page);
    await drawer(page).getByRole('button', { name: 'Cerrar sesión' }).click();
    await expectToast(page, 'Error');
    await expect(page.locator('.toaster-message')).toContainText('Error Logout');
    await expect(top(page).getByRole('button', { name: 'Cerrar sesión' })).toBeVisible();
    expect(await storedSession(page)).not.toBe('');
    // The failure comes before the server is told anything, so no request to delete the
    // notification token may be logged.
    expect(await devLog(backend, '/tienda/deletetokenotifi')).toHaveLength(0);
  });

  test('the logout returns to the start screen and forgets the session', async ({ page, backend }) => {
    await openHome(page, backend, 'demo');
    await openDrawer(page);
    // Two clicks in one go must lead to one logout, which the single deletetokenotifi request at
    // the end confirms.
    await drawer(page).getByRole('button', { name: 'Cerrar sesión' }).evaluate((b: HTMLElement) => {
      b.click();
      b.click();
    });
    await expect(top(page).getByRole('button', { name: 'Usuario y contraseña' })).toBeVisible();
    await expectOnlyScreen(page);
    expect(await storedSession(page)).toBe('');
    expect(await devLog(backend, '/tienda/deletetokenotifi')).toHaveLength(1);
  });
});

test.describe('delivery bar', () => {
  test('shows the address and the flag, and reads them again when the address list closes', async ({ page, backend }) => {
    await openHome(page, backend, 'demo');
    const session = (await storedSession(page)) as Record<string, string>;
    // A locator is looked up anew at each use. While the address list is in front it would search
    // there; after going back it finds the home's bar again.
    const bar = top(page).locator('.entrega');
    await expect(bar.locator('.entrega-texto')).toHaveText(' Entregar en ' + session.tx_direccion);
    await expect(bar.getByRole('img', { name: session.tx_pais })).toHaveAttribute('src', session.tx_ruta_img);

    await bar.locator('.entrega-direccion').click();
    await expect(top(page).locator('.app-title')).toHaveText('Direcciones');
    // The list applies another address while it is open.
    await changeSession(page, { tx_direccion: 'Carrera 7 # 12-30' });
    await clearLog(backend);
    await top(page).getByRole('button', { name: 'Atrás' }).click();
    await expect(bar.locator('.entrega-texto')).toHaveText(' Entregar en Carrera 7 # 12-30');
    await expect.poll(() => syncCalls(backend)).toBe(1);

    // Back from the change of country: the bar and the refresh again.
    await bar.getByRole('button', { name: 'País ' + session.tx_pais }).click();
    await expect(top(page).locator('.app-title')).toHaveText('País');
    // A null address must leave just the fixed words, without the text "null" after them.
    await changeSession(page, { tx_direccion: null });
    // The return from the address list has already logged one call; uncleared, the count below
    // would reach 2.
    await clearLog(backend);
    await top(page).getByRole('button', { name: 'Atrás' }).click();
    await expect(bar.locator('.entrega-texto')).toHaveText(' Entregar en ');
    await expect.poll(() => syncCalls(backend)).toBe(1);
  });

  test('a country without a flag shows its name between blanks', async ({ page, backend }) => {
    await openHome(page, backend, 'tico');
    const bar = top(page).locator('.entrega');
    await expect(bar.locator('.entrega-pais-nombre')).toHaveText(' Costa Rica ');
    await expect(bar.getByRole('img')).toHaveCount(0);
  });
});
