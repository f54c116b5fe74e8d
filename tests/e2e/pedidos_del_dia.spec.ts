import { devSession, expect, test } from './fixtures';
import { openFromMenu, queryPairs } from './pedidos_helpers';
import { clearLog, devLog, top } from './signin_helpers';

// A Colombian shopper in the evening: the phone's day is still today while UTC has moved on to tomorrow.
test.use({ timezoneId: 'America/Bogota' });

const ZONA = 'America/Bogota';
const hoyEnBogota = () => new Intl.DateTimeFormat('en-CA', { timeZone: ZONA }).format(new Date());

for (const [co_estado, estado] of [['2', 'Despachadas'], ['3', 'Anuladas']] as const) {
  test(`an order of this evening is listed under today's " ${estado}"`, async ({ page, backend }) => {
    const hoy = hoyEnBogota();
    const res = await fetch(`${backend.url}/dev/pedido`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ co_caso: 5001, co_estado, fe_pedido: `${hoy}T20:30:00-05:00` }),
    });
    expect(res.status).toBe(200);
    await page.clock.setFixedTime(new Date(`${hoy}T20:45:00-05:00`));

    const s = await devSession(backend);
    await openFromMenu(page, s, 'Mis compras');
    await clearLog(backend);
    await top(page).getByRole('button', { name: 'Estado' }).click();
    await page.getByRole('menuitem', { name: estado }).click();
    await expect(top(page).locator('.tarjeta-pedido', { hasText: 'Pedido N°: 5001' })).toBeVisible();
    // The screen's own default range, from now to now: the backend takes it as the whole of today.
    const [q] = (await devLog(backend, '/tienda/getmispedidos')).map((e) => Object.fromEntries(queryPairs(e.query)));
    expect(q).toMatchObject({ opc: co_estado, fe_desde: `${hoy} 20:45:00.000`, fe_hasta: `${hoy} 20:45:00.000` });
  });
}
