/*
 * Checks in a browser what a person meets on opening the app: the geometry of the start screen,
 * where a stored session leads, and the handover from markup drawn by the HTML to the running app.
 * State such as the session, simulated biometrics, request routes and page observers is put in
 * place first and the page opened afterwards, because it takes effect while the page loads. The
 * handover tests hold back the app's script, measure or tap the drawn copy, then release the
 * script and look at the live screen. Observers injected into the page leave their findings on
 * `window`, where the test reads them.
 */
import { expect, openApp, readToast, realSession, sessionRecord, setBiometrics, startScreen, storeSession, test, type Backend, type SimulatedBiometrics } from './fixtures';

/**
 * W and H must equal the viewport the tests run in, because `ion-app` is expected to fill it from
 * 0,0 and the sizes below are fractions of them.
 */
const W = 390;
const H = 844;

test.describe('start screen', () => {
  test('opens in Spanish, laid out as a phone screen', async ({ page }) => {
    await openApp(page);
    await expect(page.locator('html')).toHaveAttribute('lang', 'es-ES');

    const app = await page.locator('ion-app').boundingBox();
    expect(app).toMatchObject({ x: 0, y: 0, width: W, height: H });

    const logo = startScreen(page).getByRole('img', { name: 'Kelvaro' });
    await expect(logo).toBeVisible();
    // `complete` is also true for an image that failed to load, so a natural width above 0 is what
    // proves that the logo was decoded.
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    const l = (await logo.boundingBox())!;
    // With 0 digits `toBeCloseTo` accepts a difference below 0.5 px. The logo should thus be about
    // 175.5 px wide and 194.1 px high, with its lower edge near 337.6.
    expect(l.width).toBeCloseTo(0.45 * W, 0);
    expect(l.height).toBeCloseTo(0.23 * H, 0);
    // At the bottom of a box 40 % of the screen high.
    expect(l.y + l.height).toBeCloseTo(0.4 * H, 0);
    expect(l.x + l.width / 2).toBeCloseTo(W / 2, 0);

    // Without a fingerprint user the greeting line keeps its place but says nothing.
    const greeting = startScreen(page).locator('.portada-greeting');
    await expect(greeting).toHaveText('');
    // An empty line could collapse and pull the tiles up, so its height of about 84.4 px is
    // checked as well as its text.
    expect((await greeting.boundingBox())!.height).toBeCloseTo(0.1 * H, 0);

    // Two rows of tiles: login and registration, then Google; no fingerprint tile.
    const rows = startScreen(page).locator('.portada-row');
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0).locator('> *')).toHaveCount(2);
    await expect(rows.nth(1).locator('> *')).toHaveCount(1);

    const footer = startScreen(page).locator('.portada-footer');
    await expect(footer).toHaveText('From Kelvaro');
    const f = (await footer.boundingBox())!;
    expect(f.y + f.height).toBeCloseTo(H, 0);
    expect(f.height).toBeCloseTo(0.05 * H, 0);
    expect(await footer.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(255, 255, 255)');
    // The tiles sit at the bottom of the middle, right above the footer.
    const lastRow = (await rows.nth(1).boundingBox())!;
    expect(lastRow.y + lastRow.height).toBeCloseTo(f.y, 0);

    // A custom property comes back as the text written in the style sheet, not as a resolved
    // `rgb()` value, hence the lower-casing and the search for the hex colour.
    const background = await startScreen(page).locator('.portada-content').evaluate((e) => getComputedStyle(e).getPropertyValue('--background'));
    expect(background.toLowerCase()).toContain('#3b63ff');
    await expect(page.locator('.loading-layer')).toHaveCount(0);
  });

  test('arrives compressed: the start script cached for good, the page and its icon checked on each load', async ({ page }) => {
    // The three waits are registered before the page opens and awaited later. Registered after
    // `openApp`, they would miss responses that had already come in.
    const html = page.waitForResponse((r) => new URL(r.url()).pathname === '/');
    const script = page.waitForResponse((r) => /\/assets\/index-[\w-]+\.js$/.test(r.url()));
    const icon = page.waitForResponse((r) => r.url().endsWith('/favicon.svg'));
    await openApp(page);
    const start = await (await script).allHeaders();
    expect(start['content-encoding']).toMatch(/^(br|gzip)$/);
    // The body differs with the encodings a browser accepts, so `Vary` has to tell shared caches
    // to keep the variants apart.
    expect(start.vary).toMatch(/accept-encoding/i);
    // The value is 365 days in seconds, and `immutable` spares the browser from asking again even
    // on a reload. The page itself carries `no-cache`, which lets it be stored but has it
    // revalidated before use, so a new page can name a new script.
    expect(start['cache-control']).toBe('public, max-age=31536000, immutable');
    const page0 = await (await html).allHeaders();
    expect(page0['content-encoding']).toMatch(/^(br|gzip)$/);
    expect(page0['cache-control']).toBe('no-cache');
    expect((await icon).status()).toBe(200);
  });

  test('a wide window shows the app as a centred portrait column', async ({ page }) => {
    // The size is set before opening so that the first layout already uses it. The column is 400
    // px wide and starts at (1280 - 400) / 2 = 440; a logo sized by the window would be 576 px
    // wide instead of 180.
    await page.setViewportSize({ width: 1280, height: 800 });
    await openApp(page);
    const app = (await page.locator('ion-app').boundingBox())!;
    expect(app.height).toBe(800);
    expect(app.width).toBe(400);
    expect(app.x).toBe((1280 - 400) / 2);
    // Sizes follow the frame, not the window.
    const logo = (await startScreen(page).getByRole('img', { name: 'Kelvaro' }).boundingBox())!;
    expect(logo.width).toBeCloseTo(0.45 * 400, 0);
  });
});

test.describe('stored session', () => {
  test('without a session the start screen stays', async ({ page }) => {
    await storeSession(page, '');
    await openApp(page);
    await expect(startScreen(page).locator('.portada-footer')).toBeVisible();
    // There is no event to wait for when nothing should happen. Without this pause the count below
    // could pass at once, before a late navigation had replaced the screen.
    await page.waitForTimeout(500);
    await expect(startScreen(page).locator('.portada')).toHaveCount(1);
  });

  const home = (page: import('@playwright/test').Page) => page.getByRole('main', { name: 'Inicio' });

  // The flags are the strings 'true' and 'false', not booleans. Missing flags count as a confirmed
  // e-mail with no recovery, and when both steps are outstanding the e-mail confirmation comes
  // before the password change.
  for (const [name, flags, target] of [
    ['confirmed e-mail, no recovery', { in_correo_verified: 'true', in_recover_pass: 'false' }, 'home'],
    ['flags missing', { in_correo_verified: undefined, in_recover_pass: undefined }, 'home'],
    ['unconfirmed e-mail and pending recovery', { in_correo_verified: 'false', in_recover_pass: 'true' }, 'correo'],
    ['unconfirmed e-mail', { in_correo_verified: 'false', in_recover_pass: 'false' }, 'correo'],
    ['pending recovery', { in_correo_verified: 'true', in_recover_pass: 'true' }, 'cambio'],
  ] as const) {
    test(`${name} leads to ${target}, replacing the start screen`, async ({ page, backend }) => {
      // The cases that end at home use a session obtained from the backend; the other two are
      // settled by the flags of a record built locally.
      await storeSession(page, target === 'home' ? await realSession(backend, 'demo', flags) : sessionRecord(flags));
      await openApp(page);
      if (target === 'home') await expect(home(page)).toBeVisible();
      if (target === 'correo') await expect(page.locator('ion-title', { hasText: 'Verificar Correo' })).toBeVisible();
      if (target === 'cambio') await expect(page.getByText('Cambio de Contraseña.')).toBeVisible();
      // The whole stack was replaced: the start screen is gone, not hidden underneath.
      await expect(startScreen(page).locator('.portada')).toHaveCount(0);
      await expect(page.locator('[data-screen]')).toHaveCount(1);
    });
  }

  // The three states differ in hardware and enrolment but must end alike: without a fingerprint
  // user, biometrics do not hold up a stored session.
  const states: [string, SimulatedBiometrics][] = [
    ['no biometric hardware', { tipo: 'none', enrolado: false }],
    ['a sensor with nothing enrolled', { tipo: 'fingerprint', enrolado: false }],
    ['enrolled fingerprints but no fingerprint user', { tipo: 'fingerprint', enrolado: true }],
  ];
  for (const [name, state] of states) {
    test(`${name}: the session is sent on, with no greeting`, async ({ page, backend }) => {
      await setBiometrics(page, state);
      await storeSession(page, await realSession(backend));
      await openApp(page);
      await expect(home(page)).toBeVisible();
      await expect(startScreen(page).getByText(/^Hola /)).toHaveCount(0);
    });
  }

  test('a stored session that cannot be read stays on the start screen with a warning', async ({ page }) => {
    // The record breaks off after the colon, so parsing it as JSON fails. The word `token` stands
    // in that broken text, and its absence from the message below shows that the record's content
    // is not echoed to the person.
    await storeSession(page, '{"token": ');
    await openApp(page);
    const toast = await readToast(page);
    expect(toast.title).toBe('Advertencia');
    expect(toast.message).not.toContain('token');
    await expect(startScreen(page).locator('.portada')).toHaveCount(1);
    // Once slid in, the bar floats at the bottom of the frame, over the screen.
    const bottom = async () => {
      const b = (await page.locator('.toaster').boundingBox())!;
      return b.y + b.height;
    };
    // The bar is still moving when it first appears, so its lower edge is polled until it is at
    // 840 or above. The single reading after that checks that it came to rest below 804, close to
    // the bottom.
    await expect.poll(bottom).toBeLessThanOrEqual(H - 4);
    expect(await bottom()).toBeGreaterThan(H - 40);
    // It goes after its time, and the start screen is still there.
    await expect(page.locator('.toaster')).toHaveCount(0, { timeout: 8000 });
    await expect(startScreen(page).locator('.portada')).toHaveCount(1);
  });
});

test('a person sets the simulated biometrics from the panel at #biometria', async ({ page }) => {
  await page.goto('/#biometria');
  const panel = page.getByRole('dialog', { name: 'Biometría simulada' });
  await expect(panel).toBeVisible();
  await panel.getByRole('combobox', { name: 'Sensor' }).selectOption('fingerprint');
  await panel.getByRole('checkbox', { name: 'Biometría registrada' }).check();
  await panel.getByRole('combobox', { name: 'Próxima verificación' }).selectOption('LockedOut');
  await panel.getByRole('button', { name: 'Guardar' }).click();
  await expect(panel).toHaveCount(0);
  await expect(page).not.toHaveURL(/#biometria/);
  // The fallback gives `JSON.parse` a string to read when nothing was saved; the result is then
  // null and the match below fails.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('dispositivo.biometria') ?? 'null'));
  expect(stored).toMatchObject({ tipo: 'fingerprint', enrolado: true, error: 'LockedOut' });
  await expect(startScreen(page).locator('.portada')).toHaveCount(1);
});

test.describe('before the app has started', () => {
  // Holds the app's script until `release` is called, so the HTML's copy of the start screen is what shows.
  async function holdScript(page: import('@playwright/test').Page): Promise<() => void> {
    // The `!` tells TypeScript that the variable will be set: a promise runs its executor at once,
    // so `release` has its value before the function returns. After one call the promise stays
    // resolved, and later requests for the script pass straight through.
    let release!: () => void;
    const held = new Promise<void>((ok) => (release = ok));
    // The route has to be in place before the page is opened, so callers await `holdScript` first
    // and navigate afterwards.
    await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    return release;
  }

  // A selector list yields its matches in document order, not in the order written here. The copy
  // and the live screen must therefore hold these parts in the same order for their boxes to pair
  // up.
  const parts = '.portada-logo, .portada-greeting, .tile, .tile-icono, .tile-label, .boton-google, .portada-footer';
  // The function runs inside the browser and cannot see variables of the test, so the selectors
  // are handed over as an argument. Boxes are rounded to whole pixels to make them comparable with
  // `toEqual`.
  const boxes = (page: import('@playwright/test').Page, root: string) =>
    page.locator(root).evaluate(
      (e, sel) => [...e.querySelectorAll(sel)].map((x) => { const b = x.getBoundingClientRect(); return [b.x, b.y, b.width, b.height].map(Math.round); }),
      parts,
    );

  test('the start screen shows from the HTML alone and the app takes its place without a shift', async ({ page }) => {
    const release = await holdScript(page);
    // The default is to wait for the `load` event, which the held script would keep from firing.
    // `commit` returns as soon as the response has begun to arrive.
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.locator('#splash')).toHaveCount(0);
    const copy = page.locator('#arranque');
    await expect(copy.getByRole('button', { name: 'Usuario y contraseña' })).toBeVisible();
    await expect(copy.getByRole('button', { name: 'Iniciar sesión con Google' })).toBeVisible();
    await expect.poll(() => copy.getByRole('img', { name: 'Kelvaro' }).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    const before = await boxes(page, '#arranque');
    // Ten boxes: logo, greeting, two tiles with an icon and a label each, the Google button and
    // the footer. The count keeps two empty lists from passing as equal.
    expect(before).toHaveLength(10);
    release();
    // Removal of the copy marks the end of the handover, so the live boxes are measured after it.
    await expect(copy).toHaveCount(0);
    expect(await boxes(page, 'ion-app')).toEqual(before);
  });

  test('the copy goes only once the live tiles are drawn whole, their icons included', async ({ page }) => {
    // What the live screen holds at the moment the copy leaves the page.
    await page.addInitScript(() => {
      // An observer's callback runs right after the script that changed the page, before the next
      // paint. Polling from the test would arrive later and could find icons that were not yet
      // there when the copy left.
      new MutationObserver((_, observer) => {
        // The copy is also absent before the parser has reached it. Requiring a child in `#root`
        // keeps that early moment from being taken for the handover.
        if (document.getElementById('arranque') || !document.getElementById('root')?.childElementCount) return;
        observer.disconnect();
        // An icon may draw its `path` inside a shadow root, which a query on the document does not
        // enter, so the check below looks there first. The width test rules out an icon that
        // exists but takes up no room.
        const icons = [...document.querySelectorAll('#root .tile .tile-icono')];
        (window as unknown as { relevo: unknown }).relevo = {
          drawn: !!document.querySelector('#root ion-content.hydrated'),
          icons: icons.map((i) => !!(i.shadowRoot ?? i).querySelector('path') && i.getBoundingClientRect().width > 0),
        };
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    const relevo = await page.waitForFunction(() => (window as unknown as { relevo?: unknown }).relevo);
    expect(await relevo.jsonValue()).toEqual({ drawn: true, icons: [true, true] });
  });

  // Pairs a tile with a locator for the screen it should open. The locators are functions because
  // `page` exists only inside a running test.
  for (const [tile, shows] of [
    ['Usuario y contraseña', (p: import('@playwright/test').Page) => p.getByRole('button', { name: 'Entrar', exact: true })],
    ['Nuevo usuario', (p: import('@playwright/test').Page) => p.locator('ion-title', { hasText: 'Registro' })],
  ] as const) {
    test(`a tap on "${tile}" before the app has started is carried out once it has`, async ({ page }) => {
      const release = await holdScript(page);
      await page.goto('/', { waitUntil: 'commit' });
      // The app's script is still held here, so the page itself has to remember this tap until the
      // app can act on it.
      await page.locator('#arranque').getByRole('button', { name: tile }).click();
      release();
      // Filtering by visibility before counting leaves out matches on hidden screens; exactly one
      // visible match must remain.
      await expect(shows(page).locator('visible=true')).toHaveCount(1);
      await expect(page.locator('#arranque')).toHaveCount(0);
    });
  }

  // Home's top as index.html draws it, and the same parts in the live home.
  const homeParts = {
    copy: ['.copia-barra .copia-icono', '.copia-entrega .copia-icono', '.copia-entrega-texto', '.copia-bandera', '.copia-banner', '.copia-pie'],
    live: ['.barra-icono', '.entrega-icono', '.entrega-texto', '.entrega-bandera', '.swiper-slide-active .imagen-red-img', 'ion-footer'],
  };
  // Unlike `boxes`, this queries one selector after another, so the result follows the order of
  // the list. That lets the copy and the live home pair up by position although their class names
  // differ.
  const homeBoxes = (page: import('@playwright/test').Page, root: string, parts: string[]) =>
    page.locator(root).evaluate(
      (e, sel) => sel.flatMap((s) => [...e.querySelectorAll(s)].map((x) => { const b = x.getBoundingClientRect(); return [b.x, b.y, b.width, b.height].map(Math.round); })),
      parts,
    );
  const liveHome = '.nav-screen:not(.ion-page-hidden)';

  test("with a stored session home's top shows from the HTML once its first banner is in, and the app takes its place without a shift", async ({ page, backend }) => {
    const session = await realSession(backend);
    // The stored session is JSON text. It is parsed to learn which address and country the copy
    // should show.
    const record = JSON.parse(session) as Record<string, string>;
    await storeSession(page, session);
    const release = await holdScript(page);
    await page.goto('/', { waitUntil: 'commit' });
    const copy = page.locator('#inicio-copia');
    await expect(copy).toBeVisible();
    await expect(copy.locator('.copia-entrega-texto')).toHaveText(' Entregar en ' + record.tx_direccion);
    await expect(copy.getByRole('button', { name: 'País ' + record.tx_pais }).getByRole('img', { name: record.tx_pais })).toBeVisible();
    // Both images must be decoded before the boxes are taken, as an image still loading may not
    // have its final size.
    for (const img of [copy.locator('.copia-banner'), copy.locator('.copia-bandera')]) {
      await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
    }
    const before = await homeBoxes(page, '#inicio-copia', homeParts.copy);
    // Six selectors give eight boxes because some match more than one element. Equal counts on
    // both sides are what make the comparison by index below meaningful.
    expect(before).toHaveLength(8);
    release();
    await expect(copy).toHaveCount(0);
    await expect(page.getByRole('main', { name: 'Inicio' })).toBeVisible();
    const after = await homeBoxes(page, liveHome, homeParts.live);
    expect(after).toHaveLength(8);
    // One pixel of difference is allowed because the values were rounded: 100.4 and 100.6 become
    // 100 and 101 though they are 0.2 apart. The message names the part and coordinate and prints
    // both lists.
    after.forEach((box, i) => box.forEach((v, j) => expect(Math.abs(v - before[i][j]), `part ${i}, [x, y, w, h][${j}]: ${JSON.stringify([before, after])}`).toBeLessThanOrEqual(1)));
  });

  test("the copy of home's top goes only once the live banner can be painted whole", async ({ page, backend }) => {
    await page.addInitScript(() => {
      // `seen` tells a copy that has gone from one not parsed yet. `shown` remembers whether it
      // was ever unhidden, since a copy that stayed hidden would make the handover check
      // worthless.
      let [seen, shown] = [false, false];
      new MutationObserver((_, observer) => {
        const copy = document.getElementById('inicio-copia');
        if (copy || !seen) {
          seen ||= !!copy;
          shown ||= !!copy && !copy.hidden;
          return;
        }
        observer.disconnect();
        const banner = document.querySelector<HTMLImageElement>('#root .swiper-slide-active .imagen-red-img');
        const app = document.querySelector('ion-app')!.getBoundingClientRect();
        // Taken at the moment the copy disappears. `whole` asks for a banner 97 % as wide as the
        // app, about 378.3 px in a 390 px frame, within 1 px.
        (window as unknown as { relevo: unknown }).relevo = {
          shown,
          drawn: !!banner?.closest('ion-content.hydrated'),
          loaded: !!banner && banner.complete && banner.naturalWidth > 0,
          whole: !!banner && Math.abs(banner.getBoundingClientRect().width - 0.97 * app.width) < 1,
        };
      }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['hidden'] });
    });
    await storeSession(page, await realSession(backend));
    const release = await holdScript(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.locator('#inicio-copia')).toBeVisible();
    release();
    const relevo = await page.waitForFunction(() => (window as unknown as { relevo?: unknown }).relevo);
    expect(await relevo.jsonValue()).toEqual({ shown: true, drawn: true, loaded: true, whole: true });
  });

  // The last two names are patterns because the button's name goes on with the session's own
  // address or country.
  for (const [button, shows] of [
    ['Abrir menú de navegación', (p: import('@playwright/test').Page) => p.locator('ion-menu.drawe-menu.show-menu').getByRole('button', { name: 'Inicio' })],
    ['Buscar', (p: import('@playwright/test').Page) => p.locator(liveHome).getByRole('searchbox', { name: 'Buscar en la tienda.' })],
    [/Entregar en /, (p: import('@playwright/test').Page) => p.locator(liveHome).locator('.app-title', { hasText: 'Direcciones' })],
    [/^País /, (p: import('@playwright/test').Page) => p.locator(liveHome).locator('.app-title', { hasText: 'País' })],
  ] as const) {
    test(`a tap on "${String(button)}" in the copy of home's top is carried out once the app has started`, async ({ page, backend }) => {
      await storeSession(page, await realSession(backend));
      const release = await holdScript(page);
      await page.goto('/', { waitUntil: 'commit' });
      await page.locator('#inicio-copia').getByRole('button', { name: button }).click();
      release();
      await expect(shows(page)).toBeVisible();
      await expect(page.locator('#inicio-copia')).toHaveCount(0);
    });
  }

  // The sessions are functions of the backend, called inside the test, because the fixture does
  // not exist while this table is being built.
  for (const [name, session, shows] of [
    ['a refused token', (b: Backend) => realSession(b, 'demo', { token: 'no-es-un-token' }), (p: import('@playwright/test').Page) => startScreen(p).locator('.portada')],
    ['an unconfirmed e-mail', (b: Backend) => realSession(b, 'demo', { in_correo_verified: 'false' }), (p: import('@playwright/test').Page) => p.locator('ion-title', { hasText: 'Verificar Correo' })],
    ['a pending recovery', (b: Backend) => realSession(b, 'demo', { in_recover_pass: 'true' }), (p: import('@playwright/test').Page) => p.getByText('Cambio de Contraseña.')],
  ] as const) {
    test(`with ${name} the copy of home's top never shows`, async ({ page, backend }) => {
      await page.addInitScript(() => {
        // Watching the `hidden` attribute catches a copy that is revealed and hidden again, which
        // a look at the end state would miss.
        new MutationObserver(() => {
          if (document.getElementById('inicio-copia')?.hidden === false) (window as unknown as { copia: boolean }).copia = true;
        }).observe(document, { subtree: true, attributes: true, attributeFilter: ['hidden'] });
      });
      await storeSession(page, await session(backend));
      // The copy of home's top waits for its first banner, so this response is the point after
      // which it could wrongly appear. The wait is registered before navigation so as not to miss
      // it.
      const banners = page.waitForResponse((r) => r.url().includes('/tienda/getpublicidad'));
      await page.goto('/');
      await banners;
      await expect(shows(page)).toBeVisible();
      // The second callback runs one frame after the first, so by then a frame has been produced
      // and a late reveal has had its chance to be recorded.
      await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
      expect(await page.evaluate(() => (window as unknown as { copia?: boolean }).copia ?? false)).toBe(false);
      await expect(page.locator('#inicio-copia')).toBeHidden();
    });
  }

  test('with a stored session the splash covers the copy until home is on its way', async ({ page, backend }) => {
    await storeSession(page, await realSession(backend));
    const release = await holdScript(page);
    await page.goto('/', { waitUntil: 'commit' });
    // With a session stored the splash is there while the script is held; without one, the start
    // screen's copy shows and there is no splash.
    await expect(page.locator('#splash')).toBeVisible();
    release();
    await expect(page.getByRole('main', { name: 'Inicio' })).toBeVisible();
    await expect(page.locator('#splash, #arranque')).toHaveCount(0);
  });
});
