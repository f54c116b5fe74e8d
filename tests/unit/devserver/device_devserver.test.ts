/*
 * Runs the development server's Google, OpenID Connect and push routes over real HTTP. One Fastify
 * app serves the whole file, and its address is known only after it listens, so the helpers read
 * the shared base when called. The sign-in tests walk the full path: the authorize page, a link
 * taken from its HTML, a redirect carrying the code, then the exchange for a token. The push tests
 * open a stream first, send a message next and then wait for it to arrive.
 */
import { createHash } from 'node:crypto';
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import google from '../../../devserver/routes/google';
import oidc, { DEMO_GOOGLE_ACCOUNTS, OIDC_CLIENT_ID, verifyIdToken } from '../../../devserver/routes/oidc';
import push, { pushToUser } from '../../../devserver/routes/push';
import { pushStream } from '../support/backend.ts';

let app: FastifyInstance;
let base = '';

beforeAll(async () => {
  // Closes open connections together with the app, so a push stream left open by a failed test
  // cannot hold up the shutdown.
  app = Fastify({ forceCloseConnections: true });
  for (const p of [google, oidc, push]) await app.register(p);
  // Port 0 lets the system pick a free port, and listen returns the full address with the port it
  // chose.
  base = await app.listen({ port: 0, host: '127.0.0.1' });
});

afterAll(async () => {
  await app.close();
});

describe('geocoding stand-in', () => {
  const geocode = async (latlng: string) => (await fetch(`${base}/maps/api/geocode/json?key=&language=en&latlng=${latlng}`)).json();
  // Returns a list rather than one code, so comparing it with [code] also shows that the result
  // has exactly one country component.
  const country = (r: { address_components: { short_name: string; types: string[] }[] }) =>
    r.address_components.filter((c) => c.types[0] === 'country').map((c) => c.short_name);

  it.each([
    ['a place of Medellín', '6.2442,-75.5812', 'CO', 'Laureles, Medellín, Antioquia, Colombia'],
    ['Bogotá away from its places', '4.7110,-74.0721', 'CO', 'Bogotá, Bogotá, Colombia'],
    ['a place of San José', '9.9281,-84.0907', 'CR', 'Parque La Sabana, San José, San José, Costa Rica'],
    ['Costa Rica far from a city', '8.6,-83.3', 'CR', 'Costa Rica'],
  ])('%s: the first result and its country code', async (_n, latlng, code, address) => {
    const r = await geocode(latlng);
    expect(r.status).toBe('OK');
    expect(r.results[0].formatted_address).toBe(address);
    expect(country(r.results[0])).toEqual([code]);
  });

  it('at sea: ZERO_RESULTS and an empty list', async () => {
    expect(await geocode('3.5,-81.5')).toEqual({ status: 'ZERO_RESULTS', results: [] });
  });

  it('place search finds names holding the text, whatever the case', async () => {
    const r = await (await fetch(`${base}/maps/api/place/textsearch/json?key=&query=NORTE`)).json();
    const names = r.results.map((x: { name: string }) => x.name);
    // The order is part of the check, as the next line relies on the first result being the
    // terminal.
    expect(names).toEqual(['Terminal del Norte', 'Parque Norte', 'Portal Norte', 'Sabana Norte']);
    expect(r.results[0].geometry.location).toEqual({ lat: 6.2788, lng: -75.5707 });
  });
});

describe('OpenID Connect issuer', () => {
  const redirect = 'http://127.0.0.1:5173/oidc-callback.html';
  const verifier = 'v'.repeat(50);
  // The PKCE pair: authorize sends only this hash, and the token request later sends the verifier
  // that must hash to it.
  const challenge = createHash('sha256').update(verifier).digest('base64url');

  // Values in extra are spread last, so a test can replace one parameter and keep the rest valid.
  async function authorize(extra: Record<string, string> = {}): Promise<Response> {
    const q = new URLSearchParams({
      response_type: 'code', client_id: OIDC_CLIENT_ID, redirect_uri: redirect, scope: 'openid email profile', state: 's-1',
      nonce: 'n-1', code_challenge: challenge, code_challenge_method: 'S256', ...extra,
    });
    // Manual redirect keeps the status and Location header readable; following it would call the
    // app's own address, which is not running here.
    return fetch(`${base}/oidc/authorize?${q}`, { redirect: 'manual' });
  }

  async function code(): Promise<string> {
    const page = await (await authorize()).text();
    // Takes the first account link on the page, which is why a later test expects
    // DEMO_GOOGLE_ACCOUNTS[0]. The href is HTML, so each &amp; must become & again or the
    // parameters after it would get wrong names.
    const link = /href="(\/oidc\/authorize\/choose[^"]+)"/.exec(page)![1].replace(/&amp;/g, '&');
    const res = await fetch(base + link, { redirect: 'manual' });
    const to = new URL(res.headers.get('location')!);
    expect(to.origin + to.pathname).toBe(redirect);
    expect(to.searchParams.get('state')).toBe('s-1');
    return to.searchParams.get('code')!;
  }

  const exchange = (c: string, v = verifier) =>
    fetch(`${base}/oidc/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'authorization_code', code: c, redirect_uri: redirect, client_id: OIDC_CLIENT_ID, code_verifier: v }),
    });

  it('the chooser lists the demo accounts and a cancel link', async () => {
    const page = await (await authorize()).text();
    for (const a of DEMO_GOOGLE_ACCOUNTS) expect(page).toContain(a.email);
    expect(page).toContain('Cancelar');
  });

  it('code and verifier give an ID token that the backend accepts for the chosen account', async () => {
    const res = await exchange(await code());
    expect(res.status).toBe(200);
    const t = await res.json();
    // Reads the middle part of the token without checking its signature; verifyIdToken does that
    // check below.
    const claims = JSON.parse(Buffer.from(t.id_token.split('.')[1], 'base64url').toString());
    expect(claims).toMatchObject({ aud: OIDC_CLIENT_ID, nonce: 'n-1', iss: `${base}/oidc` });
    expect(claims.exp - claims.iat).toBeGreaterThan(0);
    const a = DEMO_GOOGLE_ACCOUNTS[0];
    expect(await verifyIdToken(t.id_token)).toMatchObject({ sub: a.sub, email: a.email, name: a.name, email_verified: true });
  });

  // In the second row the comma expression waits for the first exchange, drops its answer and
  // returns the second, so the status checked is that of the reused code. The wrong verifier has
  // the same length as the right one, so only its content differs.
  it.each([
    ['a wrong PKCE verifier', async (c: string) => exchange(c, 'w'.repeat(50))],
    ['a code used twice', async (c: string) => (await exchange(c), exchange(c))],
  ])('%s is refused', async (_n, run) => {
    const res = await run(await code());
    expect(res.status).toBe(400);
    expect((await res.json()).error).toBe('invalid_grant');
  });

  it('a token altered after signing does not verify', async () => {
    const t = await (await exchange(await code())).json();
    const [h, p, s] = t.id_token.split('.');
    const claims = JSON.parse(Buffer.from(p, 'base64url').toString());
    // Only the payload changes: the header and signature are reused, so the signature no longer
    // fits the text it covers.
    const forged = Buffer.from(JSON.stringify({ ...claims, sub: 'someone-else' })).toString('base64url');
    expect(await verifyIdToken(`${h}.${forged}.${s}`)).toBeNull();
    // Text that is not a token at all must also give null rather than throw.
    expect(await verifyIdToken('not-a-token')).toBeNull();
  });

  it('never redirects to an address outside the app', async () => {
    const res = await authorize({ redirect_uri: 'https://evil.example/cb' });
    expect(res.status).toBe(400);
    // The error is answered directly, because reporting it by redirect would itself send the
    // browser to the refused address.
    expect(res.headers.get('location')).toBeNull();
  });

  it('cancel goes back with access_denied and the state', async () => {
    const page = await (await authorize()).text();
    const link = /href="(\/oidc\/authorize\/cancel[^"]+)"/.exec(page)![1];
    const to = new URL((await fetch(base + link, { redirect: 'manual' })).headers.get('location')!);
    expect([to.searchParams.get('error'), to.searchParams.get('state'), to.searchParams.get('code')]).toEqual(['access_denied', 's-1', null]);
  });
});

describe('development push channel', () => {
  /** Opens a device's stream and collects the messages it receives. */
  const device = (token: string) => pushStream(base, token);

  const send = (body: object) => fetch(`${base}/dev/push`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  // Looks every 10 ms, at most 100 times, so it waits about a second. It does not throw when time
  // runs out; the expectation after it then fails and shows what did arrive.
  const until = async (f: () => boolean) => {
    for (let i = 0; i < 100 && !f(); i++) await new Promise((r) => setTimeout(r, 10));
  };

  it('no device listening: 404 with a JSON reason', async () => {
    const res = await send({ token: 'nobody', data: { title: 'A' } });
    expect(res.status).toBe(404);
    expect(await res.json()).toMatchObject({ ok: false });
  });

  it('delivers both shapes to the listening device, data values as texts, each with a message id', async () => {
    const d = await device('tok-1');
    expect(await (await fetch(`${base}/dev/push/devices`)).json()).toContain('tok-1');
    // co_caso goes out as the number 77 and is expected back as the text '77'.
    expect((await send({ token: 'tok-1', data: { title: 'A', body: 'B', co_caso: 77 } })).status).toBe(202);
    expect((await send({ token: 'tok-1', notification: { title: 'T', body: 'C' }, data: {} })).status).toBe(202);
    await until(() => d.got.length === 2);
    d.close();
    expect(d.got).toEqual([
      { messageId: expect.any(String), data: { title: 'A', body: 'B', co_caso: '77' } },
      { messageId: expect.any(String), notification: { title: 'T', body: 'C' }, data: {} },
    ]);
  });

  it("pushes to every device a user logged in from, and only theirs", async () => {
    const db = new Database(':memory:');
    // An in-memory database with just this one table is enough for pushToUser. User 7 gets two
    // devices and user 8 one.
    db.exec('CREATE TABLE dispositivos (co_credencial INTEGER, tx_token_firebase TEXT, tx_origen TEXT, fe_registro INTEGER)');
    db.prepare('INSERT INTO dispositivos VALUES (?, ?, ?, 0)').run(7, 'u7-a', 'password');
    db.prepare('INSERT INTO dispositivos VALUES (?, ?, ?, 0)').run(7, 'u7-b', 'google');
    db.prepare('INSERT INTO dispositivos VALUES (?, ?, ?, 0)').run(8, 'u8', 'password');
    // All three streams must be open before the push, since a message for a device that is not
    // listening would not be collected.
    const [a, b, other] = await Promise.all([device('u7-a'), device('u7-b'), device('u8')]);
    // The result counts the devices reached. The user code is passed as text although the column
    // holds integers.
    expect(pushToUser(db, '7', { data: { title: 'Pedido', body: 'Despachado', co_caso: '5' } })).toBe(2);
    await until(() => a.got.length + b.got.length === 2);
    for (const d of [a, b, other]) d.close();
    // The wait ends on a total of two, which one device receiving both would also satisfy; the
    // separate counts rule that out.
    expect([a.got.length, b.got.length, other.got.length]).toEqual([1, 1, 0]);
  });
});
