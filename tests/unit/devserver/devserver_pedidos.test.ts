/*
 * Drives a development backend over HTTP to check what follows when an order changes state and
 * under which calendar day the order list files it. One server serves all the tests and is reset
 * before each of them, so several can start from the same order 5001. State changes go in through
 * /dev/pedido, and their effects are read back from push streams and from the customer's order
 * list. The zone conversion done by fecha is also checked directly, without a request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { pushStream, startDevServer, type DevServer } from '../support/backend.ts';
import { fecha } from '../../../devserver/seed.ts';
import { md5 } from '../support/backend.ts';

let dev: DevServer;

beforeAll(async () => {
  dev = await startDevServer();
});
afterAll(() => dev.close());
beforeEach(() => dev.reset());

/** A device's push stream: the messages it has received so far. */
const device = (token: string) => pushStream<{ data: Record<string, string> }>(dev.url, token);

/**
 * Polls every 10 ms, at most 200 times, so for about two seconds. It returns quietly when the
 * condition never holds; the expectation after the call is what reports the failure.
 */
const until = async (f: () => boolean) => {
  for (let i = 0; i < 200 && !f(); i++) await new Promise((r) => setTimeout(r, 10));
};

/**
 * Hands back the raw response because the callers judge the status, not the body. The request
 * carries no session token.
 */
const move = (body: object) => fetch(`${dev.url}/dev/pedido`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

/**
 * Sends the push token along with the credentials; device() must be given the same token to
 * receive that user's messages. Checking success here makes a failed login show up at once, not
 * later as a message that never came.
 */
async function loginOn(user: string, token_firebase: string): Promise<void> {
  const res = await fetch(`${dev.url}/tienda/loginappecommers`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ user, pass: md5('demo1234'), token_firebase }),
  });
  expect((await res.json()).success).toBe(true);
}

describe('change of an order state', () => {
  it("moves the order and tells its owner's devices, naming the order; nobody else's", async () => {
    await loginOn('demo', 'dev-demo');
    await loginOn('tico', 'dev-tico');
    // Both streams are opened before the state changes, so a message to either device would be
    // caught.
    const [demo, tico] = await Promise.all([device('dev-demo'), device('dev-tico')]);
    expect((await move({ co_caso: 5001, co_estado: '2' })).status).toBe(200);
    // Only the expected message can be waited for. That tico got nothing is judged once demo's
    // message has arrived.
    await until(() => demo.got.length === 1);
    demo.close();
    tico.close();
    expect(demo.got.map((m) => m.data)).toEqual([{ title: 'Su pedido', body: 'Su pedido N° 5001 fue despachado', co_caso: '5001' }]);
    expect(tico.got).toEqual([]);

    const { token } = await dev.session('demo');
    const q = new URLSearchParams({ opc: '2', limit: '10', offset: '0', fe_desde: '', fe_hasta: '', co_pais: '1' });
    // The push only names the order, so the list of dispatched orders (opc 2) is asked as well.
    // Empty dates set no limit.
    const r = await (await fetch(`${dev.url}/tienda/getmispedidos?${q}`, { headers: { authorization: String(token) } })).json();
    expect(r.data.map((o: { co_caso: string }) => o.co_caso)).toContain('5001');
  });

  // An order number that does not exist gives 404; a state or a number that cannot be accepted
  // gives 400.
  it.each([
    [{ co_caso: 9999, co_estado: '2' }, 404],
    [{ co_caso: 5001, co_estado: '4' }, 400],
    [{ co_caso: 'x', co_estado: '2' }, 400],
  ])('refuses %j with %i', async (body, status) => {
    expect((await move(body)).status).toBe(status);
  });

  // Browsers send a plain form post to another origin without asking first, so the server itself
  // has to turn it away by its origin.
  it('is refused to a browser form of another site', async () => {
    const res = await fetch(`${dev.url}/dev/pedido`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'http://evil.example' },
      body: 'co_caso=5001&co_estado=3',
    });
    expect(res.status).toBe(403);
  });
});

describe('days of the order list', () => {
  it.each([
    // instant, zone, the wall time kept
    ['2027-01-03T01:30:00Z', 'America/Bogota', '2027-01-02 20:30:00'], // a Colombian evening is still its day
    ['2027-01-03T01:30:00Z', 'America/Costa_Rica', '2027-01-02 19:30:00'],
    ['2027-01-02T05:00:00Z', 'America/Bogota', '2027-01-02 00:00:00'], // the day's first second
    ['2027-01-02T04:59:59Z', 'America/Bogota', '2027-01-01 23:59:59'], // and the last of the day before
    ['2024-02-29T12:00:00Z', 'UTC', '2024-02-29 12:00:00'],
  ])('%s in %s is kept as %s', (instante, zona, pared) => {
    expect(fecha(new Date(instante), zona)).toBe(pared);
  });

  it("lists an order of a Colombian evening under that day, as the customer's phone sends it", async () => {
    const { token } = await dev.session('demo');
    const despachadas = async (desde: string, hasta: string) => {
      const q = new URLSearchParams({ opc: '2', limit: '10', offset: '0', fe_desde: desde, fe_hasta: hasta, co_pais: '1' });
      const r = await (await fetch(`${dev.url}/tienda/getmispedidos?${q}`, { headers: { authorization: String(token) } })).json();
      return r.data.map((o: { co_caso: string; fe_pedido: string }) => [o.co_caso, o.fe_pedido]);
    };
    // 20:30 at offset -05:00 is already 01:30 of 16 June in UTC. Filing by the UTC day would list
    // the order under the 16th; the three ranges below allow it under the 15th alone.
    expect((await move({ co_caso: 5001, co_estado: '2', fe_pedido: '2026-06-15T20:30:00-05:00' })).status).toBe(200);
    // The screen's default range: from the day's start to now, local date-times without a zone.
    expect(await despachadas('2026-06-15 00:00:00.000', '2026-06-15 21:05:10.250')).toEqual([['5001', '2026-06-15 20:30:00']]);
    expect(await despachadas('2026-06-16 00:00:00.000', '2026-06-16 08:00:00.000')).toEqual([]);
    expect(await despachadas('2026-06-14 00:00:00.000', '2026-06-14 23:59:59.999')).toEqual([]);
  });

  // The first two name no zone and so no single instant, the third is no date, and the last has
  // month 13 and day 40.
  it.each(['2026-06-15 20:30', '2026-06-15T20:30:00', 'mañana', '2027-13-40T20:30:00Z'])('refuses the order date %j', async (fe_pedido) => {
    expect((await move({ co_caso: 5001, co_estado: '2', fe_pedido })).status).toBe(400);
  });
});
