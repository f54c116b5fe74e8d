import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LOG_BODY_CHARS } from '../../../devserver/devtools.ts';
import { receiptPng } from '../../../devserver/images.ts';
import { oculto, startDevServer, type DevServer } from '../support/backend.ts';
import { inProcess, md5 } from '../support/backend.ts';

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
    await dev.fault({ path: '/administracion/getpaisescategorias', kind: name.split(' ')[0] as 'status', ...extra });
    const res = await countries();
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toContain(type);
    check(await res.text());
    expect((await (await countries()).json()).success).toBe(true);
  });

  it('drop closes the connection without an answer', async () => {
    await dev.fault({ path: '/administracion/getpaisescategorias', kind: 'drop' });
    await expect(countries()).rejects.toThrow();
  });

  it('hang never answers', async () => {
    await dev.fault({ path: '/administracion/getpaisescategorias', kind: 'hang' });
    await expect(fetch(dev.url + '/administracion/getpaisescategorias', { signal: AbortSignal.timeout(400) })).rejects.toThrow();
    expect((await countries()).status).toBe(200);
  });

  it('applies to the next count calls of that path only', async () => {
    await dev.fault({ path: '/administracion/getpaisescategorias', kind: 'status', status: 503, count: 2 });
    const other = await fetch(dev.url + '/administracion/doclegalpais?co_pais=1');
    const statuses = [(await countries()).status, (await countries()).status, (await countries()).status];
    expect(other.status).toBe(200);
    expect(statuses).toEqual([503, 503, 200]);
  });

  it('is cleared by DELETE /dev/fault and by the reset', async () => {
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
    const body = 'tx_nombre=Luc%C3%ADa+G%C3%B3mez&z=1&a=%2B';
    await fetch(dev.url + '/tienda/savenameperfil', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8', authorization: 'abc' },
      body,
    }).catch(() => undefined);
    await fetch(dev.url + '/tienda/getlistcategorias?limit=5&b=%C3%B1+x');
    const [write] = await dev.log('/tienda/savenameperfil');
    expect(write).toMatchObject({
      method: 'POST', path: '/tienda/savenameperfil', query: '', body,
      contentType: 'application/x-www-form-urlencoded; charset=utf-8',
    });
    expect(write.headers.authorization).toBe(oculto('abc'));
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

describe('secrets in the logs', () => {
  const PUSH = 'web-0f1e2d3c4b5a69788796a5b4c3d2e1f0';
  const ID_TOKEN = 'eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiJnLTEifQ.ZmlybWEtZGUtcHJ1ZWJh';
  const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
  type Envio = { method?: 'GET' | 'POST'; fields?: Record<string, string>; json?: boolean; session?: boolean; headers?: Record<string, string> };
  const SECRET = /^(pass|tx_pass|tx_pass_verified|token|token_firebase|tx_id_token|tx_secreto_huella|authorization)$/;

  async function send(path: string, e: Envio): Promise<string[]> {
    const session = e.session ? await token() : undefined;
    const fields = e.fields ?? {};
    const q = new URLSearchParams(fields).toString();
    const get = e.method === 'GET';
    await fetch(dev.url + path + (get && q ? '?' + q : ''), {
      method: e.method ?? 'POST',
      headers: { ...(get ? {} : e.json ? { 'content-type': 'application/json' } : FORM), ...(session ? { authorization: session } : {}), ...e.headers },
      body: get ? undefined : e.json ? JSON.stringify(fields) : q,
    });
    return [...Object.entries(fields).filter(([k]) => SECRET.test(k)).map(([, v]) => v), ...(session ? [session] : []), ...Object.values(e.headers ?? {})];
  }

  it.each<[string, string, Envio]>([
    ['the password login', '/tienda/loginappecommers', { fields: { user: 'demo', pass: md5('demo1234'), token_firebase: PUSH } }],
    ['the password login sent as JSON', '/tienda/loginappecommers', { fields: { user: 'demo', pass: md5('demo1234'), token_firebase: PUSH }, json: true }],
    ['the fingerprint login', '/tienda/loginauth', { fields: { co_credencial: '1001', token_firebase: PUSH, tx_secreto_huella: 'secreto-del-dispositivo' } }],
    ['switching the fingerprint login off', '/tienda/deletesecretohuella', { fields: { tx_secreto_huella: 'secreto-del-dispositivo' }, session: true }],
    ['the registration', '/tienda/savecliente', { fields: { tx_id: 'nuevo1', tx_pass: md5('secreta1'), tx_correo: 'nuevo1@correo.example', token_firebase: PUSH } }],
    ['the Google registration', '/tienda/registrocredencialgoogle', {
      fields: { tx_id: 'g-1', tx_nombre: 'Mateo', tx_correo: 'mateo@gmail.example', tx_codiso: 'CO', token_firebase: PUSH, tx_id_token: ID_TOKEN },
    }],
    ['the password change', '/tienda/savechangepassuserecommers', { fields: { pass: md5('nueva1234') }, session: true }],
    ['the e-mail code', '/tienda/saveconfirmcodigoemail', { fields: { tx_pass_verified: md5('4321') }, session: true }],
    ['a read with the session', '/tienda/getinfocredencial', { method: 'GET', session: true, headers: { cookie: 'sesion=galleta-secreta' } }],
    ['the logout', '/tienda/deletetokenotifi', { session: true }],
    ['secrets in a query', '/tienda/getlistcategorias', { method: 'GET', fields: { limit: '5', token: 'token-en-la-url', pass: md5('en-la-url'), authorization: 'clave-en-la-url' } }],
  ])('%s is logged with fingerprints, never the secret', async (_case, path, envio) => {
    const secrets = await send(path, envio);
    expect(secrets.length).toBeGreaterThan(0);
    const logged = JSON.stringify(await dev.log(path));
    for (const secret of secrets) {
      expect(logged).not.toContain(secret.slice(0, 8));
      expect(logged).toContain(oculto(secret));
    }
  });

  it('a secret across the body cap leaves none of its characters', async () => {
    const digest = md5('cortada1');
    // The digest would start ten characters before the cut.
    const padding = 'a'.repeat(LOG_BODY_CHARS - 'tx_nombre=&pass='.length - 10);
    await send('/tienda/savenameperfil', { fields: { tx_nombre: padding, pass: digest }, session: true });
    const [entry] = await dev.log('/tienda/savenameperfil');
    expect(String(entry.body)).not.toContain(digest.slice(0, 4));
    expect(String(entry.body).length).toBe(LOG_BODY_CHARS + 1);
  });

  it('the server\'s own log (DEV_LOG=1) holds no token of an address', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'devserver-log-'));
    const child = spawn(process.execPath, ['--import', 'tsx', 'devserver/main.ts'], {
      cwd: join(import.meta.dirname, '..', '..', '..'),
      env: { ...process.env, PORT: '0', DEV_DB: join(dir, 'dev.sqlite'), DEV_LOG: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (c: Buffer) => (output += c.toString()));
    child.stderr.on('data', (c: Buffer) => (output += c.toString()));
    try {
      const url = await new Promise<string>((resolve, reject) => {
        child.stdout.on('data', () => {
          const m = /listening on (http:\/\/\S+)/.exec(output);
          if (m) resolve(m[1]);
        });
        child.once('exit', () => reject(new Error(output)));
      });
      const secrets = ['web-empuje-secreto-1', 'codigo-de-google-2', 'token-de-acceso-3', 'clave-en-la-url-4'];
      await fetch(`${url}/tienda/getlistcategorias?limit=5&token_firebase=${secrets[0]}`);
      await fetch(`${url}/oidc-callback.html?state=s&code=${secrets[1]}`);
      await fetch(`${url}/tienda/getlistcategorias?authorization=${secrets[3]}`);
      await fetch(`${url}/tienda/getinfocredencial?token=${secrets[2]}`, { headers: { authorization: secrets[2] } });
      await expect.poll(() => output).toContain('/tienda/getinfocredencial');
      for (const secret of secrets) expect(output).not.toContain(secret);
      expect(output).toContain(oculto(secrets[0]));
    } finally {
      if (child.exitCode === null) {
        const gone = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await gone;
      }
      rmSync(dir, { recursive: true, force: true });
    }
  }, 30_000);
});

describe('profile photo upload', () => {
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
    const r = await upload(bytes, 'mi foto.jpg');
    expect(r.success).toBe(true);
    expect(r.tx_ruta_foto.startsWith(dev.url + '/fotos/')).toBe(true);
    expect(r.tx_ruta_foto).not.toContain('mi foto');
    const res = await fetch(r.tx_ruta_foto);
    expect(res.headers.get('content-type')).toBe(type);
    expect(Buffer.from(await res.arrayBuffer())).toEqual(bytes);
    expect((await dev.session('demo')).tx_ruta_foto).toBe(r.tx_ruta_foto);
  });

  it.each([
    ['text named like a photo', Buffer.from('hola, no soy una imagen'), 'foto.jpg', 'picture', /JPEG, PNG o WebP/],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'foto.svg', 'picture', /JPEG, PNG o WebP/],
    ['a file over 5 MB', Buffer.concat([jpeg, Buffer.alloc(5 * 1024 * 1024)]), 'grande.jpg', 'picture', /5 MB/],
    ['a part with another name', jpeg, 'foto.jpg', 'imagen', /Adjunte/],
  ])('refuses %s', async (_case, bytes, name, part, why) => {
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
    expect((await fetch(dev.url + '/tienda/loginappecommers', {
      method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ user: 'demo', pass: md5(mail.password!), token_firebase: 'null' }),
    }).then((r) => r.json())).success).toBe(true);
  });
});
