import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, openApp, startScreen, test } from './fixtures';
import { DEMO_PASSWORD, expectHome, expectOnlyScreen, expectToast, field, fillLogin, login, openLogin, top } from './signin_helpers';

const FALLO = 'No se pudo abrir la pantalla, revise su conexión e intente nuevamente';

test('a screen whose code cannot be loaded leaves the start screen usable with a toast, and opens at the next tap', async ({ page }) => {
  // The login screen's own chunk, as after a dropped connection or a new deployment (also its prefetch).
  await page.route(/\/assets\/v_login-[^/]*\.js$/, (route) => route.abort('internetdisconnected'));
  await openApp(page);
  await startScreen(page).getByRole('button', { name: 'Usuario y contraseña' }).click();
  await expectToast(page, 'Error', FALLO);
  await expectOnlyScreen(page);
  await expect(top(page).getByRole('button', { name: 'Nuevo usuario' })).toBeVisible();

  // The rest of the start screen still works.
  await top(page).getByRole('button', { name: 'Nuevo usuario' }).click();
  await expect(top(page).getByText('Registro de Usuario')).toBeVisible();
  await top(page).getByRole('button', { name: 'Atrás' }).click();
  await expectOnlyScreen(page);

  await page.unroute(/\/assets\/v_login-[^/]*\.js$/);
  await top(page).getByRole('button', { name: 'Usuario y contraseña' }).click();
  await expect(top(page).getByText('Ingresar tus datos para iniciar tu sesión.')).toBeVisible();
});

test('a stack replacement whose screen cannot be loaded keeps the current screen, and the next try goes on', async ({ page }) => {
  // Start and login screens still load; the failure comes at the step that would replace both with
  // home.
  await page.route(/\/assets\/v_inicio-[^/]*\.js$/, (route) => route.abort('internetdisconnected'));
  await openApp(page);
  await login(page, 'demo');
  await expectToast(page, 'Error', FALLO);
  await expect(top(page).getByText('Ingresar tus datos para iniciar tu sesión.')).toBeVisible();
  // Start screen and login are both still on the stack: the failed replacement removed neither.
  await expect(page.locator('.nav-screen')).toHaveCount(2);

  await page.unroute(/\/assets\/v_inicio-[^/]*\.js$/);
  // The login is still open, so the form is filled in place.
  await fillLogin(page, 'demo', DEMO_PASSWORD);
  await top(page).getByRole('button', { name: 'Entrar' }).click();
  await expectHome(page);
  await expectOnlyScreen(page);
});

const ASSETS = resolve(import.meta.dirname, '..', '..', 'dist', 'assets');

/** A built chunk and every chunk it imports, read from dist/ (the entry, already running, aside). */
function chunkAndImports(file: string): string[] {
  const files = new Set<string>();
  const visit = (f: string) => {
    if (files.has(f) || f.startsWith('index-')) return;
    files.add(f);
    for (const [, dep] of readFileSync(resolve(ASSETS, f), 'utf8').matchAll(/(?:from|import)\s*"\.\/([\w-]+\.js)"/g)) visit(dep);
  };
  visit(file);
  return [...files];
}

/**
 * A screen's files that only screens load: Ionic and the plugins load some of the others on their own (the
 * keyboard assistant, a platform's implementation), and those stay.
 */
function screenOnlyFiles(screen: string, loaded: string[] = []): string[] {
  const entry = readdirSync(ASSETS).find((n) => /^index-[\w-]+\.js$/.test(n))!;
  const lazy = [...readFileSync(resolve(ASSETS, entry), 'utf8').matchAll(/import\(`\.\/([\w-]+\.js)`\)/g)].map((m) => m[1]);
  const others = new Set(lazy.filter((f) => !/^(v_|c_map_page-)/.test(f)).flatMap(chunkAndImports));
  const own = chunkAndImports(lazy.find((f) => f.startsWith(screen + '-'))!);
  return own.filter((f) => !others.has(f) && !loaded.includes(f));
}

/** Every request of these files fails while `failing` says so; each request is kept with its kind and outcome. */
async function dropWhile(page: Page, files: string[], failing: () => boolean) {
  const seen: { file: string; kind: string; failed: boolean }[] = [];
  await page.route(/\/assets\/[\w-]+\.js$/, async (route) => {
    const file = route.request().url().split('/').pop()!;
    if (!files.includes(file)) return route.fallback();
    const failed = failing();
    seen.push({ file, kind: route.request().resourceType(), failed });
    await (failed ? route.abort('internetdisconnected') : route.continue());
  });
  return seen;
}

// Some engines keep a module file that failed to load as failed until the app restarts: the app must never
// let its module loader meet a failure, and the next try must ask the network again for every file.
for (const [name, files, fail, retry] of [
  [
    'a start-screen tile',
    () => screenOnlyFiles('v_login'),
    (page: Page) => startScreen(page).getByRole('button', { name: 'Usuario y contraseña' }).click(),
    (page: Page) => openLogin(page),
  ],
  [
    'a stack replacement',
    // What the login screen has loaded already stays.
    () => screenOnlyFiles('v_inicio', screenOnlyFiles('v_login')),
    async (page: Page) => {
      await login(page, 'demo');
      await expect(top(page).getByText('Ingresar tus datos para iniciar tu sesión.')).toBeVisible();
    },
    async (page: Page) => {
      await fillLogin(page, 'demo', DEMO_PASSWORD);
      await top(page).getByRole('button', { name: 'Entrar' }).click();
      await expectHome(page);
    },
  ],
] as const) {
  test(`${name} whose screen's files all fail opens at the next try, the module loader never having met a failure`, async ({ page }) => {
    const dropped = files();
    // The login's files include chunks it imports; home's own code is one file.
    expect(dropped.length).toBeGreaterThan(name === 'a start-screen tile' ? 1 : 0);
    let failing = true;
    const seen = await dropWhile(page, dropped, () => failing);
    await openApp(page);
    await fail(page);
    await expectToast(page, 'Error', FALLO);
    failing = false;
    await retry(page);

    const failed = new Set(seen.filter((r) => r.failed).map((r) => r.file));
    expect(failed).toContain(dropped[0]);
    expect(seen.filter((r) => r.failed && r.kind !== 'fetch')).toEqual([]);
    // Each failed file was asked for again, and reached the module loader only once it had arrived.
    for (const file of failed) {
      const after = seen.filter((r) => r.file === file && !r.failed).map((r) => r.kind);
      expect(after, file).toContain('fetch');
      expect(after, file).toContain('script');
    }
  });
}

test('the browser\'s Back closes the open sheet, then the top screen, and on a root leaves the app', async ({ page }) => {
  // Puts a known entry in the history before the app, the one the last goBack has to reach.
  await page.goto('about:blank');
  await openApp(page);
  await openLogin(page);
  await field(top(page), 'Usuario').fill('demo');
  await top(page).getByRole('button', { name: 'Olvidé mi usuario y/o contraseña' }).click();
  await expect(page.getByRole('button', { name: 'Resetear contraseña' })).toBeVisible();

  await page.goBack();
  await expect(page.locator('ion-modal.hoja-olvido')).toHaveCount(0);
  await expect(top(page).getByText('Ingresar tus datos para iniciar tu sesión.')).toBeVisible();
  // That Back was spent on the sheet alone, and no screen was closed with it.
  await expect(page.locator('.nav-screen')).toHaveCount(2);

  // A screen opened from the sheet: Back lands on the login, which kept what was typed.
  await top(page).getByRole('button', { name: 'Olvidé mi usuario y/o contraseña' }).click();
  await page.getByRole('button', { name: 'Resetear contraseña' }).click();
  await expect(top(page).getByText('Recuperar Contraseña.')).toBeVisible();
  await page.goBack();
  await expect(top(page).getByText('Ingresar tus datos para iniciar tu sesión.')).toBeVisible();
  await expect(field(top(page), 'Usuario')).toHaveValue('demo');

  // The app's own back arrow takes its history step with it: one more Back leaves the app.
  await top(page).getByRole('button', { name: 'Atrás' }).click();
  await expectOnlyScreen(page);
  await openLogin(page);
  await fillLogin(page, 'demo', DEMO_PASSWORD);
  await top(page).getByRole('button', { name: 'Entrar' }).click();
  await expectHome(page);
  // Home replaced the stack: nothing to return to in the app.
  await expect.poll(() => page.evaluate(() => (history.state as { paso?: number } | null)?.paso ?? 0)).toBe(0);
  // Goes back only after the poll has seen step 0: with a step left over, this Back would stay
  // inside the app.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

// The start screen loads ahead what a person opens next from it: the login and home, and the registration only
// while the start screen is in front (from the login a person goes home, and home's requests come first).
for (const [caso, cargada, recorrido] of [
  ['while the start screen stays in front', true, async (page: Page) => {
    await openApp(page);
  }],
  ['not once the login is open', false, async (page: Page) => {
    // Home's code is held until the login is open, so the registration's turn comes with the login in front.
    let abierto!: () => void;
    const loginAbierto = new Promise<void>((r) => (abierto = r));
    await page.route(/\/assets\/v_inicio-[\w-]+\.js$/, async (route) => {
      await loginAbierto;
      await route.continue();
    });
    await openApp(page);
    await openLogin(page);
    abierto();
    await fillLogin(page, 'demo', DEMO_PASSWORD);
    await top(page).getByRole('button', { name: 'Entrar' }).click();
    await expectHome(page);
  }],
] as const) {
  test(`the registration's code is loaded ahead ${caso}`, async ({ page }) => {
    const registro: string[] = [];
    page.on('request', (r) => {
      if (/\/v_registro_usuario-[\w-]+\.js$/.test(r.url())) registro.push(r.url());
    });
    await recorrido(page);
    if (cargada) await expect.poll(() => registro.length).toBeGreaterThan(0);
    else expect(registro).toEqual([]);
  });
}
