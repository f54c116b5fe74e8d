import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hashSecret } from '../../../devserver/security.ts';
import { SESSION_KEYS } from '../../../devserver/store.ts';
import { get, inProcessPerFile, login, md5, post, sessionOf, type Json } from '../support/backend.ts';

// The real hash, counted.
vi.mock('../../../devserver/security.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../../devserver/security.ts')>();
  return { ...real, hashSecret: vi.fn(real.hashSecret) };
});

let app: FastifyInstance;
inProcessPerFile((a) => (app = a));

const outbox = async (): Promise<Json[]> => (await app.inject({ method: 'GET', url: '/dev/outbox.json' })).json();

/** Every text stored anywhere in the database. */
function allStoredText(): string {
  const db = app.tienda.db;
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[];
  return tables.map(({ name }) => JSON.stringify(db.prepare(`SELECT * FROM ${name}`).all())).join('\n');
}

describe('access tokens', () => {
  // One read and one write of each kind; every operation goes through the same check.
  const calls: [string, (token?: string) => Promise<Json>][] = [
    ['GET getlistcategorias', (t) => get(app, '/tienda/getlistcategorias', { co_categoria_padre: 'null' }, t)],
    ['GET getmetodopagopais', (t) => get(app, '/tienda/getmetodopagopais', { co_pais: '1' }, t)],
    ['POST savenameperfil', (t) => post(app, '/tienda/savenameperfil', { tx_nombre: 'Otro Nombre' }, t)],
    ['POST savechangepassuserecommers', (t) => post(app, '/tienda/savechangepassuserecommers', { pass: md5('nueva123') }, t)],
    ['POST updateterminos', (t) => post(app, '/tienda/updateterminos', {}, t)],
  ];

  it.each(calls)('%s refuses a missing, unknown or revoked token with in_token "false"', async (_name, call) => {
    const { token } = await login(app, 'demo');
    await post(app, '/tienda/deletetokenotifi', {}, token);
    for (const bad of [undefined, 'no-such-token', token]) {
      const r = await call(bad);
      expect(r).toMatchObject({ success: false, in_token: 'false' });
      expect(r.mensaje).toEqual(expect.any(String));
    }
  });

  it.each(calls)('%s refuses an inactive account with in_activo "false"', async (_name, call) => {
    const { token } = await sessionOf(app, 'inactivo');
    expect(await call(token)).toMatchObject({ success: false, in_activo: 'false' });
  });

  it('a token stops working as soon as its account is deactivated', async () => {
    const { token } = await login(app, 'demo');
    expect((await get(app, '/tienda/getinfocredencial', {}, token)).success).toBe(true);
    await app.inject({ method: 'POST', url: '/dev/user', payload: { user: 'demo', in_activo: 'false' } });
    expect(await get(app, '/tienda/getinfocredencial', {}, token)).toMatchObject({ success: false, in_activo: 'false' });
  });

  it('an inactive account cannot log in and gets no token', async () => {
    const r = await login(app, 'inactivo');
    expect(r.success).toBe(false);
    expect(r.mensaje).toMatch(/inactiva/);
    expect(r.token).toBeUndefined();
  });

  it('the access token is stored only as a hash', async () => {
    const { token } = await login(app, 'demo');
    expect(allStoredText()).not.toContain(token);
  });
});

describe('password login', () => {
  it('replies with the session record at the top level, keys in the session order', async () => {
    const r = await login(app, 'demo');
    expect(r.success).toBe(true);
    expect(Object.keys(r).filter((k) => k !== 'success' && k !== 'mensaje')).toEqual([...SESSION_KEYS]);
    for (const k of SESSION_KEYS) expect(r[k] === null || typeof r[k] === 'string').toBe(true);
  });

  it.each([
    ['a wrong password', 'demo', md5('otra')],
    ['the password itself instead of its digest', 'demo', 'demo1234'],
    ['an unknown user', 'nadie', md5('demo1234')],
  ])('refuses %s without telling which part was wrong', async (_case, user, pass) => {
    const r = await post(app, '/tienda/loginappecommers', { user, pass, token_firebase: 'null' });
    expect(r).toMatchObject({ success: false, mensaje: 'Usuario o contraseña incorrectos.' });
  });
});

describe('fingerprint login (loginauth)', () => {
  const loginauth = (co: string, secreto: string, device = 'null', remoteAddress?: string) =>
    app.inject({
      method: 'POST', url: '/tienda/loginauth', remoteAddress, headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ co_credencial: co, token_firebase: device, tx_secreto_huella: secreto }).toString(),
    }).then((r) => r.json() as Json);
  /** Switches the fingerprint login on from a password session on `device`: the device's secret. */
  const habilitar = async (user: string, device = 'dev-A') => {
    const { token } = await login(app, user, 'demo1234', device);
    const r = await post(app, '/tienda/savesecretohuella', {}, token);
    expect(r.success).toBe(true);
    return { token, secreto: r.tx_secreto_huella as string };
  };

  it.each([
    ['the device secret', (s: string) => s, '1001', true],
    ['no secret, from the device the user logged in on with the password', () => '', '1001', false],
    ['a wrong secret', () => 'x'.repeat(43), '1001', false],
    ['the secret with another user\'s code', (s: string) => s, '1008', false],
  ])('with %s', async (_case, secretoDe, co, accepted) => {
    const { secreto } = await habilitar('demo', 'dev-A');
    const r = await loginauth(co, secretoDe(secreto), 'dev-A');
    expect(r.success).toBe(accepted);
    if (accepted) expect(Object.keys(r).filter((k) => k !== 'success' && k !== 'mensaje')).toEqual([...SESSION_KEYS]);
    else {
      expect(r.mensaje).toMatch(/usuario y contraseña/);
      expect(r.token).toBeUndefined();
    }
  });

  it('outlives a logout, and registers the push token it is sent', async () => {
    const { token, secreto } = await habilitar('demo', 'dev-A');
    expect((await post(app, '/tienda/deletetokenotifi', {}, token)).success).toBe(true);
    const r = await loginauth('1001', secreto, 'dev-A2');
    expect(r.success).toBe(true);
    expect(app.tienda.db.prepare('SELECT tx_origen FROM dispositivos WHERE co_credencial = 1001 AND tx_token_firebase = ?').get('dev-A2'))
      .toEqual({ tx_origen: 'huella' });
    // A device without a push token logs in all the same.
    expect((await loginauth('1001', secreto)).success).toBe(true);
  });

  it.each([
    ['when switched off', async (token: string, secreto: string) => post(app, '/tienda/deletesecretohuella', { tx_secreto_huella: secreto }, token)],
    ['with a password change', async (token: string) => post(app, '/tienda/savechangepassuserecommers', { pass: md5('nueva1234') }, token)],
    ['with a recovery', async () => {
      await post(app, '/tienda/soliciturecoverypass', { user: 'demo' });
      return login(app, 'demo', app.tienda.outbox.at(-1)!.password!);
    }],
  ])('ends %s', async (_case, end) => {
    const { token, secreto } = await habilitar('demo');
    expect((await end(token, secreto)).success).toBe(true);
    expect((await loginauth('1001', secreto, 'dev-A')).success).toBe(false);
  });

  it('another user cannot switch off someone else\'s secret', async () => {
    const { secreto } = await habilitar('demo');
    const other = await sessionOf(app, 'tico');
    await post(app, '/tienda/deletesecretohuella', { tx_secreto_huella: secreto }, other.token);
    expect((await loginauth('1001', secreto)).success).toBe(true);
  });

  it('refuses an inactive account, and keeps only a hash of the secret', async () => {
    const { secreto } = await habilitar('demo');
    expect(allStoredText()).not.toContain(secreto);
    await app.inject({ method: 'POST', url: '/dev/user', payload: { user: 'demo', in_activo: 'false' } });
    const r = await loginauth('1001', secreto);
    expect(r.success).toBe(false);
    expect(r.token).toBeUndefined();
  });

  it('is throttled like the password login, per account and address, and counted with it', async () => {
    const { secreto } = await habilitar('demo');
    const answers = [];
    for (let i = 0; i < 12; i++) answers.push((await loginauth('1001', 'adivinado' + i, 'null', '203.0.113.5')).mensaje);
    expect(answers.slice(0, 10).every((m) => /usuario y contraseña/.test(m))).toBe(true);
    expect(answers.slice(10).every((m) => /Demasiados intentos/.test(m))).toBe(true);
    // The right secret from that address waits too; from the owner's device it still opens.
    expect((await loginauth('1001', secreto, 'null', '203.0.113.5')).mensaje).toMatch(/Demasiados intentos/);
    expect((await login(app, 'demo', 'demo1234')).success).toBe(true);
    expect((await loginauth('1001', secreto)).success).toBe(true);
    // An unknown account code is throttled the same way.
    const unknown = [];
    for (let i = 0; i < 11; i++) unknown.push((await loginauth('999999', 's', 'null', '203.0.113.6')).mensaje);
    expect(unknown.at(-1)).toMatch(/Demasiados intentos/);
  });
});

function registration(changes: Record<string, string> = {}): Record<string, string> {
  return {
    tx_id: 'nuevo.cliente', tx_pass: md5('secreta1'), co_pais: '1', co_ciudad: '2', tx_empresa: 'Nuevo Cliente',
    co_documento: '1', tx_nro_documento: '123456', tx_tlf: '', tx_whatsapp: '3001112233', tx_correo: 'nuevo@correo.example',
    tx_direccion: 'Calle 1 # 2-3', tx_ubicacion: 'Bogotá, Colombia', tx_lat: '4.65', tx_lng: '-74.05', token_firebase: 'null', ...changes,
  };
}

describe('stored secrets', () => {
  it('keep no password or code digest, and the new password works', async () => {
    const reg = await post(app, '/tienda/savecliente', registration());
    expect(reg).toMatchObject({ success: true, in_correo_verified: 'false', in_terminos_condiciones: 'true' });
    const code = (await outbox()).at(-1)!.code as string;
    await post(app, '/tienda/saveconfirmcodigoemail', { tx_pass_verified: md5(code) }, reg.token);
    await post(app, '/tienda/savechangepassuserecommers', { pass: md5('cambiada9') }, reg.token);
    const stored = allStoredText();
    for (const digest of [md5('secreta1'), md5('cambiada9'), md5(code)]) expect(stored).not.toContain(digest);
    expect((await login(app, 'nuevo.cliente', 'secreta1')).success).toBe(false);
    expect((await login(app, 'nuevo.cliente', 'cambiada9')).success).toBe(true);
  });

  it('a temporary password opens one session that must change the password', async () => {
    await post(app, '/tienda/soliciturecoverypass', { user: 'demo' });
    const temporal = (await outbox()).at(-1)!.password as string;
    expect(allStoredText()).not.toContain(md5(temporal));
    const first = await login(app, 'demo', temporal);
    expect(first).toMatchObject({ success: true, in_recover_pass: 'true' });
    expect((await login(app, 'demo', temporal)).success).toBe(false);
    await post(app, '/tienda/savechangepassuserecommers', { pass: md5('nueva555') }, first.token);
    expect(await login(app, 'demo', 'nueva555')).toMatchObject({ success: true, in_recover_pass: 'false' });
  });
});

describe('password recovery', () => {
  it.each([
    ['an active user', 'demo', true],
    ['an unknown name', 'nadie.aqui', false],
    ['an inactive account', 'inactivo', false],
  ])('hashes one temporary password for %s and mails it only to an active one', async (_case, user, mailed) => {
    const before = (await outbox()).length;
    vi.mocked(hashSecret).mockClear();
    expect(await post(app, '/tienda/soliciturecoverypass', { user }))
      .toEqual({ success: true, mensaje: 'Si el usuario está registrado, le enviamos una contraseña temporal a su correo.' });
    expect(hashSecret).toHaveBeenCalledTimes(1);
    expect((await outbox()).length - before).toBe(mailed ? 1 : 0);
  });
});

describe('e-mail code', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  const confirm = (token: string, code: string) => post(app, '/tienda/saveconfirmcodigoemail', { tx_pass_verified: md5(code) }, token);
  const lastCode = async () => (await outbox()).at(-1)!.code as string;
  const wrong = (code: string) => (code === '0000' ? '0001' : '0000');

  it('confirms the right code once', async () => {
    const { token } = await sessionOf(app, 'sinverificar');
    expect(await confirm(token, await lastCode())).toMatchObject({ success: true });
    expect((await login(app, 'sinverificar')).in_correo_verified).toBe('true');
  });

  it('allows five attempts, then a new code only after a wait, and three codes an hour at most', async () => {
    const { token } = await sessionOf(app, 'sinverificar');
    const first = await lastCode();
    const answers = [];
    for (let i = 0; i < 5; i++) answers.push((await confirm(token, wrong(first))).mensaje);
    expect(answers[0]).toMatch(/Le quedan 4 intentos/);
    expect(answers[4]).toMatch(/no le quedan intentos/);
    // Locked: even the right code is refused, and nothing is mailed until the wait is over.
    expect(await confirm(token, first)).toMatchObject({ success: false, mensaje: expect.stringMatching(/Demasiados intentos.*10 minutos/) });
    expect((await outbox()).length).toBe(1);
    vi.useFakeTimers({ toFake: ['Date'] });
    const lockOut = async () => {
      const code = await lastCode();
      for (let i = 0; i < 5; i++) await confirm(token, wrong(code));
      vi.setSystemTime(Date.now() + 11 * 60 * 1000);
      return (await confirm(token, code)).mensaje as string;
    };
    vi.setSystemTime(Date.now() + 11 * 60 * 1000);
    expect((await confirm(token, first)).mensaje).toMatch(/Le enviamos un código nuevo/);
    expect(await lockOut()).toMatch(/Le enviamos un código nuevo/);
    // The seeded code and two resends make three within the hour: the next waits for the hour to end.
    expect(await lockOut()).toMatch(/Vuelva a intentarlo en \d+ minutos/);
    expect((await outbox()).length).toBe(3);
    vi.setSystemTime(Date.now() + 40 * 60 * 1000);
    expect((await confirm(token, wrong(await lastCode()))).mensaje).toMatch(/Le enviamos un código nuevo/);
    expect(await confirm(token, await lastCode())).toMatchObject({ success: true });
  });

  it('counts every one of 200 concurrent wrong codes, and the code locks', async () => {
    const { token } = await sessionOf(app, 'sinverificar');
    const code = await lastCode();
    const answers = await Promise.all(Array.from({ length: 200 }, () => confirm(token, wrong(code))));
    expect(answers.every((a) => a.success === false)).toBe(true);
    const row = app.tienda.db.prepare('SELECT nu_intentos FROM codigos WHERE co_credencial = 1002').get() as { nu_intentos: number };
    expect(row.nu_intentos).toBe(200);
    expect(answers.filter((a) => /Código incorrecto/.test(a.mensaje)).length).toBeLessThanOrEqual(5);
    expect(await confirm(token, code)).toMatchObject({ success: false, mensaje: expect.stringMatching(/Demasiados intentos/) });
  });

  it('lasts two days, as the code screen says, and then a new one is mailed', async () => {
    const { token } = await sessionOf(app, 'sinverificar');
    const first = await lastCode();
    expect((await outbox()).at(-1)!.text).toMatch(/Vence en 2 días/);
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 47 * 3600 * 1000);
    expect(await confirm(token, wrong(first))).toMatchObject({ success: false, mensaje: expect.stringMatching(/Le quedan 4/) });
    vi.setSystemTime(Date.now() + 2 * 3600 * 1000);
    expect(await confirm(token, first)).toMatchObject({ success: false, mensaje: expect.stringMatching(/venció/) });
    const second = await lastCode();
    expect((await outbox()).length).toBe(2);
    expect(await confirm(token, second)).toMatchObject({ success: true });
  });

  it('a changed e-mail address is unverified until its new code comes back', async () => {
    const { token } = await login(app, 'demo');
    const r = await post(app, '/tienda/updatecorreoperfil', { tx_correo: 'lucia.nueva@correo.example' }, token);
    expect(r.success).toBe(true);
    const mail = (await outbox()).at(-1)!;
    expect(mail.to).toBe('lucia.nueva@correo.example');
    expect((await login(app, 'demo')).in_correo_verified).toBe('false');
    expect((await confirm(token, mail.code)).success).toBe(true);
    expect((await login(app, 'demo')).in_correo_verified).toBe('true');
  });
});
