/*
 * Drives a running development server over HTTP and checks the behaviour other tests lean on:
 * scripted faults, the request log, photo storage, and support routes that answer the loopback
 * alone. One server serves all the tests and is reset before each of them, so a test sets up its
 * own faults and log entries. Requests go out through plain fetch, and the helper object then
 * reads back the log, session or outbox to confirm the effect. The address checks use a second,
 * in-process instance, where the caller's address can be chosen per request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { receiptPng } from '../../devserver/images.ts';
import { startDevServer, type DevServer } from './helpers/devserver.ts';
import { inProcess, md5 } from './devserver_fixture.ts';

let dev: DevServer;

beforeAll(async () => {
  dev = await startDevServer();
});
afterAll(() => dev.close());
beforeEach(() => dev.reset());

const countries = () => fetch(dev.url + '/administracion/getpaisescategorias');

async function token(user = 'demo'): Promise<string> {
  return (await dev.session(user)).token as string;
}

describe('fault switch', () => {
  it.each([
    ['status', { status: 500 }, 500, 'application/json', (b: string) => expect(JSON.parse(b).success).toBe(false)],
    ['status with a body', { status: 401, reply: { success: false, mensaje: 'x' } }, 401, 'application/json', (b: string) => expect(JSON.parse(b)).toEqual({ success: false, mensaje: 'x' })],
    ['html', {}, 200, 'text/html', (b: string) => expect(b).toMatch(/^<!doctype html>/i)],
    ['list', {}, 200, 'application/json', (b: string) => expect(Array.isArray(JSON.parse(b))).toBe(true)],
    ['reply', { reply: { success: false, mensaje: 'Sesión vencida', in_token: 'false' } }, 200, 'application/json',
      (b: string) => expect(JSON.parse(b)).toEqual({ success: false, mensaje: 'Sesión vencida', in_token: 'false' })],
  ] as const)('%s answers in place of the operation', async (name, extra, status, type, check) => {
    // The fault kind is the first word of the row's name, so 'status with a body' becomes
    // 'status'. Renaming a row therefore changes what it sends. The html and list rows add no
    // further fields.
    await dev.fault({ path: '/administracion/getpaisescategorias', kind: name.split(' ')[0] as 'status', ...extra });
    const res = await countries();
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toContain(type);
    check(await res.text());
    // A second call gets the real answer, which shows that a fault given without a count is used
    // up by one request.
    expect((await (await countries()).json()).success).toBe(true);
  });

  it('drop closes the connection without an answer', async () => {
    await dev.fault({ path: '/administracion/getpaisescategorias', kind: 'drop' });
    await expect(countries()).rejects.toThrow();
  });

  it('hang never answers', async () => {
    await dev.fault({ path: '/administracion/getpaisescategorias', kind: 'hang' });
    // The client gives up after 400 ms, and that abort is what rejects. Without the signal this
    // await would stay pending.
    await expect(fetch(dev.url + '/administracion/getpaisescategorias', { signal: AbortSignal.timeout(400) })).rejects.toThrow();
    expect((await countries()).status).toBe(200);
  });

  it('applies to the next count calls of that path only', async () => {
    await dev.fault({ path: '/administracion/getpaisescategorias', kind: 'status', status: 503, count: 2 });
    // This call goes out while the fault is pending. It must get 200 and must not use up one of
    // the two counted faults.
    const other = await fetch(dev.url + '/administracion/doclegalpais?co_pais=1');
    // The awaits run one after another, left to right, so the results line up with the count as it
    // falls: 2, 1, then none left.
    const statuses = [(await countries()).status, (await countries()).status, (await countries()).status];
    expect(other.status).toBe(200);
    expect(statuses).toEqual([503, 503, 200]);
  });

  it('is cleared by DELETE /dev/fault and by the reset', async () => {
    // A count of 5 outlasts the single check that follows, so a 200 can only mean that the fault
    // was removed, not merely spent.
    await dev.fault({ path: '/administracion/getpaisescategorias', kind: 'status', status: 500, count: 5 });
    await fetch(dev.url + '/dev/fault', { method: 'DELETE' });
    expect((await countries()).status).toBe(200);
    await dev.fault({ path: '/administracion/getpaisescategorias', kind: 'status', status: 500, count: 5 });
    await dev.reset();
    expect((await countries()).status).toBe(200);
  });

  it.each([
    [{ path: '/tienda/x', kind: 'explode' }],
    [{ kind: 'status' }],
    [{ path: '/tienda/x', kind: 'status', count: 0 }],
    [{ path: '/tienda/x', kind: 'reply', reply: [1] }],
  ])('rejects a malformed switch %j', async (falla) => {
    const res = await fetch(dev.url + '/dev/fault', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(falla) });
    expect(res.status).toBe(400);
  });
});

describe('request log', () => {
  it('keeps the raw body and query in arrival order, also of a request a fault answered', async () => {
    await dev.fault({ path: '/tienda/savenameperfil', kind: 'drop' });
    // Sorting the fields would put a before z, and decoding would turn %2B into a plus, so an
    // exact match proves the text was kept as it arrived.
    const body = 'tx_nombre=Luc%C3%ADa+G%C3%B3mez&z=1&a=%2B';
    // The drop fault makes this fetch reject. The rejection is swallowed because only the log
    // entry matters here.
    await fetch(dev.url + '/tienda/savenameperfil', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8', authorization: 'abc' },
      body,
    }).catch(() => undefined);
    await fetch(dev.url + '/tienda/getlistcategorias?limit=5&b=%C3%B1+x');
    // Takes the first entry for the path, so no earlier request to it may still be in the log.
    const [write] = await dev.log('/tienda/savenameperfil');
    expect(write).toMatchObject({
      method: 'POST', path: '/tienda/savenameperfil', query: '', body,
      contentType: 'application/x-www-form-urlencoded; charset=utf-8',
    });
    expect(write.headers.authorization).toBe('abc');
    const [read] = await dev.log('/tienda/getlistcategorias');
    expect(read).toMatchObject({ method: 'GET', query: 'limit=5&b=%C3%B1+x', url: '/tienda/getlistcategorias?limit=5&b=%C3%B1+x', body: '' });
  });

  it('describes a multipart body by its parts', async () => {
    const form = new FormData();
    form.append('picture', new Blob([new Uint8Array(receiptPng())], { type: 'application/octet-stream' }), 'foto.png');
    await fetch(dev.url + '/tienda/subirimgavatar', { method: 'POST', headers: { authorization: await token() }, body: form });
    const [entry] = await dev.log('/tienda/subirimgavatar');
    expect(entry.body).toEqual({ parts: [{ name: 'picture', filename: 'foto.png', contentType: 'application/octet-stream', size: receiptPng().length }] });
  });

  it('is emptied by DELETE /dev/log', async () => {
    await countries();
    await fetch(dev.url + '/dev/log', { method: 'DELETE' });
    expect(await dev.log()).toEqual([]);
  });
});

describe('profile photo upload', () => {
  // Only the leading bytes are those of a real JPEG; the other 200 are filler. That is enough for
  // the server, which accepts it below.
  const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 1)]);
  const webp = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(100)]);

  async function upload(bytes: Buffer, name = 'foto.jpg', part = 'picture') {
    const form = new FormData();
    form.append(part, new Blob([new Uint8Array(bytes)], { type: 'application/octet-stream' }), name);
    const res = await fetch(dev.url + '/tienda/subirimgavatar', { method: 'POST', headers: { authorization: await token() }, body: form });
    return res.json();
  }

  it.each([
    ['PNG', receiptPng(), 'image/png'],
    ['JPEG', jpeg, 'image/jpeg'],
    ['WebP', webp, 'image/webp'],
  ])('stores a %s and serves it back on the same origin', async (_kind, bytes, type) => {
    // All three formats are sent under a .jpg name, so the right content type on the way back has
    // to come from the bytes.
    const r = await upload(bytes, 'mi foto.jpg');
    expect(r.success).toBe(true);
    expect(r.tx_ruta_foto.startsWith(dev.url + '/fotos/')).toBe(true);
    expect(r.tx_ruta_foto).not.toContain('mi foto');
    const res = await fetch(r.tx_ruta_foto);
    expect(res.headers.get('content-type')).toBe(type);
    expect(Buffer.from(await res.arrayBuffer())).toEqual(bytes);
    expect((await dev.session('demo')).tx_ruta_foto).toBe(r.tx_ruta_foto);
  });

  // Each row has its own reason for refusal. The oversized file starts with valid JPEG bytes and
  // has 204 + 5,242,880 = 5,243,084 bytes, so only its size can be the cause; the wrongly named
  // part carries an acceptable JPEG too.
  it.each([
    ['text named like a photo', Buffer.from('hola, no soy una imagen'), 'foto.jpg', 'picture', /JPEG, PNG o WebP/],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'foto.svg', 'picture', /JPEG, PNG o WebP/],
    ['a file over 5 MB', Buffer.concat([jpeg, Buffer.alloc(5 * 1024 * 1024)]), 'grande.jpg', 'picture', /5 MB/],
    ['a part with another name', jpeg, 'foto.jpg', 'imagen', /Adjunte/],
  ])('refuses %s', async (_case, bytes, name, part, why) => {
    // The photo address is read before and after, so a refusal that still changed the profile
    // would fail, whatever the first value is.
    const before = (await dev.session('demo')).tx_ruta_foto;
    const r = await upload(bytes, name, part);
    expect(r.success).toBe(false);
    expect(r.mensaje).toMatch(why);
    expect((await dev.session('demo')).tx_ruta_foto).toBe(before);
  });
});

describe('development routes', () => {
  let local: Awaited<ReturnType<typeof inProcess>>;
  beforeAll(async () => {
    local = await inProcess();
  });
  afterAll(() => local.close());

  it.each([
    ['POST', '/dev/reset'], ['GET', '/dev/log'], ['DELETE', '/dev/log'], ['POST', '/dev/fault'], ['DELETE', '/dev/fault'],
    ['GET', '/dev/outbox'], ['GET', '/dev/outbox.json'], ['GET', '/dev/session?user=demo'], ['POST', '/dev/user'],
  ] as const)('%s %s answers only the loopback', async (method, url) => {
    const far = await local.app.inject({ method, url, remoteAddress: '192.168.1.20', payload: method === 'POST' ? {} : undefined });
    expect(far.statusCode).toBe(403);
    // Any status but 403 passes, since a route may still turn down a POST without a body for its
    // content, as the fault route does with a malformed switch.
    const near = await local.app.inject({ method, url, remoteAddress: '127.0.0.1' });
    expect(near.statusCode).not.toBe(403);
  });

  it('the shop itself answers any address', async () => {
    const res = await local.app.inject({ method: 'GET', url: '/administracion/getpaisescategorias', remoteAddress: '192.168.1.20' });
    expect(res.statusCode).toBe(200);
  });

  it('the outbox page shows a code to a person', async () => {
    await fetch(dev.url + '/tienda/soliciturecoverypass', {
      method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'user=demo',
    });
    const [mail] = await dev.outbox().then((m) => m.filter((x) => x.password));
    const page = await fetch(dev.url + '/dev/outbox');
    expect(page.headers.get('content-type')).toContain('text/html');
    expect(await page.text()).toContain(mail.password);
    // Logging in with the MD5 of the mailed password proves that the code on the page works, not
    // just that it is displayed.
    expect((await fetch(dev.url + '/tienda/loginappecommers', {
      method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ user: 'demo', pass: md5(mail.password!), token_firebase: 'null' }),
    }).then((r) => r.json())).success).toBe(true);
  });
});
