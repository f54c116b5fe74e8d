/*
 * Checks how the terms page treats HTML it gets from the server, and how it behaves on zoom and on
 * a refused load. Both tests reach the page through the registration form with no session. The
 * first replaces the server's reply with a hostile fragment and inspects the resulting markup,
 * styles and clicks. The second loads the normal text, goes back, and enters again with a refusal
 * in place.
 */
import { expect, openApp, startScreen, test } from './fixtures';
import { clearFaults, fault, top } from './signin_helpers';

// The terms page shows HTML from the server. Opened from the registration form it works before any login.

const HOSTIL = [
  '<h2 id="t" class="ion-page" onclick="window.__x=1">Términos de prueba</h2>',
  '<script>window.__x=2</script>',
  '<img alt="roto" src="x" onerror="window.__x=3">',
  '<img alt="datos" src="data:image/png;base64,iVBORw0KGgo=">',
  '<img alt="remota" src="https://img.example/a.png">',
  '<a href="javascript:window.__x=4">enlace js</a>',
  '<a href="https://www.example.com/">enlace web</a>',
  '<iframe src="https://www.example.com/"></iframe>',
  '<form action="https://www.example.com/"><input name="q" value="x"><button>Enviar</button></form>',
  '<style>ion-app{display:none}</style>',
  '<div style="position:fixed;inset:0;background:red;z-index:99999">tapa</div>',
  '<p style="color: rgb(200, 0, 0)">texto rojo</p>',
].join('');

// Both tests replace the reply of the same path, so a leftover fault would change what the other
// one loads.
test.beforeEach(async ({ backend }) => {
  await clearFaults(backend);
});

/**
 * Walks from the start screen to the terms page. The loading layer that follows the choice of
 * country has to go before the link is used. The last check is exact, hence case-sensitive and on
 * the whole text: neither the form's link, with its capital C, nor a longer heading in the body
 * can satisfy it.
 */
async function openTerms(page: import('@playwright/test').Page) {
  await openApp(page);
  await startScreen(page).getByRole('button', { name: 'Nuevo usuario' }).click();
  await top(page).locator('ion-select').filter({ hasText: 'País' }).click();
  await page.locator('ion-action-sheet').getByText('Colombia', { exact: true }).click();
  await expect(top(page).locator('.loading-layer')).toHaveCount(0);
  await top(page).getByText('Términos y Condiciones').click();
  await expect(top(page).getByText('Términos y condiciones', { exact: true })).toBeVisible();
}

test('the server\'s fragment is shown without anything that could run, escape its box or leave the app', async ({ page, backend }) => {
  // Two rows are sent, and the page is expected to show the first one only.
  await fault(backend, { path: '/tienda/getcondicionesuso', kind: 'reply', reply: { success: true, data: [{ tx_condicion: HOSTIL }, { tx_condicion: 'segunda' }] } });
  await openTerms(page);
  const box = top(page).locator('.info-caja');
  await expect(box.getByText('Términos de prueba')).toBeVisible();
  await expect(box.getByText('segunda')).toHaveCount(0);
  const html = await box.innerHTML();
  // These are plain substring checks over the whole box, so the visible texts of the fragment must
  // not contain any of them. The alt text "datos", for example, does not match "data:".
  for (const gone of ['<script', '<iframe', '<form', '<input', '<button', '<style', 'onclick', 'onerror', 'javascript:', 'data:', 'class=', 'id=', 'position']) {
    expect(html).not.toContain(gone);
  }
  // Cleaning must not remove everything: an https image and a harmless colour stay.
  await expect(box.locator('img[alt="remota"]')).toHaveAttribute('src', 'https://img.example/a.png');
  await expect(box.locator('p')).toHaveCSS('color', 'rgb(200, 0, 0)');
  // The four scripted pieces each assign a different number to __x, so a failure here shows which
  // one ran.
  expect(await page.evaluate(() => (window as unknown as { __x?: number }).__x)).toBeUndefined();

  // Clicks the two links and the heading that carried an onclick. The address, the number of open
  // pages and __x must all be unchanged afterwards.
  const before = page.url();
  await box.getByText('enlace web').click();
  await box.getByText('enlace js').click();
  await box.getByText('Términos de prueba').click();
  expect(page.url()).toBe(before);
  expect(page.context().pages()).toHaveLength(1);
  expect(await page.evaluate(() => (window as unknown as { __x?: number }).__x)).toBeUndefined();
  await expect(top(page).getByText('tapa')).toBeVisible();
  await expect(top(page).getByRole('button', { name: 'Atrás' })).toBeVisible();
});

test('the page zooms, and a refused load leaves an empty body without a loading layer', async ({ page, backend }) => {
  await openTerms(page);
  const lienzo = top(page).locator('.zoom-lienzo');
  await expect(lienzo.getByText('Términos y condiciones de uso')).toBeVisible();
  // The wheel event goes to wherever the mouse is, so the pointer has to be over the canvas first.
  await lienzo.hover();
  await page.keyboard.down('Control');
  await page.mouse.wheel(0, -400);
  await page.keyboard.up('Control');
  await expect.poll(async () => Number(await lienzo.getAttribute('data-zoom'))).toBeGreaterThan(1);

  await top(page).getByRole('button', { name: 'Atrás' }).click();
  // Set while the form is showing; entering the terms again makes a new request, and the text
  // loaded before must not remain in the box.
  await fault(backend, { path: '/tienda/getcondicionesuso', kind: 'reply', reply: { success: false, mensaje: 'Sin texto' } });
  await top(page).getByText('Términos y Condiciones').click();
  await expect(page.locator('.toaster.toaster-in .toaster-message')).toHaveText('Sin texto');
  await expect(top(page).locator('.info-caja')).toBeEmpty();
  await expect(top(page).locator('.loading-layer')).toHaveCount(0);
});
