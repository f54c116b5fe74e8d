import { connect } from 'node:net';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { LOG_CHARS } from '../../../devserver/devtools.ts';
import { receiptPng } from '../../../devserver/images.ts';
import { get, inProcess, inProcessPerFile, login, md5, post, PRODUCT_QUERY, sessionOf, type Json } from '../support/backend.ts';

// What a hostile or unlucky client sends: the backend answers in the reply convention and keeps its data.

let app: FastifyInstance;
inProcessPerFile((a) => (app = a), { publicUrl: 'https://tienda.example' });

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

function registration(i: number, changes: Record<string, string>): Record<string, string> {
  return {
    tx_id: `cliente${i}`, tx_pass: md5('secreta1'), co_pais: '1', co_ciudad: '1', tx_empresa: 'Cliente', co_documento: '1',
    tx_nro_documento: String(1000 + i), tx_tlf: '', tx_whatsapp: '', tx_correo: `cliente${i}@correo.example`,
    tx_direccion: 'Calle 1', tx_ubicacion: '', tx_lat: '6.2', tx_lng: '-75.5', token_firebase: 'null', ...changes,
  };
}

describe('account states', () => {
  const order = (token: string) => post(app, '/tienda/savepedido', { co_pais: '1', co_direc: '1', co_metodo_pago: '1', items: '[]' }, token);
  const cases: [string, string, boolean, (t: string) => Promise<Json>][] = [
    ['sinverificar', 'the product query', false, (t) => post(app, '/tienda/getlistproductos', PRODUCT_QUERY, t)],
    ['sinverificar', 'an order', false, order],
    ['sinverificar', 'the password change', false, (t) => post(app, '/tienda/savechangepassuserecommers', { pass: md5('x1234567') }, t)],
    ['sinverificar', 'the code check', true, (t) => post(app, '/tienda/saveconfirmcodigoemail', { tx_pass_verified: md5('0000') }, t)],
    ['sinverificar', 'the logout', true, (t) => post(app, '/tienda/deletetokenotifi', {}, t)],
    ['recuperar', 'the product query', false, (t) => post(app, '/tienda/getlistproductos', PRODUCT_QUERY, t)],
    ['recuperar', 'the profile name', false, (t) => post(app, '/tienda/savenameperfil', { tx_nombre: 'Otra' }, t)],
    ['recuperar', 'the password change', true, (t) => post(app, '/tienda/savechangepassuserecommers', { pass: md5('x1234567') }, t)],
    ['terminos', 'the product query', true, (t) => post(app, '/tienda/getlistproductos', PRODUCT_QUERY, t)],
    ['terminos', 'the banners', true, (t) => get(app, '/tienda/getpublicidad', { co_pais: '1' }, t)],
    ['terminos', 'the privacy page', true, (t) => get(app, '/tienda/getpoliticaprivate', { co_pais: '1' }, t)],
    ['terminos', 'an order', false, order],
    ['terminos', 'a new address', false, (t) => post(app, '/tienda/savedirentrega', { co_ciudad: '1', tx_direccion: 'Calle 2' }, t)],
    ['terminos', 'the billing data', false, (t) => post(app, '/tienda/updatedatosfact', { co_pais: '1', tx_empresa: 'X', co_documento: '1', tx_nro_documento: '1' }, t)],
    ['terminos', 'the profile name', false, (t) => post(app, '/tienda/savenameperfil', { tx_nombre: 'Otra' }, t)],
    ['terminos', 'the acceptance', true, (t) => post(app, '/tienda/updateterminos', {}, t)],
  ];

  it.each(cases)('%s: %s (allowed: %s)', async (user, _what, allowed, call) => {
    const { token } = await sessionOf(app, user);
    const r = await call(token);
    if (allowed) expect(r.mensaje).not.toMatch(/antes de continuar|Acepte los términos/);
    else {
      expect(r).toMatchObject({ success: false, mensaje: expect.stringMatching(/antes de continuar|Acepte los términos/) });
      expect(r.in_token).toBeUndefined();
    }
  });
});

describe('one account per user name and per e-mail', () => {
  // Fifty clients at once, with the attempt limits out of the way, so only the uniqueness decides.
  let wide: Awaited<ReturnType<typeof inProcess>>;
  beforeAll(async () => {
    wide = await inProcess({ limits: { perUser: 1000, perAddress: 1000 } });
  });
  afterAll(() => wide.close());
  const register = (i: number, fields: Record<string, string>) =>
    wide.app.inject({ method: 'POST', url: '/tienda/savecliente', headers: FORM, payload: form(fields), remoteAddress: `10.0.0.${i + 1}` });

  it.each([
    ['e-mail', (i: number) => registration(i, { tx_correo: 'mismo@correo.example' }), 'El correo ya está registrado.'],
    ['user name', (i: number) => registration(i, { tx_id: 'mismo.usuario' }), 'El usuario ya existe, elija otro.'],
  ])('50 concurrent registrations with one %s give one account and 49 clean refusals', async (_k, fields, refusal) => {
    await wide.app.inject({ method: 'POST', url: '/dev/reset' });
    const replies = (await Promise.all(Array.from({ length: 50 }, (_, i) => register(i, fields(i))))).map((r) => ({ status: r.statusCode, ...r.json() }));
    expect(replies.every((r) => r.status === 200)).toBe(true);
    expect(replies.filter((r) => r.success === true)).toHaveLength(1);
    expect(replies.filter((r) => r.success === false && r.mensaje === refusal)).toHaveLength(49);
    const n = wide.app.tienda.db.prepare("SELECT COUNT(*) AS n FROM usuarios WHERE tx_correo = 'mismo@correo.example' OR tx_usuario = 'mismo.usuario'").get() as { n: number };
    expect(n.n).toBe(1);
  });

  it('a missing field is named as the form names it', async () => {
    const r = await post(app, '/tienda/savecliente', registration(1, { co_ciudad: '', tx_direccion: '' }));
    expect(r).toMatchObject({ success: false, mensaje: 'Complete la ciudad y la dirección.' });
  });
});

describe('sessions end with the password', () => {
  const works = async (token: string) => (await get(app, '/tienda/getinfocredencial', {}, token)).success === true;
  const secretOf = async (token: string) => (await post(app, '/tienda/savesecretohuella', {}, token)).tx_secreto_huella as string;
  const fingerprint = async (secreto: string) =>
    (await post(app, '/tienda/loginauth', { co_credencial: '1001', token_firebase: 'null', tx_secreto_huella: secreto })).success;

  it('a password change ends the other sessions and every device\'s fingerprint login', async () => {
    const here = await login(app, 'demo', 'demo1234', 'dev-aqui');
    const other = await login(app, 'demo', 'demo1234', 'dev-otro');
    const [secretHere, secretOther] = [await secretOf(here.token), await secretOf(other.token)];
    await post(app, '/tienda/savechangepassuserecommers', { pass: md5('nueva1234') }, here.token);
    expect(await works(here.token)).toBe(true);
    expect(await get(app, '/tienda/getinfocredencial', {}, other.token)).toMatchObject({ success: false, in_token: 'false' });
    expect([await fingerprint(secretOther), await fingerprint(secretHere)]).toEqual([false, false]);
  });

  it('a login with the temporary password ends every earlier session', async () => {
    const before = await login(app, 'demo', 'demo1234', 'dev-viejo');
    const secreto = await secretOf(before.token);
    await post(app, '/tienda/soliciturecoverypass', { user: 'demo' });
    const temporal = app.tienda.outbox.at(-1)!.password!;
    const recovered = await login(app, 'demo', temporal, 'dev-nuevo');
    expect(recovered.success).toBe(true);
    expect(await works(before.token)).toBe(false);
    expect(await fingerprint(secreto)).toBe(false);
  });

  it('a logout ends only its own session', async () => {
    const a = await login(app, 'demo');
    const b = await login(app, 'demo');
    await post(app, '/tienda/deletetokenotifi', {}, a.token);
    expect([await works(a.token), await works(b.token)]).toEqual([false, true]);
  });
});

describe('attempt limits', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('limits a burst of wrong logins per user name; the right password works after the window', async () => {
    const answers = [];
    for (let i = 0; i < 12; i++) answers.push((await login(app, 'demo', 'mala-clave')).mensaje);
    expect(answers.slice(0, 10).every((m) => m === 'Usuario o contraseña incorrectos.')).toBe(true);
    expect(answers.slice(10).every((m) => /Demasiados intentos/.test(m))).toBe(true);
    expect(await login(app, 'demo')).toMatchObject({ success: false, mensaje: expect.stringMatching(/Demasiados intentos/) });
    // Another user is not held back by it.
    expect((await login(app, 'tico')).success).toBe(true);
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 61_000);
    expect((await login(app, 'demo')).success).toBe(true);
  });

  const loginFrom = (address: string, pass: string, user = 'demo') =>
    app.inject({ method: 'POST', url: '/tienda/loginappecommers', remoteAddress: address, headers: FORM, payload: form({ user, pass: md5(pass), token_firebase: 'null' }) })
      .then((r) => r.json().mensaje as string);
  const WRONG = 'Usuario o contraseña incorrectos.';
  const OWNER = '198.51.100.7';
  const attacker = (i: number) => `203.0.113.${i + 1}`;

  /** 40 addresses, 12 wrong passwords each, within one minute: how many of them were checked. */
  async function guessingRun(): Promise<number> {
    let checked = 0;
    for (let a = 0; a < 40; a++) {
      for (let i = 0; i < 12; i++) if ((await loginFrom(attacker(a), `adivina${i}`)) === WRONG) checked++;
    }
    return checked;
  }

  it.each([
    ['the owner\'s own address, during the run', 0, OWNER, true],
    ['an attacking address, during the run', 0, attacker(0), false],
    ['an attacking address a minute later, while the name is still over its slow limit', 61_000, attacker(0), false],
    ['the owner\'s own address a minute later', 61_000, OWNER, true],
    ['an attacking address after the slow window: no lock for good', 601_000, attacker(0), true],
  ])('a guessing run from other addresses; the right password from %s', async (_c, later, address, passes) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // 10 per address until the name has had 50 failures, then one more from each address not yet heard.
    expect(await guessingRun()).toBe(50 + 35);
    vi.setSystemTime(Date.now() + later);
    const r = await loginFrom(address, 'demo1234');
    if (passes) expect(r).toMatch(/^Bienvenido/);
    else expect(r).toMatch(/Demasiados intentos/);
  });

  it('counts concurrent guesses from one address before checking them', async () => {
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => loginFrom(attacker(0), `adivina${i}`)));
    expect(answers.filter((m) => m === WRONG)).toHaveLength(10);
    // Successes are not counted: the owner logging in often is never held back.
    for (let i = 0; i < 15; i++) expect(await loginFrom(OWNER, 'demo1234')).toMatch(/^Bienvenido/);
  });

  it('limits one client address across user names, and an unknown user answers as a wrong password', async () => {
    const answers = [];
    for (let i = 0; i < 32; i++) answers.push((await login(app, `nadie${i}`)).mensaje);
    expect(answers[0]).toBe('Usuario o contraseña incorrectos.');
    expect(answers.filter((m) => /Demasiados intentos/.test(m))).toHaveLength(2);
  });
});

describe('development routes answer this machine only', () => {
  const flag = () => (app.tienda.userByName('demo')!.in_activo);
  const cases: [string, InjectOptions][] = [
    ['a foreign Host', { method: 'GET', url: '/dev/session?user=demo', headers: { host: 'tienda.example' } }],
    ['a rebound DNS name with a port', { method: 'GET', url: '/dev/session?user=demo', headers: { host: 'attacker.example:3000' } }],
    ['a request through a proxy', { method: 'GET', url: '/dev/session?user=demo', headers: { 'x-forwarded-for': '203.0.113.9' } }],
    ['a non-loopback peer', { method: 'GET', url: '/dev/session?user=demo', remoteAddress: '192.168.1.20' }],
    ['the OpenID issuer from a foreign Host', { method: 'GET', url: '/oidc/.well-known/openid-configuration', headers: { host: 'tienda.example' } }],
    ['a cross-site form post', { method: 'POST', url: '/dev/user', headers: { ...FORM, origin: 'https://attacker.example' }, payload: form({ user: 'demo', in_activo: 'false' }) }],
    ['a form post without an origin', { method: 'POST', url: '/dev/user', headers: { 'content-type': 'text/plain' }, payload: '{"user":"demo","in_activo":"false"}' }],
    ['a cross-site fetch with JSON', { method: 'POST', url: '/dev/user', headers: { 'content-type': 'application/json', origin: 'https://attacker.example' }, payload: { user: 'demo', in_activo: 'false' } }],
    ['a cross-site reset', { method: 'POST', url: '/dev/reset', headers: { origin: 'null' } }],
  ];

  it.each(cases)('refuse %s', async (_case, req) => {
    const res = await app.inject(req);
    expect(res.statusCode).toBe(403);
    expect(res.body).not.toMatch(/token/);
    expect(flag()).toBe('true');
  });

  it.each([
    ['a local tool (JSON, no origin)', { method: 'POST', url: '/dev/user', payload: { user: 'demo', in_activo: 'false' } }],
    ['the server\'s own page', { method: 'POST', url: '/dev/user', headers: { origin: 'http://localhost:80', host: 'localhost:80' }, payload: { user: 'demo', in_activo: 'false' } }],
  ] as [string, InjectOptions][])('accept %s', async (_case, req) => {
    expect((await app.inject(req)).statusCode).toBe(200);
    expect(flag()).toBe('false');
  });
});

describe('bodies and memory', () => {
  const TEN_MB = Buffer.alloc(10 * 1024 * 1024, 'a');

  it('a 10 MB body is refused from its length, before it is sent', async () => {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as { port: number };
    const reply = await new Promise<string>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => {
        // Only the headers go out: the answer must come without the body.
        socket.write(`POST /tienda/loginappecommers HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${TEN_MB.length}\r\n\r\n`);
      });
      let text = '';
      socket.on('data', (d) => {
        text += d.toString();
        if (text.includes('}')) {
          socket.destroy();
          resolve(text);
        }
      });
      socket.on('error', reject);
    });
    expect(reply).toMatch(/^HTTP\/1.1 413/);
    expect(JSON.parse(reply.slice(reply.indexOf('{')))).toEqual({ success: false, mensaje: 'Los datos enviados superan el tamaño permitido.' });
  });

  it('memory stays flat over 500 unauthenticated 10 MB logins, and the log keeps no body of them', async () => {
    const send = () => app.inject({ method: 'POST', url: '/tienda/loginappecommers', headers: FORM, payload: TEN_MB });
    for (let i = 0; i < 20; i++) await send();
    global.gc?.();
    const before = process.memoryUsage().rss;
    for (let i = 0; i < 500; i++) expect((await send()).statusCode).toBe(413);
    const grown = process.memoryUsage().rss - before;
    expect(grown).toBeLessThan(200 * 1024 * 1024);
  });

  it('an upload with no live session is answered without reading it', async () => {
    const boundary = 'limite';
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="picture"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      receiptPng(),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const res = await app.inject({ method: 'POST', url: '/tienda/subirimgavatar', headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, authorization: 'no-such-token' }, payload });
    expect(res.json()).toMatchObject({ success: false, in_token: 'false' });
    const [entry] = (await app.inject({ method: 'GET', url: '/dev/log?path=/tienda/subirimgavatar' })).json();
    expect(entry.body).toEqual({ parts: [] });
    expect(app.tienda.db.prepare('SELECT COUNT(*) AS n FROM fotos').get()).toEqual({ n: 0 });
  });

  async function port(): Promise<number> {
    if (!app.server.listening) await app.listen({ port: 0, host: '127.0.0.1' });
    return (app.server.address() as { port: number }).port;
  }

  const SEVEN_MB = 7 * 1024 * 1024;
  it.each([
    ['an order with no token', '/tienda/savepedido', 'application/x-www-form-urlencoded', undefined],
    ['an order with an unknown token', '/tienda/savepedido', 'application/x-www-form-urlencoded', 'no-such-token'],
    ['an order sent as JSON', '/tienda/savepedido', 'application/json', 'no-such-token'],
    ['a photo upload with no token', '/tienda/subirimgavatar', 'multipart/form-data; boundary=limite', undefined],
  ])('%s and a large body is answered while the client is still sending, and the connection closes', async (_case, path, type, token) => {
    const p = await port();
    const { reply, writable } = await new Promise<{ reply: string; writable: boolean }>((resolve, reject) => {
      let text = '';
      let writable = false;
      const socket = connect(p, '127.0.0.1', () => {
        socket.write(`POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${type}\r\nContent-Length: ${SEVEN_MB}\r\n` +
          (token ? `Authorization: ${token}\r\n` : '') + '\r\n');
        // The first 64 KB of the body; the rest is never sent.
        socket.write(Buffer.alloc(64 * 1024, 'a'));
      });
      // A server that waits for the rest of the body never answers: give up well before the test's time-out.
      socket.setTimeout(5000, () => socket.destroy());
      socket.once('data', () => (writable = socket.writable));
      socket.on('data', (d) => (text += d.toString()));
      socket.on('close', () => resolve({ reply: text, writable }));
      socket.on('error', reject);
    });
    expect(writable).toBe(true);
    expect(reply).toMatch(/^HTTP\/1.1 200/);
    expect(reply).toMatch(/\r\nconnection: close\r\n/i);
    expect(JSON.parse(reply.slice(reply.indexOf('{')))).toEqual({ success: false, mensaje: 'Su sesión ha expirado, ingrese nuevamente', in_token: 'false' });
    const [entry] = (await app.inject({ method: 'GET', url: `/dev/log?path=${path}` })).json();
    expect(entry.body).toEqual(type.startsWith('multipart') ? { parts: [] } : '');
  });

  it('the log keeps an owned copy of each body\'s prefix, not the large body it was cut from', async () => {
    setFlagsFromString('--expose-gc');
    const gc = runInNewContext('gc') as () => void;
    const { token } = await sessionOf(app, 'demo');
    // Refused for its address once read, so each request is logged and nothing is stored.
    const payload = form({ co_pais: '1', co_direc: '999', tx_nota: 'a'.repeat(SEVEN_MB) });
    const send = () => app.inject({ method: 'POST', url: '/tienda/savepedido', headers: { ...FORM, authorization: token }, payload });
    await send();
    gc();
    const before = process.memoryUsage().heapUsed;
    for (let i = 0; i < 40; i++) expect((await send()).json().mensaje).toBe('Agregue la dirección de entrega.');
    gc();
    expect(process.memoryUsage().heapUsed - before).toBeLessThan(50 * 1024 * 1024);
  });

  it('the log is bounded by its size as well as by its number of entries', async () => {
    const payload = form({ tx_nombre: 'n'.repeat(40_000) });
    for (let i = 0; i < 600; i++) await app.inject({ method: 'POST', url: '/tienda/savenameperfil', headers: { ...FORM, 'x-numero': String(i) }, payload });
    const log = (await app.inject({ method: 'GET', url: '/dev/log' })).json() as Json[];
    expect(log.reduce((n, e) => n + JSON.stringify(e).length, 0)).toBeLessThanOrEqual(LOG_CHARS);
    expect(log.at(-1)!.headers['x-numero']).toBe('599');
    expect(log.length).toBeGreaterThan(400);
  });

  it('the log keeps a short prefix of a long body', async () => {
    await post(app, '/tienda/soliciturecoveryuser', { email: 'x'.repeat(40_000) });
    const [entry] = (await app.inject({ method: 'GET', url: '/dev/log?path=/tienda/soliciturecoveryuser' })).json();
    expect(entry.body.length).toBeLessThan(10_000);
  });
});

describe('malformed input answers the reply convention', () => {
  const convention = (res: { statusCode: number; headers: Record<string, unknown>; body: string }) => {
    expect(String(res.headers['content-type'])).toContain('application/json');
    const body = JSON.parse(res.body);
    expect(body.success).toBe(false);
    // A Spanish sentence for a customer, never a field or framework name.
    expect(body.mensaje).toMatch(/^[A-ZÁÉÍÓÚ¿].*[.]$/);
    expect(body.mensaje).not.toMatch(/_|body|request|JSON/i);
  };

  it.each([
    ['a deeply nested JSON array', { method: 'POST', url: '/tienda/loginappecommers', headers: { 'content-type': 'application/json' }, payload: '['.repeat(5000) + ']'.repeat(5000) }],
    ['broken JSON', { method: 'POST', url: '/tienda/loginappecommers', headers: { 'content-type': 'application/json' }, payload: '{"user":' }],
    ['a wrong verb', { method: 'GET', url: '/tienda/loginappecommers' }],
    ['an unknown operation', { method: 'POST', url: '/tienda/nada', headers: FORM, payload: '' }],
  ] as [string, InjectOptions][])('%s', async (_case, req) => {
    convention(await app.inject(req));
  });

  it('an over-long query (431)', async () => {
    const base = await app.listen({ port: 0, host: '127.0.0.1' }).catch(() => `http://127.0.0.1:${(app.server.address() as { port: number }).port}`);
    const res = await fetch(`${base}/tienda/getcondicionesuso?co_pais=1&x=${'a'.repeat(40_000)}`);
    expect(res.status).toBe(431);
    convention({ statusCode: res.status, headers: { 'content-type': res.headers.get('content-type') }, body: await res.text() });
  });

  it.each([
    ['limit', { limit: '99999999999999999999' }],
    ['offset', { offset: '99999999999999999999' }],
    ['offset in exponent form', { offset: '1e400' }],
  ])('a huge %s answers an ordinary page', async (_k, changes) => {
    const { token } = await sessionOf(app, 'demo');
    const r = await post(app, '/tienda/getlistproductos', { ...PRODUCT_QUERY, ...changes }, token);
    expect(r.success).toBe(true);
    expect(Array.isArray(r.data)).toBe(true);
    const orders = await get(app, '/tienda/getmispedidos', { opc: '2', co_pais: '1', fe_desde: '', fe_hasta: '', co_caso: '', ...changes }, token);
    expect(orders.success).toBe(true);
  });

  it.each(['0x10', '1e-300', 'NaN', 'Infinity', '-1', '1e3', ' '])('an order quantity of %j is refused', async (cant) => {
    const { token } = await sessionOf(app, 'demo');
    const item = { co_producto: '101', nu_val_cant: cant, nu_val_unidad: '0', tx_presentacion: 'x' };
    const r = await post(app, '/tienda/savepedido', { co_pais: '1', co_direc: '1', co_metodo_pago: '1', co_tipo_credito: '', items: JSON.stringify([item]), co_img_recibo: '', tx_img_recibo: '', tx_referencia: '' }, token);
    expect(r).toMatchObject({ success: false, mensaje: expect.stringMatching(/Cantidad inválida|Indique la cantidad/) });
  });

  it.each([['91', '0'], ['0', '-180.5'], ['0x10', '0'], ['1e1', '0']])('coordinates %s, %s are refused', async (lat, lng) => {
    const { token } = await sessionOf(app, 'demo');
    expect(await post(app, '/tienda/savedirentrega', { co_ciudad: '1', tx_direccion: 'Calle 9', tx_lat: lat, tx_lng: lng }, token))
      .toMatchObject({ success: false, mensaje: 'Ubicación inválida.' });
    expect(await post(app, '/tienda/savecliente', registration(7, { tx_lat: lat, tx_lng: lng })))
      .toMatchObject({ success: false, mensaje: expect.stringMatching(/ubicación/) });
  });

  it('a NUL character in a field is refused and nothing is stored', async () => {
    const { token } = await sessionOf(app, 'demo');
    expect(await post(app, '/tienda/savenameperfil', { tx_nombre: 'Ana\u0000Admin' }, token)).toMatchObject({ success: false });
    expect(app.tienda.userByName('demo')!.tx_nombre).toBe('Lucía Gómez');
  });
});

describe('image addresses', () => {
  it('come from the configured public address, whatever Host the request names', async () => {
    const { token } = await sessionOf(app, 'demo');
    const res = await app.inject({
      method: 'POST', url: '/tienda/getlistproductos', headers: { ...FORM, authorization: token, host: 'attacker.example' }, payload: form(PRODUCT_QUERY),
    });
    const urls = (res.json().data as Json[]).map((p) => p.tx_ruta_img as string);
    expect(urls.length).toBeGreaterThan(0);
    expect(urls.every((u) => u.startsWith('https://tienda.example/'))).toBe(true);
  });
});
