/*
 * Drives the home screen against a development backend and checks it from three sides: what the
 * page shows, which requests the backend logged, and which rows remain in the browser's local
 * database. A typical test signs in through `entrar` or a stored session, waits until home's parts
 * are drawn, clears the log, acts, and then compares the log with the expected requests. The
 * backend and its data are shared by the tests here, so leftover faults are cleared before each
 * test. Tests about timing hold requests back, or drive the page's clock, to look at a state that
 * would otherwise pass too quickly.
 */
import type { Page } from '@playwright/test';
import initSqlJs from 'sql.js';
import { devSession, expect, openApp, realSession, storeSession, test, type Backend } from './fixtures';
import { abrirProducto } from './abrir_producto';
import { homeWithCart, lineas } from './carrito_helpers';
import { entrar } from './inicio_helpers';
import { clearFaults, clearLog, devLog, expectHome, expectToast, fault, login, top, type LogEntry } from './signin_helpers';

// Home with a real session: banners, categories, the last viewed product and the pull to refresh.

const IDB_KEY = 'sqlite:brelmpro.db';

const rutas = (log: LogEntry[]) => log.map((e) => e.path);
const FRESA = 'Fresa canastilla 500 g';

/** The local database as the app keeps it in the browser, opened, changed and written back by `cambio`. */
async function conBaseLocal(page: Page, cambio: (db: import('sql.js').Database) => unknown): Promise<unknown> {
  // The bytes cross between page and test as a plain number array and become a Uint8Array again on
  // either side.
  let bytes: number[] | null = null;
  // The app may not have saved its database yet when a test gets here. A missing store or key
  // gives null and the poll tries again, so `cambio` runs only once there is a database to open.
  await expect
    .poll(async () => {
      bytes = await page.evaluate(
        (key) =>
          new Promise<number[] | null>((resolve) => {
            const open = indexedDB.open('keyval-store');
            open.onsuccess = () => {
              const db = open.result;
              // Opening a transaction on a store that does not exist throws inside this handler,
              // and the promise would then stay pending. Answering null keeps the poll going.
              if (!db.objectStoreNames.contains('keyval')) return resolve(null);
              const req = db.transaction('keyval').objectStore('keyval').get(key);
              req.onsuccess = () => resolve(req.result instanceof Uint8Array ? Array.from(req.result) : null);
            };
          }),
        IDB_KEY,
      );
      return bytes !== null;
    })
    .toBe(true);
  const SQL = await initSqlJs();
  const db = new SQL.Database(Uint8Array.from(bytes!));
  const out = cambio(db);
  // The whole database is written back, even when `cambio` only reads. It must be exported before
  // it is closed. The tests that insert rows reload the page afterwards, so that the app starts
  // from this copy.
  const data = Array.from(db.export());
  db.close();
  await page.evaluate(
    ({ key, data }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('keyval-store');
        open.onsuccess = () => {
          const tx = open.result.transaction('keyval', 'readwrite');
          tx.objectStore('keyval').put(Uint8Array.from(data), key);
          // Resolves when the transaction completes, not when the put succeeds, so the bytes are
          // committed before a test goes on to reload the page.
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
    { key: IDB_KEY, data },
  );
  return out;
}

/** Pulls the home's content down with one finger, as far as the refresher needs. */
async function tirarHaciaAbajo(page: Page): Promise<void> {
  // The refresher's code is in (it comes after home's first paint) and the last pull's indicator has gone.
  await expect(top(page).locator('ion-refresher.hydrated')).toHaveCount(1);
  // A pull begun while the previous one still shows its indicator would not count as a new one, so
  // two pulls in a row depend on this wait.
  await expect(top(page).locator('ion-refresher.refresher-active')).toHaveCount(0);
  // Real touch input goes through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const x = 195;
  // The protocol wants an empty point list on touchEnd, so the `y` given for the end is not used.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', 200);
  // 27 moves, from 210 to 600 in steps of 15, with about a frame between them. The finger travels
  // 400 px in all from its start at 200, as a gradual drag and not a single jump.
  for (let y = 210; y <= 600; y += 15) {
    await touch('touchMove', y);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', 600);
  await cdp.detach();
}

// The data is reset once per test file and not per test, so a fault set by one test would
// otherwise still answer in the next.
test.beforeEach(async ({ backend }) => {
  await clearFaults(backend);
});

test('a demo user sees the banners turning in a carousel that fills its band, five categories and the last viewed product', async ({ page, backend }) => {
  await clearLog(backend);
  await entrar(page, backend);
  const home = top(page);

  await expect(home.locator('.categoria')).toHaveCount(5);
  const cats = await devLog(backend, '/tienda/getlistcategorias');
  // Comparing the whole list checks two things at once: the categories were asked with a limit of
  // five, and they were asked a single time.
  expect(cats.map((e) => e.query)).toEqual(['limit=5']);

  const activa = home.locator('.carrucel .swiper-slide-active');
  await expect(activa.locator('.imagen-red')).toHaveAttribute('data-estado', 'lista');
  // Read as soon as the first picture is ready, because the carousel moves on by itself after 4 s.
  // The 8 s allowed for the next slide leaves room for one full period.
  const primera = await activa.getAttribute('data-swiper-slide-index');
  expect(primera).toBe('0');
  await expect.poll(() => activa.getAttribute('data-swiper-slide-index'), { timeout: 8000 }).toBe('1');

  // 97 % of the width by the band's 25.6 % of the height: inside its 27 % band.
  const carrucel = (await home.locator('.carrucel').boundingBox())!;
  const banda = (await home.locator('.inicio-banda').boundingBox())!;
  // On the 390 x 844 screen these come to 378.3 px wide, 216.1 px high and a band of 227.9 px.
  // With 0 digits, toBeCloseTo accepts a difference below half a pixel.
  expect(carrucel.width).toBeCloseTo(0.97 * 390, 0);
  expect(carrucel.height).toBeCloseTo(0.256 * 844, 0);
  expect(banda.height).toBeCloseTo(0.27 * 844, 0);
  expect(carrucel.y + carrucel.height).toBeLessThanOrEqual(banda.y + banda.height);

  const card = home.getByRole('button', { name: 'Vistos Recientes' });
  await expect(card).toContainText('Último producto visto.');
  const sync = await devLog(backend, '/tienda/syncvistos');
  // A device with no views of its own still syncs, sending an empty list; the product on the card
  // comes from the reply.
  expect(new URLSearchParams(sync[0].body).get('items')).toBe('[]');
});

// The session that opens home asks its banners before home's code runs: after "Entrar" while home's code is held,
// with a stored session while even the app's own script is held (the page asks them itself). Either would never
// come if home asked them.
const retenido = {
  // Both read a script's path from the served index.html, without the leading "./". The match
  // stops at a quote, and here also at a space, so a list such as "./a.js ./b.js" gives "a.js".
  // When nothing matches, the test fails at once.
  inicio: (html: string) => /data-inicio="\.\/([^" ]+\.js)/.exec(html)![1],
  entrada: (html: string) => /<script type="module" crossorigin src="\.\/([^"]+\.js)"/.exec(html)![1],
};
for (const [caso, codigo, abrirInicio] of [
  ['after "Entrar"', retenido.inicio, async (page: Page) => {
    await openApp(page);
    await login(page, 'demo');
  }],
  ['with a stored session', retenido.entrada, async (page: Page, backend: Backend) => {
    await storeSession(page, await realSession(backend));
    // The load event waits for the module script, which is held until the first banner picture is
    // asked. This call can therefore only finish if the page asks for that picture without the
    // app's script.
    await page.goto('/');
  }],
] as const) {
  test(`${caso} the banner list and the first banner's picture are asked while the code that shows home is on its way, once`, async ({ page, backend }) => {
    const archivo = codigo(await (await fetch(backend.url + '/')).text());
    // A promise's executor runs at once, so `pedido` is set before the listener below can call it.
    let pedido!: () => void;
    const banner = new Promise<void>((r) => (pedido = r));
    page.on('request', (r) => {
      if (r.url().includes('/img/banner/')) pedido();
    });
    // Set before the page is opened, so that even the first request for the script is held. Once
    // the promise has resolved, later requests for the same file pass straight through.
    await page.route('**/' + archivo, async (route) => {
      await banner;
      await route.continue();
    });
    await clearLog(backend);
    await abrirInicio(page, backend);
    await expectHome(page);
    await expect(top(page).locator('.carrucel .swiper-slide-active .imagen-red')).toHaveAttribute('data-estado', 'lista');
    // One entry means that home took over the list already asked for instead of asking again.
    expect(await devLog(backend, '/tienda/getpublicidad')).toHaveLength(1);
  });
}

test('the carousel turns every 4 s, each 0.8 s slide inside the period', async ({ page, backend }) => {
  // Must come before the page loads, so that the carousel's timers are created on the controlled
  // clock. Time still runs normally until `pauseAt`.
  await page.clock.install();
  await entrar(page, backend);
  const carrucel = top(page).locator('.carrucel-swiper');
  await expect(carrucel.locator('.swiper-slide-active .imagen-red')).toHaveAttribute('data-estado', 'lista');
  // Each turn as the page's clock saw it start: the moment a new slide became the active one.
  await carrucel.evaluate((el) => {
    const giros: number[] = [];
    let activa = el.querySelector('.swiper-slide-active')?.getAttribute('data-swiper-slide-index');
    new MutationObserver(() => {
      const ahora = el.querySelector('.swiper-slide-active')?.getAttribute('data-swiper-slide-index');
      // Class changes are frequent during a slide, so a turn counts only when the active slide's
      // index differs from the last one seen.
      if (ahora !== activa) giros.push(Date.now());
      activa = ahora;
    }).observe(el, { subtree: true, attributes: true, attributeFilter: ['class'] });
    (window as unknown as { giros: number[] }).giros = giros;
  });
  const giros = () => page.evaluate(() => (window as unknown as { giros: number[] }).giros);
  // The slide's CSS transition runs in real time, not on the controlled clock, so its end has to
  // be polled for.
  const quieto = () => carrucel.evaluate((el) => !(el as unknown as { swiper: { animating: boolean } }).swiper.animating);
  // The clock can only be paused at a moment still to come; the 100 ms cover the time that passes
  // between reading it and pausing it.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100));

  for (let turno = 1; turno <= 3; turno++) {
    // Up to the next turn in small steps, then the slide's 0.8 s on the clock, then its real end.
    for (let i = 0; i < 45 && (await giros()).length < turno; i++) await page.clock.runFor(100);
    expect(await giros()).toHaveLength(turno);
    await page.clock.runFor(800);
    await expect.poll(quieto).toBe(true);
  }
  const [a, b, c] = await giros();
  // Exact equality is possible because the paused clock moves only through `runFor`.
  expect([b - a, c - b]).toEqual([4000, 4000]);
});

// Sizes are fractions of the app's frame: the screen of a phone, a portrait column of a wider window.
for (const [ancho, alto] of [[360, 640], [375, 812], [412, 915]]) {
  test(`on a ${ancho} x ${alto} screen the carousel is 97 % of the frame's width by 25.6 % of its height, inside its 27 % band`, async ({ page, backend }) => {
    // Set before signing in, so that home is laid out at this size from the start. At 360 x 640
    // the carousel should measure 349.2 x 163.8 px in a band of 172.8 px.
    await page.setViewportSize({ width: ancho, height: alto });
    await entrar(page, backend);
    const home = top(page);
    await expect(home.locator('.carrucel .swiper-slide-active .imagen-red')).toHaveAttribute('data-estado', 'lista');
    const marco = (await page.locator('ion-app').boundingBox())!;
    expect(marco.height).toBe(alto);
    const carrucel = (await home.locator('.carrucel').boundingBox())!;
    const banda = (await home.locator('.inicio-banda').boundingBox())!;
    expect(carrucel.width).toBeCloseTo(0.97 * marco.width, 0);
    expect(carrucel.height).toBeCloseTo(0.256 * alto, 0);
    expect(banda.height).toBeCloseTo(0.27 * alto, 0);
    expect(carrucel.y + carrucel.height).toBeLessThanOrEqual(banda.y + banda.height);
  });
}

test('a banner reload empties the carousel while its reply is awaited', async ({ page, backend }) => {
  await entrar(page, backend);
  const home = top(page);
  await expect(home.locator('.carrucel .swiper-slide-active .imagen-red')).toHaveAttribute('data-estado', 'lista');
  let pedida!: () => void;
  let soltar!: () => void;
  const llegada = new Promise<void>((r) => (pedida = r));
  const suelta = new Promise<void>((r) => (soltar = r));
  // Added after the first load, so only the reload is held. `llegada` tells that the request went
  // out, and `suelta` keeps its reply back until the empty carousel has been seen.
  await page.route(/\/tienda\/getpublicidad/, async (route) => {
    pedida();
    await suelta;
    await route.continue();
  });
  await tirarHaciaAbajo(page);
  await llegada;
  await expect(home.locator('.carrucel .swiper-slide')).toHaveCount(0);
  soltar();
  await expect(home.locator('.carrucel .swiper-slide-active .imagen-red')).toHaveAttribute('data-estado', 'lista');
});

test('a viewed product recorded on the device is sent, shown as last viewed and removed from the device; the card opens it', async ({ page, backend }) => {
  const sesion = await entrar(page, backend);
  await expect(top(page).locator('.categoria')).toHaveCount(5);
  await conBaseLocal(page, (db) =>
    db.run('INSERT INTO datos_vistos (co_credencial, co_producto, co_pais, fe_visto) VALUES (?, ?, ?, ?)', [
      Number(sesion.co_credencial), 120, Number(sesion.co_pais), '2030-01-01 10:00:00',
    ]),
  );
  await clearLog(backend);
  // Listening starts before the reload; otherwise the reply could arrive before anyone waits for
  // it.
  const respuesta = page.waitForResponse((r) => r.url().includes('/tienda/syncvistos'));
  await page.reload();
  const data = ((await (await respuesta).json()) as { data: Record<string, string>[] }).data;
  expect(data[0].co_producto).toBe('120');
  const [enviado] = await devLog(backend, '/tienda/syncvistos');
  // toMatchObject also compares an array's length, so exactly one view was sent.
  expect(JSON.parse(new URLSearchParams(enviado.body).get('items')!)).toMatchObject([{ co_producto: 120, co_pais: Number(sesion.co_pais) }]);

  const card = top(page).getByRole('button', { name: 'Vistos Recientes' });
  await expect(card).toContainText(data[0].tx_presentacion);
  // A whole price is shown with one decimal: "12" becomes "12.0", while "12.5" stays as it is.
  await expect(card).toContainText(`${data[0].tx_simbolo_moneda} ${data[0].nu_precio.includes('.') ? data[0].nu_precio : data[0].nu_precio + '.0'}`);
  await expect.poll(() => conBaseLocal(page, (db) => db.exec('SELECT COUNT(*) FROM datos_vistos')[0].values[0][0])).toBe(0);

  // The card opens the product; on return the views are synced again.
  await card.click();
  await expect(top(page).getByText('Producto', { exact: true })).toBeVisible();
  await top(page).getByRole('button', { name: 'Atrás' }).click();
  await expectHome(page);
  // The log was cleared before the reload, so the two entries are the reload's sync and the one
  // made on returning from the product.
  await expect.poll(async () => (await devLog(backend, '/tienda/syncvistos')).length).toBe(2);

  await card.getByRole('button', { name: 'Ver más' }).click();
  await expect(top(page).getByText('Vistos Recientes', { exact: true })).toBeVisible();
  // Home and the list, nothing more: pressing the button inside the card did not also open the
  // card's product.
  await expect(page.locator('.nav-screen')).toHaveCount(2);
});

test('after a product is opened through the search, home shows it as the last viewed', async ({ page, backend }) => {
  await entrar(page, backend);
  const card = top(page).getByRole('button', { name: 'Vistos Recientes' });
  await expect(card).toBeVisible();
  // Makes sure the product is not already the last one viewed, or the final check would pass
  // without the search having done anything.
  await expect(card).not.toContainText(FRESA);
  await abrirProducto(page, FRESA);
  await top(page).getByRole('button', { name: 'Atrás' }).click();
  await expect(top(page).getByRole('searchbox', { name: 'Buscar en la tienda.' })).toBeVisible();
  // Two steps back are needed, from the product to the search and from the search to home.
  await top(page).getByRole('button', { name: 'Atrás' }).click();
  await expectHome(page);
  await expect(page.locator('.nav-screen')).toHaveCount(1);
  await expect(card).toContainText(FRESA);
});

test('a server without viewed products shows no card, and a failed sync keeps the device rows for the next one', async ({ page, backend }) => {
  await fault(backend, { path: '/tienda/syncvistos', kind: 'reply', reply: { success: true, data: [] } });
  const sesion = await entrar(page, backend);
  await expect(top(page).locator('.categoria')).toHaveCount(5);
  await expect(top(page).getByRole('button', { name: 'Vistos Recientes' })).toHaveCount(0);

  // The empty reply must be gone before the 500 is set. With a count of 1, only the next sync
  // fails.
  await clearFaults(backend);
  await fault(backend, { path: '/tienda/syncvistos', kind: 'status', status: 500, count: 1 });
  await conBaseLocal(page, (db) =>
    db.run("INSERT INTO datos_vistos (co_credencial, co_producto, co_pais, fe_visto) VALUES (?, 120, ?, '2030-01-01 10:00:00')", [
      Number(sesion.co_credencial), Number(sesion.co_pais),
    ]),
  );
  await page.reload();
  await expectToast(page, 'Advertencia', 'Solicitud fallida con estado: 500');
  // No poll is needed, since the message shows that the failure has already been handled.
  expect(await conBaseLocal(page, (db) => db.exec('SELECT COUNT(*) FROM datos_vistos')[0].values[0][0])).toBe(1);
});

test('a category with subcategories lists them, one without lists its products; each return syncs the views', async ({ page, backend }) => {
  const respuesta = page.waitForResponse((r) => r.url().includes('/tienda/getlistcategorias'));
  await entrar(page, backend);
  const data = ((await (await respuesta).json()) as { data: Record<string, string | null>[] }).data;
  const conHijas = data.findIndex((c) => c.co_categoria_padre !== null);
  const sinHijas = data.findIndex((c) => c.co_categoria_padre === null);
  // findIndex gives -1 when the data has no such category, and `nth(-1)` would quietly click the
  // last tile.
  expect(conHijas).toBeGreaterThanOrEqual(0);
  expect(sinHijas).toBeGreaterThanOrEqual(0);
  const items = top(page).locator('.categoria');
  // Checks the number and order of the tiles too, so an index in `data` is also the index of its
  // tile.
  await expect(items).toHaveText(data.map((c) => c.tx_categoria!));

  await clearLog(backend);
  await items.nth(conHijas).click();
  await expect(top(page).getByText('Subcategoría ' + data[conHijas].tx_categoria_padre, { exact: true })).toBeVisible();
  await top(page).getByRole('button', { name: 'Atrás' }).click();
  await expect.poll(async () => rutas(await devLog(backend, '/tienda/syncvistos')).length).toBe(1);

  await items.nth(sinHijas).click();
  await expect(top(page).getByText('Categoría ' + data[sinHijas].tx_categoria, { exact: true })).toBeVisible();
  await top(page).getByRole('button', { name: 'Atrás' }).click();
  await expect.poll(async () => rutas(await devLog(backend, '/tienda/syncvistos')).length).toBe(2);
});

test('a pull reloads the categories, then the viewed products, then the banners; an empty banner list empties the carousel', async ({ page, backend }) => {
  await entrar(page, backend);
  const home = top(page);
  await expect(home.locator('.carrucel .swiper-slide').first()).toBeVisible();
  await expect(home.locator('.categoria')).toHaveCount(5);
  await clearLog(backend);
  await fault(backend, { path: '/tienda/getpublicidad', kind: 'reply', reply: { success: true, data: [] } });

  await tirarHaciaAbajo(page);
  // The whole list is compared, so the order counts and a repeated request fails the test.
  await expect.poll(async () => rutas(await devLog(backend, ''))).toEqual(['/tienda/getlistcategorias', '/tienda/syncvistos', '/tienda/getpublicidad']);
  await expect(home.locator('.carrucel .swiper-slide')).toHaveCount(0);
  await expect(home.locator('.categoria')).toHaveCount(5);

  // A later load with banners brings the carousel back.
  await clearFaults(backend);
  // The complete pull is repeated if no slide appears within 3 s, for up to 20 s in all.
  await expect(async () => {
    await tirarHaciaAbajo(page);
    await expect(home.locator('.carrucel .swiper-slide-active')).toBeVisible({ timeout: 3000 });
  }).toPass({ timeout: 20_000 });
});

// The local database's engine (its code and its wasm) is the largest download home starts: it waits for the first
// banner's picture, and every reader still gets its data.
for (const [caso, banners] of [
  ["after home's first banner has arrived", true],
  ['when home has no banner, all the same', false],
] as const) {
  test(`the local database's engine is fetched ${caso}, and the cart button counts the stored lines`, async ({ page, backend }) => {
    if (!banners) await fault(backend, { path: '/tienda/getpublicidad', kind: 'reply', reply: { success: true, data: [] } });
    // The banner's picture comes as over a slow network: the engine must not go out while it is on its way.
    await page.route('**/img/banner/*', async (route) => {
      await new Promise((r) => setTimeout(r, 1000));
      await route.continue();
    });
    // A banner is noted when its picture has finished arriving, the engine when it is first
    // requested. An engine asked for while the picture is still on its way is therefore noted
    // first.
    const orden: string[] = [];
    page.on('requestfinished', (r) => {
      if (r.url().includes('/img/banner/')) orden.push('banner');
    });
    page.on('request', (r) => {
      if (r.url().endsWith('.wasm') || /\/sqlite_browser-[\w-]+\.js$/.test(r.url())) orden.push('motor');
    });
    const sesion = await devSession(backend, 'demo');
    await homeWithCart(page, sesion, await lineas(backend, sesion, [{ nombre: FRESA, cantidad: '2' }]));
    // The first load's: the fault answers once.
    const primero = orden.indexOf('motor');
    // Without this check, an engine never fetched would give -1, and the slice below would look at
    // the wrong entries. With a banner, "banner, motor" gives position 1 and a banner before it;
    // without one, "motor" comes first and the slice is empty.
    expect(primero).toBeGreaterThanOrEqual(0);
    expect(orden.slice(0, primero).includes('banner')).toBe(banners);
  });
}
