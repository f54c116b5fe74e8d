/*
 * Follows a Google sign-in from the tile on the start screen to the stored session, and each way
 * it can stop before that. The position is obtained first, then a chooser window opens, and the
 * registration request goes out once an account is chosen and a country is known. The tests clear
 * the backend log at their start, so an empty registration log afterwards proves that nothing was
 * sent. Listeners for the chooser are set before the tap, because a window opened earlier than the
 * listener would be missed.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, openApp, readToast, startScreen, test } from './fixtures';
import { campos, clearLog, devLog, expectHome, expectOnlyScreen, oculto, storedSession, top } from './signin_helpers';

// Google sign-in in the browser: the device position (Playwright's geolocation and permissions, or
// Chromium's own emulation), the development backend's reverse geocoding and its OpenID issuer.

const MEDELLIN = { latitude: 6.2442, longitude: -75.5812 };
/**
 * A valid position for which the geocoding yields no country, so the sign-in passes the position
 * step and fails later.
 */
const AT_SEA = { latitude: 3.5, longitude: -81.5 };
const ACCOUNT = 'Lucía Fernández';

function googleTile(page: Page) {
  return startScreen(page).getByRole('button', { name: 'Iniciar sesión con Google' });
}

/** Counts the windows the app opens (the account chooser is one). */
function countPopups(context: BrowserContext): () => number {
  // The test's own page exists before the listener is attached and is not counted. A function is
  // returned because a plain number would be fixed at zero.
  let n = 0;
  context.on('page', () => n++);
  return () => n;
}

test.describe('position refusals', () => {
  test('GPS off: only its toast, no account chooser', async ({ page, context, backend }) => {
    await clearLog(backend);
    const popups = countPopups(context);
    // With the permission granted, the refusal can come from nothing but the missing position.
    await context.grantPermissions(['geolocation']);
    await openApp(page);
    // A position the device cannot give: Chromium's "position unavailable".
    const cdp = await context.newCDPSession(page);
    // The DevTools protocol ties this test to Chromium. The override has to be in place before the
    // tap.
    await cdp.send('Emulation.setGeolocationOverride', {});
    await googleTile(page).click();
    expect(await readToast(page)).toEqual({ title: 'Advertencia', message: 'Debe activar el gps del equipo' });
    expect(popups()).toBe(0);
    expect(await devLog(backend, '/tienda/registrocredencialgoogle')).toEqual([]);
  });

  // No permission is granted here, unlike in the other tests. The two taps must stay in one page,
  // since the second message depends on the first refusal.
  test('permission refused when asked, then blocked for good', async ({ page, context, backend }) => {
    await clearLog(backend);
    const popups = countPopups(context);
    await openApp(page);
    // Playwright's browser refuses the prompt: the first answer is a refusal...
    await googleTile(page).click();
    expect(await readToast(page)).toEqual({ title: 'Advertencia', message: 'Los permisos de ubicación están denegados' });
    // The first toast must be gone, or the next read could pick it up again in place of the second
    // one.
    await expect(page.locator('.toaster.toaster-in')).toHaveCount(0, { timeout: 8000 });
    // ...after which the site is blocked and cannot ask again.
    await googleTile(page).click();
    expect(await readToast(page)).toEqual({
      title: 'Advertencia',
      message: 'Los permisos de ubicación están denegados permanentemente, no podemos solicitar permisos',
    });
    // The counter and the log both started before the first tap, so these two checks cover both
    // attempts.
    expect(popups()).toBe(0);
    expect(await devLog(backend, '/tienda/registrocredencialgoogle')).toEqual([]);
  });
});

test.describe('sign-in through the development issuer', () => {
  test('the chosen account is registered with its ID token and the country, the session stored, home alone', async ({ page, context, backend }) => {
    await clearLog(backend);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(MEDELLIN);
    await openApp(page);
    const chooser = context.waitForEvent('page');
    // Set up before the tap and listening on the app's page, not the popup: it is the app's window
    // that receives the token. The ok check skips failed answers.
    const issued = page.waitForResponse((r) => new URL(r.url()).pathname === '/oidc/token' && r.ok());
    await googleTile(page).click();
    const popup = await chooser;
    await expect(popup.getByRole('heading', { name: 'Elige una cuenta' })).toBeVisible();
    await popup.getByText(ACCOUNT).click();
    // A missing token would turn into the text "undefined" here. The later check for three
    // dot-separated parts, the compact form of a signed JWT, rejects that.
    const idToken = String(((await (await issued).json()) as { id_token?: string }).id_token);

    await expectHome(page);
    await expectOnlyScreen(page);
    const [entry] = await devLog(backend, '/tienda/registrocredencialgoogle');
    const sent = Object.fromEntries(campos(entry));
    // Names and order are checked apart from the values, because tx_id and the two secrets have no
    // fixed value to write down.
    expect(campos(entry).map(([k]) => k)).toEqual(['tx_id', 'tx_nombre', 'tx_correo', 'tx_codiso', 'token_firebase', 'tx_id_token']);
    expect(sent).toMatchObject({ tx_nombre: ACCOUNT, tx_correo: 'lucia.fernandez.demo@gmail.com', tx_codiso: 'CO' });
    // The log shows secrets as fingerprints: the ID token the issuer gave and the device's push token.
    expect(idToken.split('.')).toHaveLength(3);
    expect(sent.tx_id_token).toBe(oculto(idToken));
    const device = await page.evaluate(() => localStorage.getItem('push.device_token'));
    // A null from localStorage fails this match, which is why the next use can assert that the
    // value is present.
    expect(device).toMatch(/^web-/);
    expect(sent.token_firebase).toBe(oculto(device!));

    // What the backend gave back is what the device keeps.
    const session = (await storedSession(page)) as Record<string, unknown>;
    expect(session).toMatchObject({ tx_nombre: ACCOUNT, tx_pais: 'Colombia', in_correo_verified: 'true' });
    expect(typeof session.token).toBe('string');
    // Using the stored token on a real request shows that the backend accepts it and ties it to
    // the chosen account, which a check of its type alone cannot. It goes in the header bare,
    // without a scheme word.
    const reply = await fetch(`${backend.url}/tienda/getinfocredencial`, { headers: { authorization: String(session.token) } });
    expect((await reply.json()).data[0]).toMatchObject({ tx_correo: 'lucia.fernandez.demo@gmail.com' });
  });

  test('a closed chooser: "Conexión Fallida", nothing sent, the start screen stays', async ({ page, context, backend }) => {
    await clearLog(backend);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(MEDELLIN);
    await openApp(page);
    const chooser = context.waitForEvent('page');
    await googleTile(page).click();
    // The window is closed without any answer from the issuer, so the app has to notice the
    // closing by itself.
    await (await chooser).close();
    expect(await readToast(page)).toEqual({ title: 'Error', message: 'Conexión Fallida' });
    await expect(googleTile(page)).toBeVisible();
    // An empty string is what storedSession gives when no one is signed in.
    expect(await storedSession(page)).toBe('');
    expect(await devLog(backend, '/tienda/registrocredencialgoogle')).toEqual([]);
  });

  test('the chooser\'s "Cancelar" ends the same way', async ({ page, context, backend }) => {
    await clearLog(backend);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(MEDELLIN);
    await openApp(page);
    const chooser = context.waitForEvent('page');
    await googleTile(page).click();
    // Here the chooser's own link ends the attempt, a different route from closing the window that
    // must lead to the same message.
    await (await chooser).getByRole('link', { name: 'Cancelar' }).click();
    expect(await readToast(page)).toEqual({ title: 'Error', message: 'Conexión Fallida' });
    await expect(top(page).getByRole('button', { name: 'Iniciar sesión con Google' })).toBeVisible();
    expect(await devLog(backend, '/tienda/registrocredencialgoogle')).toEqual([]);
  });

  // The account is chosen successfully and the country is what fails, so the app has an account to
  // forget as well as an error to show.
  test('at sea: no country, "Conexión Fallida" after the choice, no session, the account disconnected', async ({ page, context, backend }) => {
    await clearLog(backend);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(AT_SEA);
    await openApp(page);
    const chooser = context.waitForEvent('page');
    await googleTile(page).click();
    await (await chooser).getByText(ACCOUNT).click();
    expect(await readToast(page)).toEqual({ title: 'Error', message: 'Conexión Fallida' });
    await expect(googleTile(page)).toBeVisible();
    expect(await storedSession(page)).toBe('');
    // Polled because the account may be removed slightly after the toast appears; getItem gives
    // null once the key is gone.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('google_auth.account'))).toBeNull();
    expect(await devLog(backend, '/tienda/registrocredencialgoogle')).toEqual([]);

    // The next sign-in shows the chooser again.
    await context.setGeolocation(MEDELLIN);
    // A new listener is needed, as the earlier one was used up by the first window. The heading
    // shows that the forgotten account is not reused silently, even with a position that has a
    // country.
    const again = context.waitForEvent('page');
    await googleTile(page).click();
    await expect((await again).getByRole('heading', { name: 'Elige una cuenta' })).toBeVisible();
  });
});
