/*
 * Runs the app's client classes against a live development backend and compares what they sent, as
 * the server's request log recorded it, with the fields they were given. Special cases of
 * encoding, headers, uploads and early replies come first; then a table calls the operations one
 * by one. Its rows share one session and one set of server data, and some store a product,
 * addresses or a secret that later rows read, so a row run alone may fail. Toasts are collected
 * after calls so that one test's messages are not mistaken for another's.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DireccionEntrega, ItemPedido } from '../../../src/utilities/contrato';
import { MgestionTienda, OPS_TIENDA } from '../../../src/models/m_gestion_tienda';
import { Minicio } from '../../../src/models/m_inicio';
import { Mregistrousuario } from '../../../src/models/m_registro_usuario';
import { Mseguridad } from '../../../src/models/m_seguridad';
import { peticion } from '../../../src/models/peticion';
import { md5 } from '../../../src/utilities/md5';
import { arrancar, CLIENTE, PRODUCTOS, toasts, type Servidor } from '../support/clients';
import { oculto } from '../support/backend';

// Every operation once, against the development backend: what reached the server, and that it answered.
// The table runs last: it ends with the logout's push-token removal.

let srv: Servidor;
/**
 * The token of the session that arrancar sets up. The log shows only its fingerprint, so tests
 * compare against oculto(token).
 */
let token: string;
/**
 * Filled by the SaveSecretoHuella row and read by the loginauth and DeleteSecretoHuella rows after
 * it.
 */
let secretoHuella = '';
const tienda = new MgestionTienda();
const inicio = new Minicio();
const seguridad = new Mseguridad();
const registro = new Mregistrousuario();

// A 1x1 transparent PNG.
const PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

/** What the earlier rows learnt from the server, for the rows that need a real code. */
const visto: { producto?: string; direcciones?: DireccionEntrega[] } = {};

/**
 * Describes one call and the trace it must leave. C is the operation's own field type, so a row
 * whose fields lack one that the client requires does not compile.
 */
type Fila<C = object> = {
  op: string;
  metodo: 'GET' | 'POST';
  path: string;
  /** The fields, in the order sent; built when the row runs where they need a code the server gave earlier. */
  campos: C | (() => C | Promise<C>);
  /** Sends the session's token. */
  token: boolean;
  llamar: (campos: C) => Promise<{ success: boolean }>;
  /** The demo data make the server accept it. */
  exito: boolean;
};

/** A row typed by its operation's fields. */
const fila = <C extends object>(f: Fila<C>): Fila => f as unknown as Fila;

/**
 * The rows run from top to bottom and data flow between them: products before price variations,
 * the e-mail change before its confirmation, the address list before the address changes. Move a
 * row only together with those it depends on.
 */
const filas: Fila[] = [
  fila({
    op: 'MgestionTienda.GetListProductos', metodo: 'POST', path: '/tienda/getlistproductos', token: true, exito: true,
    campos: PRODUCTOS,
    // Keeps the first product's code for the price variation row. If the list were empty, String
    // would give the text 'undefined', and that would be sent as the code.
    llamar: async (c) => {
      const r = await tienda.GetListProductos(c);
      visto.producto = String(r.data?.[0]?.co_producto);
      return r;
    },
  }),
  fila({ op: 'MgestionTienda.GetListCategorias', metodo: 'GET', path: '/tienda/getlistcategorias', token: true, exito: true,
    campos: { co_categoria_padre: 'null' }, llamar: (c) => tienda.GetListCategorias(c) }),
  fila({ op: 'MgestionTienda.GetListVariacionPrecio', metodo: 'GET', path: '/tienda/getlistvariaprecioproducto', token: true, exito: true,
    // A function, because visto.producto is still unset when the table is built.
    campos: () => ({ co_producto: visto.producto! }), llamar: (c) => tienda.GetListVariacionPrecio(c) }),
  fila({ op: 'MgestionTienda.SyncVistos', metodo: 'POST', path: '/tienda/syncvistos', token: true, exito: true,
    campos: { co_pais: '1', co_ciudad: '1', items: '[]' }, llamar: (c) => tienda.SyncVistos(c) }),
  fila({ op: 'Minicio.GetPublicidad', metodo: 'GET', path: '/tienda/getpublicidad', token: true, exito: true,
    campos: { co_pais: '1' }, llamar: (c) => inicio.GetPublicidad(c) }),
  fila({ op: 'MgestionTienda.Getrecetas', metodo: 'GET', path: '/tienda/getrecetas', token: true, exito: true,
    campos: { co_pais: '1' }, llamar: (c) => tienda.Getrecetas(c) }),
  fila({ op: 'MgestionTienda.UpdateTerminoCondiciones', metodo: 'POST', path: '/tienda/updateterminos', token: true, exito: true,
    campos: {}, llamar: () => tienda.UpdateTerminoCondiciones() }),
  fila({ op: 'MgestionTienda.Getcondicionesuso', metodo: 'GET', path: '/tienda/getcondicionesuso', token: false, exito: true,
    campos: { co_pais: '2' }, llamar: (c) => tienda.Getcondicionesuso(c) }),
  fila({ op: 'MgestionTienda.Getcondicionescredito', metodo: 'GET', path: '/tienda/getcondicionescredito', token: true, exito: true,
    campos: { co_pais: '1' }, llamar: (c) => tienda.Getcondicionescredito(c) }),
  fila({ op: 'MgestionTienda.Getpoliticas', metodo: 'GET', path: '/tienda/getpoliticaprivate', token: true, exito: true,
    campos: { co_pais: '1' }, llamar: (c) => tienda.Getpoliticas(c) }),
  fila({ op: 'MgestionTienda.GetInfoCredencial', metodo: 'GET', path: '/tienda/getinfocredencial', token: true, exito: true,
    campos: {}, llamar: () => tienda.GetInfoCredencial() }),
  fila({ op: 'MgestionTienda.SavenamePerfil', metodo: 'POST', path: '/tienda/savenameperfil', token: true, exito: true,
    campos: { tx_nombre: 'Lucía & Gómez + Cía' }, llamar: (c) => tienda.SavenamePerfil(c) }),
  fila({ op: 'MgestionTienda.SaveCorreoPerfil', metodo: 'POST', path: '/tienda/updatecorreoperfil', token: true, exito: true,
    campos: { tx_correo: 'lucia.nueva@correo.example' }, llamar: (c) => tienda.SaveCorreoPerfil(c) }),
  fila({
    op: 'MgestionTienda.saveconfirmcodigoemail', metodo: 'POST', path: '/tienda/saveconfirmcodigoemail', token: true, exito: true,
    campos: async () => {
      // The code the e-mail change above sent.
      const correos = (await srv.outbox()) as { code?: string }[];
      // The last message with a code is taken, since the outbox may hold older ones. The field
      // carries the MD5 of the code, not the code itself.
      return { tx_pass_verified: md5(correos.filter((m) => m.code).at(-1)?.code ?? '') };
    },
    llamar: (c) => tienda.saveconfirmcodigoemail(c),
  }),
  fila({ op: 'MgestionTienda.UpdatePaisPerfil', metodo: 'POST', path: '/tienda/updatepaisperfil', token: true, exito: true,
    campos: { co_pais: '1' }, llamar: (c) => tienda.UpdatePaisPerfil(c) }),
  fila({ op: 'MgestionTienda.GetListMetodoPago', metodo: 'GET', path: '/tienda/getmetodopagopais', token: true, exito: true,
    campos: { co_pais: '1' }, llamar: (c) => tienda.GetListMetodoPago(c) }),
  fila({ op: 'MgestionTienda.GetDocPedido', metodo: 'GET', path: '/tienda/getdocpedido', token: true, exito: true,
    campos: { co_caso: '5001' }, llamar: (c) => tienda.GetDocPedido(c) }),
  fila({
    op: 'MgestionTienda.GetListMisPedidos', metodo: 'GET', path: '/tienda/getmispedidos', token: true, exito: true,
    campos: { opc: '1', limit: '10', offset: '0', fe_desde: '2000-01-01 00:00:00.000', fe_hasta: '2100-12-31 23:59:59.999', co_pais: '1' },
    llamar: (c) => tienda.GetListMisPedidos(c),
  }),
  fila({
    op: 'MgestionTienda.GetLisDirEntrega', metodo: 'GET', path: '/tienda/getlistdirentrega', token: true, exito: true,
    campos: { co_pais: '1' },
    llamar: async (c) => {
      const r = await tienda.GetLisDirEntrega(c);
      // Stored before the next row adds an address, so the two rows that read it see only those
      // that existed earlier.
      visto.direcciones = r.data;
      return r;
    },
  }),
  fila({
    op: 'MgestionTienda.SaveDirEntrega', metodo: 'POST', path: '/tienda/savedirentrega', token: true, exito: true,
    campos: { co_ciudad: '1', tx_lat: '6.2100', tx_lng: '-75.5700', tx_direccion: 'Calle 5 # 20-10, Bloque 3 & 4', co_direc: '', tx_dir_gps: 'Cl. 5 #20-10, Medellín' },
    llamar: (c) => tienda.SaveDirEntrega(c),
  }),
  fila({
    op: 'MgestionTienda.Aplidirentrega', metodo: 'POST', path: '/tienda/aplidirentrega', token: true, exito: true,
    // Picks an address that is not the selected one, so applying it is a real change. The flag is
    // the text 'true', not a boolean.
    campos: () => ({ co_direc: String(visto.direcciones?.find((d) => d.in_select !== 'true')?.co_direc) }),
    llamar: (c) => tienda.Aplidirentrega(c),
  }),
  fila({
    op: 'MgestionTienda.DeletedirEntrega', metodo: 'POST', path: '/tienda/deletedirentrega', token: true, exito: true,
    // Takes the last address of the stored list, which the save above has not altered, so the
    // address just added is not the one deleted.
    campos: () => ({ co_direc: String(visto.direcciones?.at(-1)?.co_direc) }),
    llamar: (c) => tienda.DeletedirEntrega(c),
  }),
  fila({
    op: 'MgestionTienda.SavePedido', metodo: 'POST', path: '/tienda/savepedido', token: true, exito: true,
    // Asks the server again for the addresses, because the rows above have changed the selection
    // and removed one; the stored list is out of date by now.
    campos: async () => {
      const dir = await tienda.GetLisDirEntrega({ co_pais: '1' });
      const actual = dir.data?.find((d) => d.in_select === 'true');
      const productos = await tienda.GetListProductos(PRODUCTOS);
      // Compared as text, so a boolean true and the string 'true' both match. Without such a
      // product the row stops here with a clear error.
      const p = productos.data?.find((x) => String(x.in_precision) === 'true');
      if (!p) throw new Error('no whole-quantity product');
      // The values are all strings, and the list then travels as JSON inside one form field. The
      // log check expects that same text back, quotes and braces included.
      const item: ItemPedido = {
        co_producto: String(p.co_producto), co_variacion: 'null', nu_precio: String(p.nu_precio), co_catalogo: String(p.co_catalogo),
        tx_presentacion: String(p.tx_presentacion), nu_unidades: String(p.nu_unidades), nu_val_cant: '2', nu_val_unidad: '0',
        nu_porc_oferta: String(p.nu_porc_oferta), nu_porc_recargo: String(p.nu_porc_recargo),
      };
      // The two lookups above use the same client. Their toasts are taken out here so that those
      // shown for this row belong to the order.
      toasts();
      return {
        co_pais: '1', co_direc: String(actual?.co_direc), co_metodo_pago: '1', co_tipo_credito: '', items: JSON.stringify([item]),
        co_img_recibo: '', tx_img_recibo: '', tx_referencia: '',
      };
    },
    llamar: (c) => tienda.SavePedido(c),
  }),
  fila({ op: 'MgestionTienda.GetdatosFact', metodo: 'GET', path: '/tienda/getdatosfactcli', token: true, exito: true,
    campos: { co_pais: '1' }, llamar: (c) => tienda.GetdatosFact(c) }),
  fila({
    op: 'MgestionTienda.UpdateDatFact', metodo: 'POST', path: '/tienda/updatedatosfact', token: true, exito: true,
    campos: { co_pais: '1', tx_empresa: 'Lucía Gómez Restrepo', tx_nro_documento: '43876512', co_documento: '1', tx_tlf: '6044441234', tx_whatsapp: '3001234567' },
    llamar: (c) => tienda.UpdateDatFact(c),
  }),
  fila({ op: 'Mseguridad.loginappecommers', metodo: 'POST', path: '/tienda/loginappecommers', token: false, exito: true,
    campos: { user: 'demo', pass: md5('demo1234'), token_firebase: 'tok-123' }, llamar: (c) => seguridad.loginappecommers(c) }),
  // The device secret that switching the fingerprint login on gives is what lets the fingerprint in.
  fila({ op: 'Mseguridad.SaveSecretoHuella', metodo: 'POST', path: '/tienda/savesecretohuella', token: true, exito: true,
    campos: {}, llamar: async () => {
      const r = await seguridad.SaveSecretoHuella();
      if (r.success) secretoHuella = r.tx_secreto_huella;
      return r;
    } }),
  fila({ op: 'Mseguridad.loginauth', metodo: 'POST', path: '/tienda/loginauth', token: false, exito: true,
    // Built when the row runs, because the secret is known only once the row above has succeeded.
    // This login has to come before the row that deletes the secret.
    campos: () => ({ co_credencial: '1001', token_firebase: 'tok-123', tx_secreto_huella: secretoHuella }), llamar: (c) => seguridad.loginauth(c) }),
  fila({ op: 'Mseguridad.DeleteSecretoHuella', metodo: 'POST', path: '/tienda/deletesecretohuella', token: true, exito: true,
    campos: () => ({ tx_secreto_huella: secretoHuella }), llamar: (c) => seguridad.DeleteSecretoHuella(c) }),
  fila({
    op: 'Mseguridad.RegistroCredencialGoogle', metodo: 'POST', path: '/tienda/registrocredencialgoogle', token: false, exito: false,
    // An ID token the backend cannot verify: it refuses.
    campos: { tx_id: '1234567890', tx_nombre: 'Lucía Gómez', tx_correo: 'lucia.gomez@correo.example', tx_codiso: 'CO', token_firebase: 'null', tx_id_token: 'no.es.valido' },
    llamar: (c) => seguridad.RegistroCredencialGoogle(c),
  }),
  fila({ op: 'Mregistrousuario.GetPaisesCategoria', metodo: 'GET', path: '/administracion/getpaisescategorias', token: false, exito: true,
    campos: {}, llamar: () => registro.GetPaisesCategoria() }),
  fila({ op: 'Mregistrousuario.GetCiudadesPais', metodo: 'GET', path: '/tienda/getciudadalcance', token: false, exito: true,
    campos: { co_pais: '1' }, llamar: (c) => registro.GetCiudadesPais(c) }),
  fila({ op: 'Mregistrousuario.GetDocLegalPais', metodo: 'GET', path: '/administracion/doclegalpais', token: false, exito: true,
    campos: { co_pais: '2' }, llamar: (c) => registro.GetDocLegalPais(c) }),
  fila({
    op: 'Mregistrousuario.SaveCliente', metodo: 'POST', path: '/tienda/savecliente', token: false, exito: true,
    campos: CLIENTE,
    llamar: (c) => registro.SaveCliente(c),
  }),
  fila({ op: 'Mseguridad.soliciturecoveryuser', metodo: 'POST', path: '/tienda/soliciturecoveryuser', token: false, exito: true,
    campos: { email: 'lucia.nueva@correo.example' }, llamar: (c) => seguridad.soliciturecoveryuser(c) }),
  fila({ op: 'Mseguridad.savechangepass', metodo: 'POST', path: '/tienda/savechangepassuserecommers', token: true, exito: true,
    campos: { pass: md5('otra-clave') }, llamar: (c) => seguridad.savechangepass(c) }),
  fila({ op: 'Mseguridad.soliciturecoverypass', metodo: 'POST', path: '/tienda/soliciturecoverypass', token: false, exito: true,
    campos: { user: 'tico' }, llamar: (c) => seguridad.soliciturecoverypass(c) }),
  // Last: the logout's push-token removal.
  fila({ op: 'Mseguridad.deletetokenotifi', metodo: 'POST', path: '/tienda/deletetokenotifi', token: true, exito: true,
    campos: {}, llamar: () => seguridad.deletetokenotifi() }),
];

beforeAll(async () => {
  ({ srv, token } = await arrancar());
});

afterAll(async () => {
  // srv is undefined if arrancar failed; the optional call keeps that first error from being
  // followed by a second one.
  await srv?.close();
});

/**
 * One request as the log reports it. The body is unknown because it is text for a form and an
 * object listing the parts for a multipart upload.
 */
type Entrada = {
  method: string; path: string; query: string; url: string; headers: Record<string, unknown>; contentType: string;
  body: unknown;
};

/** The log shows these fields, and the token header, as fingerprints. */
const SECRETOS = new Set(['pass', 'tx_pass', 'tx_pass_verified', 'token_firebase', 'tx_id_token', 'tx_secreto_huella']);
/**
 * Turns the fields into name and value pairs in their own order, the shape that spreading
 * URLSearchParams gives. For { user: 'demo', pass: h } the result is [['user', 'demo'], ['pass',
 * oculto(h)]].
 */
const comoEnLog = (campos: object) => Object.entries(campos).map(([k, v]) => [k, SECRETOS.has(k) ? oculto(String(v)) : v]);

/**
 * Returns the latest request to the path. The log still holds those of earlier tests, so call this
 * before anything else is sent to the same path. With no entry at all it fails with a message that
 * names the path.
 */
async function ultima(path: string): Promise<Entrada> {
  const entradas = (await srv.log(path)) as Entrada[];
  expect(entradas.length, `requests to ${path}`).toBeGreaterThan(0);
  return entradas[entradas.length - 1];
}

describe('what travels on the wire', () => {
  // The runner sends the fields it is handed, in that order; the clients hand it their contract's order.
  it('a form body keeps the order and encodes "&", "+", blanks and accents as UTF-8', async () => {
    // peticion is called directly, with its toast and session functions borrowed from a client, so
    // the test can send fields of its own choosing.
    const runner = { toastnotify: tienda.toastnotify, datosSesion: tienda.datosSesion };
    await peticion(OPS_TIENDA.SavenamePerfil, { ...runner, campos: { tx_nombre: 'Peña & Cía + 1', co_extra: 'ñ' } });
    toasts();
    // A blank becomes +, a real plus %2B, an ampersand %26, and ñ the two UTF-8 bytes %C3%B1.
    expect((await ultima('/tienda/savenameperfil')).body).toBe('tx_nombre=Pe%C3%B1a+%26+C%C3%ADa+%2B+1&co_extra=%C3%B1');
  });

  it('a query is encoded the same way, and a GET without fields has no "?"', async () => {
    const runner = { toastnotify: tienda.toastnotify, datosSesion: tienda.datosSesion };
    await peticion(OPS_TIENDA.GetListMisPedidos, { ...runner, campos: { opc: '1', fe_desde: '2024-05-01 00:00:00.000', tx: 'á&b+c' } });
    const e = await ultima('/tienda/getmispedidos');
    expect(e.query).toBe('opc=1&fe_desde=2024-05-01+00%3A00%3A00.000&tx=%C3%A1%26b%2Bc');

    await registro.GetPaisesCategoria();
    await tienda.GetInfoCredencial();
    toasts();
    for (const path of ['/administracion/getpaisescategorias', '/tienda/getinfocredencial']) {
      const sin = await ultima(path);
      // Comparing the url with the bare path is what rules out a trailing question mark; an empty
      // query alone would not show it.
      expect([sin.url, sin.query]).toEqual([path, '']);
    }
  });

  it('the terms of use go out with no authorization header even with a session stored', async () => {
    const r = await tienda.Getcondicionesuso({ co_pais: '1' });
    expect(r.success).toBe(true);
    expect(Object.keys((await ultima('/tienda/getcondicionesuso')).headers)).not.toContain('authorization');
  });

  it('the avatar goes as one multipart part "picture" with the given name, octet-stream', async () => {
    const r = await tienda.subirimgavatar(PNG, 'avatar-1001.png');
    const shown = toasts();
    expect(r.success, JSON.stringify(shown)).toBe(true);
    // When success is false the whole expression is false and its type 'boolean', so the line
    // fails without reading a field that is not there.
    expect(typeof (r.success && r.tx_ruta_foto)).toBe('string');
    expect(shown.map((t) => t.title)).toEqual(['Éxito']);

    const e = await ultima('/tienda/subirimgavatar');
    expect(e.headers.authorization).toBe(oculto(token));
    expect(e.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(e.body).toEqual({ parts: [{ name: 'picture', filename: 'avatar-1001.png', contentType: 'application/octet-stream', size: PNG.length }] });

    // A Blob is sent the same way, whatever type it declares.
    await tienda.subirimgavatar(new Blob([PNG], { type: 'image/png' }), 'foto.png');
    toasts();
    expect((await ultima('/tienda/subirimgavatar')).body).toEqual({
      parts: [{ name: 'picture', filename: 'foto.png', contentType: 'application/octet-stream', size: PNG.length }],
    });
  });

  // index.html asks home's banners with the stored session before the app runs; the app's own GET takes that reply.
  it.each([
    ['the same address and token', (t: string) => ({ co_pais: '1', token: t }), true],
    ['another token', () => ({ co_pais: '1', token: 'otro' }), false],
    ['another address', (t: string) => ({ co_pais: '2', token: t }), false],
  ])("a reply the page asked before the app ran is taken once, by a GET with %s", async (_, pagina, tomada) => {
    // The global slot through which the page hands over its early request: the address, the token
    // it used and the pending response.
    const g = globalThis as { __anticipada?: { url: string; token: string; res: Promise<Response> } };
    const { co_pais, token: t } = pagina(token);
    // The image path is a marker: finding 9.svg in a result means the early reply was taken, not
    // the server's.
    const temprana = { success: true, data: [{ tx_ruta_img: '/img/banner/9.svg' }] };
    g.__anticipada = { url: `${srv.url}/tienda/getpublicidad?co_pais=${co_pais}`, token: t, res: Promise.resolve(Response.json(temprana)) };
    // Counts the requests that reached the server. Only differences are compared, since the log
    // may already hold earlier ones.
    const pedidas = async () => ((await srv.log('/tienda/getpublicidad')) as unknown[]).length;
    const antes = await pedidas();

    // The client asks for co_pais 1 with the stored token, so only the first row matches in both
    // address and token.
    const primera = await inicio.GetPublicidad({ co_pais: '1' });
    expect(primera.success && primera.data[0].tx_ruta_img === '/img/banner/9.svg').toBe(tomada);
    expect(await pedidas()).toBe(antes + (tomada ? 0 : 1));
    // Once: the next GET goes to the server.
    const segunda = await inicio.GetPublicidad({ co_pais: '1' });
    expect(segunda.success && segunda.data[0].tx_ruta_img).not.toBe('/img/banner/9.svg');
    // Over both calls that makes 1 request when the early reply was taken and 2 when it was not.
    expect(await pedidas()).toBe(antes + (tomada ? 1 : 2));
    toasts();
    // Removes the slot so that a leftover reply cannot reach a later test, such as the
    // GetPublicidad row of the table.
    delete g.__anticipada;
  });

  it('a field without a value is never sent as "undefined": the Google registration fails before sending', async () => {
    // Counted before and after, because a failed result alone would not show whether something was
    // sent.
    const antes = ((await srv.log('/tienda/registrocredencialgoogle')) as unknown[]).length;
    const r = await seguridad.RegistroCredencialGoogle({
      tx_id: undefined, tx_nombre: 'Lucía', tx_correo: 'l@correo.example', tx_codiso: 'CO', token_firebase: 'null', tx_id_token: 'x',
    });
    expect(r).toEqual({ success: false });
    expect(toasts()).toEqual([{ mensaje: 'Conexión Fallida', title: 'Error' }]);
    expect(((await srv.log('/tienda/registrocredencialgoogle')) as unknown[]).length).toBe(antes);
  });
});

describe('every operation through its client', () => {
  it('covers the 39 operations (the upload has its own test)', () => {
    // The set drops repeats, so a duplicated op would not make up for a missing one.
    expect(new Set([...filas.map((f) => f.op), 'MgestionTienda.subirimgavatar']).size).toBe(39);
  });

  it.each(filas)('$op', async (fila) => {
    // Resolved once and kept: the call and the later comparison must use the same values, and
    // building them may itself send requests.
    const campos = typeof fila.campos === 'function' ? await fila.campos() : fila.campos;
    const r = await fila.llamar(campos);
    const shown = toasts();
    // Only success is matched; shown is included so that a failure prints the toasts that explain
    // it.
    expect({ success: r.success, shown }).toMatchObject({ success: fila.exito });

    const e = await ultima(fila.path);
    expect(e.method).toBe(fila.metodo);
    // Without a token the header must be absent: the expected value is undefined, not an empty
    // text.
    expect(e.headers.authorization).toBe(fila.token ? oculto(token) : undefined);
    const esperados = comoEnLog(campos);
    if (fila.metodo === 'GET') {
      expect(e.body ?? '').toBe('');
      // Spreading yields the pairs in the order sent, so this checks names, decoded values and
      // order at once.
      expect([...new URLSearchParams(e.query)]).toEqual(esperados);
      if (esperados.length === 0) expect(e.url).toBe(fila.path);
    } else if (fila.op === 'Mseguridad.deletetokenotifi') {
      // This POST must have neither a body nor a content type. Other POSTs without fields, such as
      // UpdateTerminoCondiciones, take the branch below and must still declare a form.
      expect(e.body ?? '').toBe('');
      expect(e.headers['content-type']).toBeUndefined();
      expect(Number(e.headers['content-length'] ?? 0)).toBe(0);
    } else {
      expect(e.contentType).toMatch(/^application\/x-www-form-urlencoded/);
      expect([...new URLSearchParams(String(e.body))]).toEqual(esperados);
    }
  });
});
