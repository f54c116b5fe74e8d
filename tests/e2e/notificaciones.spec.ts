/*
 * Pushes messages to a device token and checks what the inbox screen, the local table and the
 * order screen make of them. Each test picks its own token, plants it in the page before the app
 * loads, and opens the inbox through the menu; a message then arrives by a direct push or by an
 * order's change of state. Taps and swipes on the rows follow, with the stored titles read back
 * where a deletion has to be proved in the table as well as on screen.
 */
import type { Locator, Page } from '@playwright/test';
import { devSession, expect, readToast, storeSession, test } from './fixtures';
import { openFromMenu } from './pedidos_helpers';
import { clearLog, DEMO_PASSWORD, devLog, fault, queryDb, sendPush, top } from './signin_helpers';
import { createHash } from 'node:crypto';

// The inbox over the development push channel: messages arrive through /dev/push (or an order's change of
// state), are listed, deleted by a swipe, and open their order on a tap.

test.use({ permissions: ['notifications'] });

/**
 * An init script runs before the page's own scripts on every load, so this must be called before
 * the app is opened. A token already stored is kept, which lets a reload go on with the same one.
 */
async function useDevice(page: Page, token: string): Promise<void> {
  await page.addInitScript((t) => {
    if (!localStorage.getItem('push.device_token')) localStorage.setItem('push.device_token', t);
  }, token);
}

/** The titles of the messages stored on the device, in table order. */
async function storedIds(page: Page): Promise<string[]> {
  return (await queryDb(page, 'SELECT tx_titulo FROM datos_notificacion ORDER BY id')).map((r) => String(r.tx_titulo));
}

/**
 * A locator is resolved anew at each use, so after a deletion `first()` means the message that
 * moved up.
 */
const rows = (page: Page) => top(page).locator('.lista-notificaciones [role="listitem"]');

/**
 * Drags from 10 px inside the edge the movement starts from: the left edge for a positive `dx`,
 * the right one for a negative. The card must be visible, as an undrawn one has no box.
 */
async function swipe(card: Locator, dx: number): Promise<void> {
  const box = (await card.boundingBox())!;
  const page = card.page();
  const y = box.y + box.height / 2;
  const x = dx > 0 ? box.x + 10 : box.x + box.width - 10;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Eight moves give the gesture points in between instead of one jump; with `dx` 250 they are
  // 31.25 px apart.
  for (let i = 1; i <= 8; i++) await page.mouse.move(x + (dx * i) / 8, y);
  await page.mouse.up();
}

test('a push about an order is listed, opens that order on a tap and is gone on return; one arriving meanwhile shows at the end', async ({ page, backend }) => {
  const device = 'web-e2e-inbox';
  await useDevice(page, device);
  await openFromMenu(page, await devSession(backend), 'Notificaciones');
  await sendPush(backend, { token: device, data: { title: 'Su pedido', body: 'Su pedido N° 5003 fue despachado', co_caso: '5003' } });
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toHaveText(/Su pedido\s+Su pedido N° 5003 fue despachado/);

  // This one comes as a `notification` without `co_caso`, so there is no order for its tap to
  // open.
  await sendPush(backend, { token: device, notification: { title: 'Oferta', body: 'Fin de semana' } });
  await expect(rows(page)).toHaveCount(2);
  await expect(rows(page).last()).toContainText('Oferta');

  await rows(page).first().getByRole('button').click();
  await expect(top(page).locator('.app-title')).toHaveText('Detalle pedido n° 5003');
  await top(page).getByRole('button', { name: 'Atrás' }).click();
  await expect(top(page).locator('.app-title')).toHaveText('Notificaciones');
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toContainText('Oferta');

  // A message that names no order is deleted by its tap, and opens nothing.
  await rows(page).first().getByRole('button').click();
  await expect(rows(page)).toHaveCount(0);
  await expect(top(page).locator('.app-title')).toHaveText('Notificaciones');
  expect(await storedIds(page)).toEqual([]);
});

test('a swipe from the start edge deletes a message, the other way does nothing; a failed lookup keeps the message', async ({ page, backend }) => {
  const device = 'web-e2e-swipe';
  await useDevice(page, device);
  await openFromMenu(page, await devSession(backend), 'Notificaciones');
  for (const t of ['Uno', 'Dos']) await sendPush(backend, { token: device, data: { title: t, body: 'Pedido', co_caso: '5001' } });
  await expect(rows(page)).toHaveCount(2);

  await swipe(rows(page).first(), -250);
  // A count of 2 already holds before the swipe, so without this pause the next check would pass
  // before a late deletion could show.
  await page.waitForTimeout(300);
  await expect(rows(page)).toHaveCount(2);
  await swipe(rows(page).first(), 250);
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toContainText('Dos');
  expect(await storedIds(page)).toEqual(['Dos']);

  await fault(backend, { path: '/tienda/getmispedidos', kind: 'status', status: 500 });
  await rows(page).first().getByRole('button').click();
  // Reading the toast first proves that the lookup has failed; only then does an unchanged row
  // count mean that the message was kept.
  expect((await readToast(page)).message).toBe('Solicitud fallida con estado: 500');
  await expect(rows(page)).toHaveCount(1);
  await expect(top(page).locator('.app-title')).toHaveText('Notificaciones');
  expect(await storedIds(page)).toEqual(['Dos']);
});

test('an order moved to another state on the backend reaches the inbox of its owner', async ({ page, backend }) => {
  const device = 'web-e2e-estado';
  // A password login registers the device for the user's pushes.
  const res = await fetch(`${backend.url}/tienda/loginappecommers`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ user: 'demo', pass: createHash('md5').update(DEMO_PASSWORD).digest('hex'), token_firebase: device }),
  });
  const login = await res.json();
  expect(login.success).toBe(true);
  await useDevice(page, device);
  // The session is stored here, so `openFromMenu` gets `undefined` in its place.
  await storeSession(page, await devSession(backend));
  await openFromMenu(page, undefined, 'Notificaciones');
  // The order is moved only once the backend lists the token, so that the push has a device to go
  // to.
  await expect.poll(async () => (await (await fetch(`${backend.url}/dev/push/devices`)).json()) as string[]).toContain(device);

  const change = await fetch(`${backend.url}/dev/pedido`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ co_caso: 5001, co_estado: '2' }),
  });
  expect(change.status).toBe(200);
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toContainText('Su pedido N° 5001 fue despachado');
  await rows(page).first().getByRole('button').click();
  await expect(top(page).locator('.app-title')).toHaveText('Detalle pedido n° 5001');
});

test('a message whose order the lookup does not find opens nothing and is deleted', async ({ page, backend }) => {
  const device = 'web-e2e-sin-pedido';
  await useDevice(page, device);
  await openFromMenu(page, await devSession(backend), 'Notificaciones');
  await sendPush(backend, { token: device, data: { title: 'Pedido viejo', body: 'Ya no existe', co_caso: '987654' } });
  await expect(rows(page)).toHaveCount(1);
  // Cleared after the message has arrived and before the tap, so the first lookup found below
  // belongs to the tap.
  await clearLog(backend);
  await rows(page).first().getByRole('button').click();
  await expect(rows(page)).toHaveCount(0);
  expect(await storedIds(page)).toEqual([]);
  await expect(top(page).locator('.app-title')).toHaveText('Notificaciones');
  // The inbox and the screen beneath it make two; an opened order would be a third.
  await expect(page.locator('.nav-screen')).toHaveCount(2);
  const [consulta] = await devLog(backend, '/tienda/getmispedidos');
  expect(new URLSearchParams(consulta.query).get('co_caso')).toBe('987654');
});
