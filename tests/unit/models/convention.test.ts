/*
 * Checks, through the model methods, how a backend reply becomes a result object, toasts, a kept
 * or cleared session and a return to the start screen. Typically a test sets a fault for one path
 * on the development backend, calls the operation, then compares those traces exactly. The charset
 * tests and the absent-backend test point config.backendHost at a plain local server instead.
 * Host, time-out, session record and start screen are shared state, put back before each test, so
 * a test may change them without restoring them.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { config } from '../../../src/config';
import { MgestionTienda } from '../../../src/models/m_gestion_tienda';
import { Mregistrousuario } from '../../../src/models/m_registro_usuario';
import { Mseguridad } from '../../../src/models/m_seguridad';
import { setStartScreen } from '../../../src/utilities/navigation';
import type { FaultSpec } from '../support/backend';
import { arrancar, CLIENTE, navegoAlInicio, PRODUCTOS, pantallaInicio, pantallas, store, toasts, type Servidor } from '../support/clients';

// The reply convention against the development backend's fault switch.

let srv: Servidor;
/**
 * The session text the store starts each test with; comparing against it tells a kept session from
 * one cleared to ''.
 */
let sesion: string;
const tienda = new MgestionTienda();
const seguridad = new Mseguridad();
const registro = new Mregistrousuario();

type Falla = Omit<FaultSpec, 'path'>;

const CATEGORIAS = '/tienda/getlistcategorias';
/**
 * The parent is the text 'null', not a null value. This read checks for expiry and needs a token,
 * so it stands in for the ordinary operation in most tables.
 */
const categorias = () => tienda.GetListCategorias({ co_categoria_padre: 'null' });
/**
 * Expected toasts: a warning for a refusal or a bad status, an error for an exchange that gave no
 * usable reply.
 */
const advertencia = (mensaje: string) => ({ mensaje, title: 'Advertencia' });
const error = (mensaje: string) => ({ mensaje, title: 'Error' });

beforeAll(async () => {
  ({ srv, sesion } = await arrancar());
});

afterAll(async () => {
  // srv is still undefined if the start-up failed; the optional call keeps that failure from being
  // followed by a second one here.
  await srv?.close();
});

beforeEach(async () => {
  // Outer hooks run before nested ones, so the charset group can still replace this host in its
  // own beforeEach.
  config.backendHost = srv.url;
  config.requestTimeoutMs = 30000;
  store.set('data', sesion);
  setStartScreen(pantallaInicio);
  // The results of these two calls are dropped: they run for their effect, so that leftovers of an
  // earlier test do not enter the exact comparisons.
  pantallas();
  toasts();
});

describe('a status-200 reply', () => {
  it('with success true is handed back whole, with no toast for a read', async () => {
    // The extra key matters: a model that copied only the fields it knows would fail the
    // whole-object comparison.
    const reply = { success: true, mensaje: 'ok', data: [{ co_categoria: '1' }], extra: { a: 1 } };
    await srv.fault({ path: CATEGORIAS, kind: 'reply', reply });
    expect(await categorias()).toEqual(reply);
    expect(toasts()).toEqual([]);
  });

  it('with success true toasts the server message first where the operation says so', async () => {
    // No fault is set, so the backend's own reply comes back, and the expected toast is built from
    // the message it carried.
    const r = await tienda.SavenamePerfil({ tx_nombre: 'Lucía Gómez' });
    expect(r.success).toBe(true);
    expect(toasts()).toEqual([{ mensaje: String(r.mensaje), title: 'Éxito' }]);
  });

  // Columns: reply, toast text (undefined for none), and whether the session ends. Only the
  // boolean true is success, so the text 'true' is a refusal, and a missing mensaje is shown as
  // 'null'. Either flag ends the session when it is false or exactly 'false': in_activo 'true'
  // with in_token 'false' expires, while 'False' does not. On a success both flags are ignored.
  it.each([
    ['success "true" (a text)', { success: 'true', mensaje: 'Texto no es booleano' }, 'Texto no es booleano', false],
    ['success false', { success: false, mensaje: 'Rechazado' }, 'Rechazado', false],
    ['no mensaje', { success: false }, 'null', false],
    ['no success at all', { mensaje: 'Sin bandera' }, 'Sin bandera', false],
    ['in_activo false', { success: false, mensaje: 'Cuenta inactiva', in_activo: false }, 'Cuenta inactiva', true],
    ['in_activo "false"', { success: false, mensaje: 'Cuenta inactiva', in_activo: 'false' }, 'Cuenta inactiva', true],
    ['in_activo "False"', { success: false, mensaje: 'x', in_activo: 'False' }, 'x', false],
    ['in_activo "true", in_token "false"', { success: false, mensaje: 'x', in_activo: 'true', in_token: 'false' }, 'x', true],
    ['in_token false', { success: false, mensaje: 'Token vencido', in_token: false }, 'Token vencido', true],
    ['in_token "false"', { success: false, mensaje: 'Token vencido', in_token: 'false' }, 'Token vencido', true],
    ['in_token "False"', { success: false, mensaje: 'x', in_token: 'False' }, 'x', false],
    ['in_token true', { success: false, mensaje: 'x', in_token: true }, 'x', false],
    ['the flags on a success', { success: true, in_activo: 'false', in_token: 'false' }, undefined, false],
  ] as [string, Record<string, unknown>, string | undefined, boolean][])('%s', async (_caso, reply, mensaje, expira) => {
    await srv.fault({ path: CATEGORIAS, kind: 'reply', reply });
    const r = await categorias();
    expect(r.success).toBe(reply.success === true);
    // A refusal is cut down to its success flag; the server's message reaches the user through the
    // toast alone.
    if (reply.success !== true) expect(r).toEqual({ success: false });
    expect(toasts()).toEqual(mensaje === undefined ? [] : [advertencia(mensaje)]);
    // Expiry overwrites the record with an empty text, which later token operations read as nobody
    // logged in.
    expect(store.get('data')).toBe(expira ? '' : sesion);
    expect(navegoAlInicio()).toBe(expira);
  });

  it('an operation without the expiry check keeps the session whatever the flags say', async () => {
    // The same in_token 'false' ends the session when the categories query receives it; here it
    // must have no effect.
    await srv.fault({ path: '/tienda/loginappecommers', kind: 'reply', reply: { success: false, mensaje: 'Clave errada', in_token: 'false' } });
    expect(await seguridad.loginappecommers({ user: 'demo', pass: 'x', token_firebase: 'null' })).toEqual({ success: false });
    expect(toasts()).toEqual([advertencia('Clave errada')]);
    expect(store.get('data')).toBe(sesion);
    expect(navegoAlInicio()).toBe(false);
  });

  it('an expiry with no start screen to go to ends as a failed exchange, after the warning and the clearing', async () => {
    // The throwing screen exposes the order of the steps: the warning comes first in the toast
    // list, and the record is already empty although the navigation failed. The exception then
    // surfaces as a connection error, not as a rejected promise.
    setStartScreen(() => {
      throw new Error('sin pantalla');
    });
    await srv.fault({ path: '/tienda/deletetokenotifi', kind: 'reply', reply: { success: false, mensaje: 'Sesión vencida', in_token: 'false' } });
    expect(await seguridad.deletetokenotifi()).toEqual({ success: false });
    expect(toasts()).toEqual([advertencia('Sesión vencida'), error('Conexión Fallida')]);
    expect(store.get('data')).toBe('');
  });
});

describe('statuses and the "." variants', () => {
  // Even 201 counts as a failure. The final "." belongs to the operation: both logins have it
  // here, the other rows do not. Calls are wrapped in functions because the table is built before
  // the hooks have started the server and set the host.
  it.each([
    ['GetListCategorias 401', () => categorias(), CATEGORIAS, 401, 'Solicitud fallida con estado: 401'],
    ['GetListCategorias 500', () => categorias(), CATEGORIAS, 500, 'Solicitud fallida con estado: 500'],
    ['GetListCategorias 201', () => categorias(), CATEGORIAS, 201, 'Solicitud fallida con estado: 201'],
    ['loginauth 500', () => seguridad.loginauth({ co_credencial: '1001', token_firebase: 'null', tx_secreto_huella: '' }), '/tienda/loginauth', 500, 'Solicitud fallida con estado: 500.'],
    ['loginappecommers 500', () => seguridad.loginappecommers({ user: 'demo', pass: 'x', token_firebase: 'null' }), '/tienda/loginappecommers', 500, 'Solicitud fallida con estado: 500.'],
    ['soliciturecoverypass 500', () => seguridad.soliciturecoverypass({ user: 'demo' }), '/tienda/soliciturecoverypass', 500, 'Solicitud fallida con estado: 500'],
    ['SaveCliente 500', () => registro.SaveCliente({ ...CLIENTE, tx_id: 'x' }), '/tienda/savecliente', 500, 'Solicitud fallida con estado: 500'],
  ])('%s', async (_caso, llamar, path, status, mensaje) => {
    // The body says the token is invalid: only a status-200 reply can end the session.
    await srv.fault({ path, kind: 'status', status, reply: { success: false, mensaje: 'x', in_token: 'false' } });
    expect(await llamar()).toEqual({ success: false });
    // The text is built from the status; the body's own mensaje 'x' is not shown.
    expect(toasts()).toEqual([advertencia(mensaje)]);
    expect(store.get('data')).toBe(sesion);
    expect(navegoAlInicio()).toBe(false);
  });

  it('a refusal of the product query ends its message with "."', async () => {
    await srv.fault({ path: '/tienda/getlistproductos', kind: 'reply', reply: { success: false, mensaje: 'Sin productos' } });
    expect(await tienda.GetListProductos(PRODUCTOS)).toEqual({ success: false });
    expect(toasts()).toEqual([advertencia('Sin productos.')]);
  });
});

describe('a failed exchange', () => {
  // A list is valid JSON but not an object, so it fails like HTML or a dropped connection. The "."
  // is set per kind of failure too: loginappecommers has it for a bad status, yet not here. The
  // const assertion keeps each kind a literal that the fault switch accepts.
  it.each([
    ['a JSON list', 'list', () => categorias(), CATEGORIAS, 'Conexión Fallida'],
    ['an HTML page', 'html', () => categorias(), CATEGORIAS, 'Conexión Fallida'],
    ['a dropped connection', 'drop', () => categorias(), CATEGORIAS, 'Conexión Fallida'],
    ['a list for the receipt', 'list', () => tienda.GetDocPedido({ co_caso: '5001' }), '/tienda/getdocpedido', 'Conexión Fallida.'],
    ['a dropped tier query', 'drop', () => tienda.GetListVariacionPrecio({ co_producto: '1' }), '/tienda/getlistvariaprecioproducto', 'Conexión Fallida.'],
    ['an HTML country list', 'html', () => registro.GetPaisesCategoria(), '/administracion/getpaisescategorias', 'Conexión Fallida.'],
    ['a dropped login', 'drop', () => seguridad.loginappecommers({ user: 'demo', pass: 'x', token_firebase: 'null' }), '/tienda/loginappecommers', 'Conexión Fallida'],
  ] as const)('%s', async (_caso, kind, llamar, path, mensaje) => {
    await srv.fault({ path, kind });
    expect(await llamar()).toEqual({ success: false });
    expect(toasts()).toEqual([error(mensaje)]);
    expect(store.get('data')).toBe(sesion);
  });

  it('a server that never answers is given up after the time-out', async () => {
    config.requestTimeoutMs = 300;
    await srv.fault({ path: CATEGORIAS, kind: 'hang' });
    const inicio = Date.now();
    expect(await categorias()).toEqual({ success: false });
    // The bound leaves slack for a slow machine but stays far below the usual 30000 ms, so the
    // call must have used the 300 ms set above.
    expect(Date.now() - inicio).toBeLessThan(5000);
    expect(toasts()).toEqual([error('Conexión Fallida')]);
  });

  it('a backend that is not there', async () => {
    // Listening on port 0 obtains a free port, and closing the server leaves nobody on it. The
    // port has to be read between the two, since address() gives null once the server is closed.
    const muerto = createServer();
    await new Promise<void>((ok) => muerto.listen(0, '127.0.0.1', ok));
    const { port } = muerto.address() as AddressInfo;
    await new Promise((ok) => muerto.close(ok));
    config.backendHost = `http://127.0.0.1:${port}`;
    expect(await registro.GetCiudadesPais({ co_pais: '1' })).toEqual({ success: false });
    expect(toasts()).toEqual([error('Conexión Fallida')]);
  });
});

describe('the upload reads its reply before its status', () => {
  const subir = () => tienda.subirimgavatar(new Uint8Array([1, 2, 3]), 'a.png');
  const PATH = '/tienda/subirimgavatar';

  it.each([
    ['status 500 with a JSON body', { kind: 'status', status: 500 }, advertencia('Solicitud fallida con estado: 500')],
    ['status 200 with HTML', { kind: 'html' }, error('Conexión Fallida')],
    ['status 200 with a list', { kind: 'list' }, error('Conexión Fallida')],
    ['a refusal that ends the session', { kind: 'reply', reply: { success: false, mensaje: 'Vencida', in_activo: 'false' } }, advertencia('Vencida')],
  ] as [string, Falla, { mensaje: string; title: string }][])('%s', async (_caso, fault, toast) => {
    await srv.fault({ path: PATH, ...fault });
    expect(await subir()).toEqual({ success: false });
    expect(toasts()).toEqual([toast]);
    // The fault kind doubles as the expected expiry, because the single 'reply' row carries
    // in_activo 'false'. A further 'reply' row that keeps the session would need its own column.
    expect(navegoAlInicio()).toBe(fault.kind === 'reply');
  });
});

describe('the address application', () => {
  const aplicar = () => tienda.Aplidirentrega({ co_direc: '1' });
  const PATH = '/tienda/aplidirentrega';

  // This refusal keeps one more field than others: in_datos_fac is passed on, becomes null when
  // the reply lacks it, and survives an expiry.
  it.each([
    ['billing data missing', { success: false, mensaje: 'Faltan datos', in_datos_fac: false }, { success: false, in_datos_fac: false }, false],
    ['no flag', { success: false, mensaje: 'No' }, { success: false, in_datos_fac: null }, false],
    ['an expiry keeps the flag', { success: false, mensaje: 'Vencida', in_datos_fac: false, in_token: 'false' }, { success: false, in_datos_fac: false }, true],
  ])('a refusal with %s', async (_caso, reply, esperado, expira) => {
    await srv.fault({ path: PATH, kind: 'reply', reply });
    expect(await aplicar()).toEqual(esperado);
    expect(navegoAlInicio()).toBe(expira);
  });

  it.each([
    ['a status error', { kind: 'status', status: 500 }],
    ['a dropped connection', { kind: 'drop' }],
  ] as [string, Falla][])('%s gives no flag', async (_caso, fault) => {
    await srv.fault({ path: PATH, ...fault });
    // With no refusal to read, the flag is absent rather than null; toEqual would reject a null
    // here.
    expect(await aplicar()).toEqual({ success: false });
  });
});

describe('without a session', () => {
  // A token holding the text 'null' counts as no token. The first two records fail silently; only
  // the unreadable one warns.
  it.each([
    ['nobody logged in', '', []],
    ['a record without a token', JSON.stringify({ co_pais: '1', token: 'null' }), []],
    ['an unreadable record', '{no es json', [advertencia('El registro de sesión guardado no es válido')]],
  ])('%s: a token operation sends nothing', async (_caso, guardado, shown) => {
    store.set('data', guardado);
    // The log may hold requests from earlier tests, so the check compares counts instead of
    // expecting zero.
    const antes = (await srv.log(CATEGORIAS)).length;
    expect(await categorias()).toEqual({ success: false });
    expect(toasts()).toEqual(shown);
    expect((await srv.log(CATEGORIAS)).length).toBe(antes);
    expect(navegoAlInicio()).toBe(false);
  });

  it('the terms of use are read all the same, and their refusal still returns to the start screen', async () => {
    store.set('data', '');
    const r = await tienda.Getcondicionesuso({ co_pais: '1' });
    expect(r.success).toBe(true);
    expect(Array.isArray(r.data)).toBe(true);

    await srv.fault({ path: '/tienda/getcondicionesuso', kind: 'reply', reply: { success: false, mensaje: 'x', in_activo: 'false' } });
    expect(await tienda.Getcondicionesuso({ co_pais: '1' })).toEqual({ success: false });
    // The record was empty beforehand, so here only the navigation shows that the expiry was
    // handled.
    expect(store.get('data')).toBe('');
    expect(navegoAlInicio()).toBe(true);
  });
});

describe('reply charsets', () => {
  // The fault switch always declares UTF-8: a small server of our own sends the other headers.
  let otro: Server;
  // Each test sets this before its call, and the server reads it when the request ends. The body
  // is a Buffer so that the bytes can disagree with the declared charset.
  let respuesta: { type: string; body: Buffer; status?: number };
  // The accents make the encodings differ: ó is the single byte F3 in Latin-1 but C3 B3 in UTF-8.
  const ACCION = JSON.stringify({ success: true, mensaje: 'Acción', data: [{ tx_ciudad: 'Medellín' }] });

  beforeAll(async () => {
    otro = createServer((req, res) => {
      // The request body must be consumed, or 'end' would not fire and no reply would be sent.
      req.resume();
      req.on('end', () => {
        res.writeHead(respuesta.status ?? 200, { 'content-type': respuesta.type });
        res.end(respuesta.body);
      });
    });
    await new Promise<void>((ok) => otro.listen(0, '127.0.0.1', ok));
  });

  afterAll(async () => {
    await new Promise((ok) => otro.close(ok));
  });

  beforeEach(() => {
    config.backendHost = `http://127.0.0.1:${(otro.address() as AddressInfo).port}`;
  });

  it.each([
    ['UTF-8 with no charset', 'application/json', Buffer.from(ACCION, 'utf8')],
    ['a declared ISO-8859-1', 'application/json; charset=ISO-8859-1', Buffer.from(ACCION, 'latin1')],
    ['a quoted charset', 'application/json; charset="utf-8"', Buffer.from(ACCION, 'utf8')],
    ['an unknown charset, read as UTF-8', 'application/json; charset=x-desconocido', Buffer.from(ACCION, 'utf8')],
  ])('%s is decoded', async (_caso, type, body) => {
    respuesta = { type, body };
    const r = await registro.GetCiudadesPais({ co_pais: '1' });
    expect(r).toEqual(JSON.parse(ACCION));
    expect(toasts()).toEqual([]);
  });

  // Decoding has to be strict. The F3 of a Latin-1 ó followed by n is not valid UTF-8; replacing
  // it with a substitute character would leave parseable JSON and a false success.
  it.each([
    ['Latin-1 bytes with no charset', 'application/json', Buffer.from(ACCION, 'latin1')],
    ['Latin-1 bytes declared UTF-8', 'application/json; charset=utf-8', Buffer.from(ACCION, 'latin1')],
  ])('%s make the reply unreadable', async (_caso, type, body) => {
    respuesta = { type, body };
    expect(await registro.GetCiudadesPais({ co_pais: '1' })).toEqual({ success: false });
    expect(toasts()).toEqual([error('Conexión Fallida')]);
  });

  it('the upload reads its reply as UTF-8 whatever it declares', async () => {
    // The bytes are UTF-8 under a Latin-1 header; obeying the header would turn ñ into two
    // characters in the toast.
    respuesta = { type: 'application/json; charset=ISO-8859-1', body: Buffer.from(JSON.stringify({ success: true, mensaje: 'Foto actualizada ñ', tx_ruta_foto: '/f.png' }), 'utf8') };
    const r = await tienda.subirimgavatar(new Uint8Array([1]), 'a.png');
    // The check on success narrows the reply type before the path is read; a refusal yields false
    // and fails the comparison.
    expect(r.success && r.tx_ruta_foto).toBe('/f.png');
    expect(toasts()).toEqual([{ mensaje: 'Foto actualizada ñ', title: 'Éxito' }]);
  });
});
