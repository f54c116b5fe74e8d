/*
 * Moves an order through the development route of a running server and follows the message to the
 * devices of its owner. Logins tie a device token to an account, push streams collect what each
 * device receives, and the order list is read back over HTTP. The server is shared and reset
 * before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { pushStream, startDevServer, type DevServer } from './helpers/devserver.ts';
import { md5 } from './devserver_fixture.ts';

let dev: DevServer;

beforeAll(async () => {
  dev = await startDevServer();
});
afterAll(() => dev.close());
beforeEach(() => dev.reset());

/** A device's push stream: the messages it has received so far. */
const device = (token: string) => pushStream<{ data: Record<string, string> }>(dev.url, token);

/**
 * Looks every 10 ms, at most 200 times, so it gives up after roughly two seconds. It does not
 * throw then; the assertion that follows reports the missing message.
 */
const until = async (f: () => boolean) => {
  for (let i = 0; i < 200 && !f(); i++) await new Promise((r) => setTimeout(r, 10));
};

const move = (body: object) => fetch(`${dev.url}/dev/pedido`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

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
    // Both streams are open before the order moves, so an empty list for tico means that nothing
    // was sent to it, not that it connected late.
    const [demo, tico] = await Promise.all([device('dev-demo'), device('dev-tico')]);
    expect((await move({ co_caso: 5001, co_estado: '2' })).status).toBe(200);
    await until(() => demo.got.length === 1);
    demo.close();
    tico.close();
    expect(demo.got.map((m) => m.data)).toEqual([{ title: 'Su pedido', body: 'Su pedido N° 5001 fue despachado', co_caso: '5001' }]);
    expect(tico.got).toEqual([]);

    const { token } = await dev.session('demo');
    const q = new URLSearchParams({ opc: '2', limit: '10', offset: '0', fe_desde: '', fe_hasta: '', co_pais: '1' });
    const r = await (await fetch(`${dev.url}/tienda/getmispedidos?${q}`, { headers: { authorization: String(token) } })).json();
    // The order must also remain in its owner's list after the move.
    expect(r.data.map((o: { co_caso: string }) => o.co_caso)).toContain('5001');
  });

  it.each([
    [{ co_caso: 9999, co_estado: '2' }, 404],
    [{ co_caso: 5001, co_estado: '4' }, 400],
    [{ co_caso: 'x', co_estado: '2' }, 400],
  ])('refuses %j with %i', async (body, status) => {
    // An unknown order gives 404, while a state that is not accepted or a number that is not one
    // gives 400.
    expect((await move(body)).status).toBe(status);
  });

  it('is refused to a browser form of another site', async () => {
    const res = await fetch(`${dev.url}/dev/pedido`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'http://evil.example' },
      body: 'co_caso=5001&co_estado=3',
    });
    expect(res.status).toBe(403);
  });
});
