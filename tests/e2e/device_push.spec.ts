import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import type { UsuarioSesion16 } from '../../src/utilities/contrato';
import { expect, openApp, storeSession, test, type Backend } from './fixtures';
import { queryDb, sendPush, top } from './signin_helpers';

// Push messages in the browser: the development backend's push channel (POST /dev/push) to the open
// app, the Notification API for what is shown, the local database for what is stored.

const SESSION_KEYS: (keyof UsuarioSesion16)[] = [
  'token', 'tx_nombre', 'in_recover_pass', 'co_pais', 'tx_ruta_foto', 'co_credencial', 'tx_ciudad', 'tx_lat',
  'tx_lng', 'tx_direccion', 'co_direc', 'tx_pais', 'tx_ruta_img', 'co_ciudad', 'in_correo_verified', 'tx_simbolo_moneda',
];

/** Logs the demo user in on the backend, as the password login would, and gives the record it stores. */
async function demoSession(backend: Backend, device: string): Promise<UsuarioSesion16> {
  const res = await fetch(`${backend.url}/tienda/loginappecommers`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ user: 'demo', pass: createHash('md5').update('demo1234').digest('hex'), token_firebase: device }),
  });
  const r = await res.json();
  expect(r.success).toBe(true);
  return Object.fromEntries(SESSION_KEYS.map((k) => [k, r[k] ?? null])) as UsuarioSesion16;
}

/** The device already has its push token, and every notification the app shows is kept for the test. */
async function prepareDevice(page: Page, token: string): Promise<void> {
  await page.addInitScript((t) => {
    if (!localStorage.getItem('push.device_token')) localStorage.setItem('push.device_token', t);
    const Real = window.Notification;
    const shown: Notification[] = [];
    class Kept extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push(this);
      }
    }
    Object.defineProperty(Kept, 'permission', { get: () => Real.permission });
    Object.defineProperty(Kept, 'requestPermission', { value: Real.requestPermission.bind(Real) });
    Object.assign(window, { Notification: Kept, shownNotifications: shown });
  }, token);
}

function shown(page: Page): Promise<{ title: string; body: string }[]> {
  return page.evaluate(() =>
    ((window as unknown as { shownNotifications: Notification[] }).shownNotifications ?? []).map((n) => ({ title: n.title, body: n.body })),
  );
}

/** The rows of datos_notificacion in the database the app keeps in IndexedDB. */
function storedRows(page: Page): Promise<Record<string, unknown>[]> {
  return queryDb(page, 'SELECT messageid, co_credencial, tx_titulo, tx_body, in_visto, co_caso FROM datos_notificacion ORDER BY id');
}

async function tap(page: Page, index: number): Promise<void> {
  await page.evaluate((i) => (window as unknown as { shownNotifications: Notification[] }).shownNotifications[i].dispatchEvent(new Event('click')), index);
}

test.use({ permissions: ['notifications'] });

test('a message for the logged-in user is stored, shown, opens the inbox when tapped and reloads it', async ({ page, backend }) => {
  const device = 'web-e2e-logged-in';
  const session = await demoSession(backend, device);
  await storeSession(page, session);
  await prepareDevice(page, device);
  await openApp(page);

  await sendPush(backend, { token: device, data: { title: 'Pedido 77', body: 'Su pedido fue despachado', co_caso: '77' } });
  await expect.poll(() => shown(page)).toEqual([{ title: 'Pedido 77', body: 'Su pedido fue despachado' }]);
  await expect
    .poll(() => storedRows(page))
    .toEqual([
      { messageid: expect.stringMatching(/^dev-/), co_credencial: Number(session.co_credencial), tx_titulo: 'Pedido 77', tx_body: 'Su pedido fue despachado', in_visto: 'false', co_caso: 77 },
    ]);

  // The tap closes the screen shown and opens the inbox over the one below.
  await tap(page, 0);
  const inbox = top(page);
  await expect(inbox.getByText('Notificaciones')).toBeVisible();
  await expect(inbox.getByText('Pedido 77')).toBeVisible();

  // A message with a notification block while the inbox is open: "Notificar" makes it reload.
  await sendPush(backend, { token: device, notification: { title: 'Oferta', body: 'Fin de semana' }, data: { co_caso: '5' } });
  await expect(inbox.getByText('Oferta')).toBeVisible();
  await expect(inbox.getByText('Fin de semana')).toBeVisible();
  expect((await storedRows(page)).map((r) => [r.tx_titulo, r.co_caso])).toEqual([
    ['Pedido 77', 77],
    ['Oferta', null],
  ]);
  expect(await shown(page)).toHaveLength(2);
});

test('logged out: a message is neither stored nor shown', async ({ page, backend }) => {
  const device = 'web-e2e-logged-out';
  await prepareDevice(page, device);
  await openApp(page);
  await sendPush(backend, { token: device, data: { title: 'Nadie', body: 'lo verá' } });
  // Time for the app to have dropped it.
  await page.waitForTimeout(500);
  expect(await shown(page)).toEqual([]);

  // Log in on this page; only what arrives from then on is the user's.
  const session = await demoSession(backend, device);
  await page.evaluate((s) => localStorage.setItem('CapacitorStorage.data', s), JSON.stringify(session));
  await sendPush(backend, { token: device, data: { title: 'Hola', body: 'Bienvenido' } });
  await expect.poll(() => shown(page)).toEqual([{ title: 'Hola', body: 'Bienvenido' }]);
  await expect.poll(async () => (await storedRows(page)).map((r) => r.tx_titulo)).toEqual(['Hola']);
});
