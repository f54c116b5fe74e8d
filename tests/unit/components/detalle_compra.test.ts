/*
 * Tests how the purchase screen restores a payment method, handles receipts and builds its state,
 * both for a cart and for an existing order. The first groups work on the kept choice and on two
 * pure helpers, using a fresh app database where one is needed. The last group runs
 * DetalleCompraState against a development backend started once, with the gallery replaced by a
 * fake, and observes it through its fields, the toasts and the recorded loading calls.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { base64Bytes, DetalleCompraState, nombreRecibo } from '../../../src/components/detalle_compra';
import type { MetodoPago } from '../../../src/utilities/contrato';
import { MgestionTienda } from '../../../src/models/m_gestion_tienda';
import { Mmetodopago } from '../../../src/models/m_metodo_pago';
import { setGallery } from '../../../src/platform/gallery';
import { guardarMetodo, restaurarMetodo } from '../../../src/components/metodo_pago';
import type { Registro } from '../../../src/utilities/resultado';
import { texto } from '../../../src/utilities/utilities';
import { arrancar, toasts, type Servidor } from '../support/clients';
import { baseNueva } from '../support/app_db';

/**
 * The code is taken as unknown and cast, so a test can supply a number where the type promises
 * text, as in the second entry of the list below.
 */
const metodo = (co: unknown, extra: Partial<MetodoPago> = {}): MetodoPago => ({
  co_metodo_pago: co as string, tx_metodo_pago: `M${String(co)}`, in_recibo: 'false', in_contado: 'true', tx_tipo_credito: null, co_tipo_credito: null, ...extra,
});
const LISTA = [metodo('1'), metodo(2, { in_recibo: 'true' }), metodo('3', { in_contado: 'false' })];
const YO = { co_credencial: '1001', co_pais: '1' };

describe('the kept payment method', () => {
  beforeEach(async () => {
    await baseNueva();
  });

  // Each row gives the stored choices, the methods on offer, the expected state and the expected
  // method. A choice counts only when user and country both match; then a code missing from the
  // list gives "removido", while no stored choice at all gives "vacio".
  it.each<[string, Registro[], readonly MetodoPago[], string, unknown]>([
    ['nothing kept: nothing chosen', [], LISTA, 'vacio', undefined],
    ['a kept code matches by its text, number or not', [{ co_metodo_pago: 2, ...YO }], LISTA, 'elegido', LISTA[1]],
    ['a code no longer offered is "removed"', [{ co_metodo_pago: 9, ...YO }], LISTA, 'removido', undefined],
    ['with repeated codes the last method wins', [{ co_metodo_pago: 1, ...YO }], [metodo('1'), metodo(1, { tx_metodo_pago: 'otro' })], 'elegido', metodo(1, { tx_metodo_pago: 'otro' })],
    ['another country\'s choice is not this one\'s', [{ co_metodo_pago: 2, co_credencial: '1001', co_pais: '2' }], LISTA, 'vacio', undefined],
    ['another user\'s choice is not this one\'s', [{ co_metodo_pago: 2, co_credencial: '1002', co_pais: '1' }], LISTA, 'vacio', undefined],
    ['no methods listed (a failed load): "removed"', [{ co_metodo_pago: 1, ...YO }], [], 'removido', undefined],
  ])('%s', async (_, filas, metodos, estado, elegido) => {
    for (const f of filas) await new Mmetodopago().Insertar(f);
    const r = await restaurarMetodo(YO, metodos);
    expect(r.estado).toBe(estado);
    // A method is present only in the "elegido" state, so the others are compared as undefined.
    expect(r.estado === 'elegido' ? r.metodo : undefined).toEqual(elegido);
    // Restoring never drops what is kept.
    expect((await new Mmetodopago().Leer({ co_credencial: '1001', co_pais: '1' })).data).toHaveLength(filas.filter((f) => f.co_credencial === '1001' && f.co_pais === '1').length);
  });

  it('a failed read gives its error text', async () => {
    // Replaces Leer on this one instance and passes it as the third argument, so the failure needs
    // no damaged database and other tests keep the real method.
    const rota = Object.assign(new Mmetodopago(), { Leer: async () => ({ success: false as const, mensaje: 'disk I/O error' }) });
    expect(await restaurarMetodo(YO, LISTA, rota)).toEqual({ estado: 'fallo', mensaje: 'disk I/O error' });
  });

  it('a choice replaces the kept one of that user and country only', async () => {
    // Stored first for another country, so that the two saves below would show if they removed
    // more than their own row.
    await new Mmetodopago().Insertar({ co_metodo_pago: 3, co_credencial: '1001', co_pais: '2' });
    // A null result means the save succeeded. Two saves in a row leave only the second, code 2,
    // for this user and country.
    expect(await guardarMetodo(YO, LISTA[0])).toBeNull();
    expect(await guardarMetodo(YO, LISTA[1])).toBeNull();
    const aqui = (await new Mmetodopago().Leer(YO)).data!;
    expect(aqui.map((f) => f.co_metodo_pago)).toEqual([2]);
    expect((await new Mmetodopago().Leer({ co_credencial: '1001', co_pais: '2' })).data).toHaveLength(1);
  });
});

describe('receipt helpers', () => {
  // Only the part after the last slash or backslash is kept. With 'dir/' that part is empty, so
  // the name falls back to the order number, recibo_3.jpg; null and the text 'null' take the same
  // fallback.
  it.each([
    ['recibo_48213.png', 7, 'recibo_48213.png'],
    ['../../etc/passwd', 7, 'passwd'],
    ['C:\\fotos\\pago.jpg', 7, 'pago.jpg'],
    ['', 7, 'recibo_7.jpg'],
    [null, 7, 'recibo_7.jpg'],
    ['null', 12, 'recibo_12.jpg'],
    ['dir/', 3, 'recibo_3.jpg'],
  ])('the name %j of order %s is saved as %j', (nombre, caso, esperado) => {
    expect(nombreRecibo(nombre, caso)).toBe(esperado);
  });

  // Spaces and line breaks inside the text are ignored, so the first two rows give the same bytes.
  // Characters outside the alphabet, a length such as 3 that does not fill a group of four, and
  // values that are not text give null.
  it.each([
    ['iVBORw0KGgo=', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
    ['iVBO Rw0K\nGgo=', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
    ['not base64!', null],
    ['abc', null],
    [42, null],
    [null, null],
  ])('Base64 %j', (text, bytes) => {
    const out = base64Bytes(text);
    expect(out === null ? null : Array.from(out)).toEqual(bytes);
  });
});

describe('the cart state against the development backend', () => {
  let srv: Servidor;
  beforeAll(async () => {
    ({ srv } = await arrancar());
  });
  afterAll(async () => {
    // The gallery is set for the whole module, so the fake is removed here. The backend is closed
    // only if it was started, since a failed start leaves srv unset.
    setGallery(undefined);
    await srv?.close();
  });
  beforeEach(async () => {
    await baseNueva();
    // Reading the toasts also empties them, so this call discards any left by an earlier test.
    toasts();
  });

  const rutas = { inicio: async () => undefined, producto: async () => undefined, zoom: async () => undefined };
  // Shared by the tests of this group and not reset between them, so a test that compares it must
  // empty it first.
  const capas: string[] = [];
  // Leaving the argument out gives a cart; passing a list gives an order, and an empty list still
  // counts as one.
  const estado = (orderProducts?: Registro[]) =>
    new DetalleCompraState({ detailMode: orderProducts !== undefined, orderProducts, rutas, loadIn: (m) => capas.push(m), loadout: () => capas.push('out') });

  // The state starts with a receipt required and a reference typed. A method needing a receipt
  // keeps both and one that does not clears both, while code 77, which is not on offer, leaves
  // them alone and tells the user.
  it.each([
    ['a kept transfer asks for the receipt and keeps the typed texts', 2, 'Transferencia bancaria', true, 'TRX-1', []],
    ['a kept cash method clears the receipt texts', 1, 'Efectivo contra entrega', false, '', []],
    ['a method no longer offered: nothing chosen, the user is told', 77, undefined, true, 'TRX-1', ['El crédito fue removido']],
  ])('%s', async (_, guardado, nombre, recibo, referencia, avisos) => {
    await new Mmetodopago().Insertar({ co_metodo_pago: guardado, co_credencial: '1001', co_pais: '1' });
    const s = estado();
    // Texts left from an earlier receipt method.
    s.receiptRequired = true;
    s.form.valores.referencia.value = 'TRX-1';
    await s.cargaInicial();
    expect(s.paymentMethods.map((m) => m.tx_metodo_pago)).toEqual(['Efectivo contra entrega', 'Transferencia bancaria', 'Crédito']);
    expect(s.selectedMethod?.tx_metodo_pago).toBe(nombre);
    // The form field holds the method's position in the list, not its code, so reordering the list
    // without updating the field would point at another method.
    expect(s.form.valores.metodo.value).toBe(nombre === undefined ? undefined : s.paymentMethods.indexOf(s.selectedMethod!));
    expect(s.receiptRequired).toBe(recibo);
    expect(s.form.valores.referencia.value).toBe(referencia);
    expect(toasts().map((t) => t.mensaje)).toEqual(avisos);
    expect(s.creditAvailable).toBe('1500000');
  });

  // Reads the first ten orders of country 1. A failed reply throws here, so a test does not go on
  // with an empty list and fail later for a less clear reason.
  async function pedidos(): Promise<Registro[]> {
    const r = await new MgestionTienda().GetListMisPedidos({ opc: '1', limit: '10', offset: '0', fe_desde: '', fe_hasta: '', co_pais: '1' });
    if (r.success !== true) throw new Error('no orders');
    return r.data as unknown as Registro[];
  }

  it('an order with a receipt shows its method, reference and image read-only and saves the receipt under its name', async () => {
    // The receipt's name is looked up on an order's first line, which is also where the expected
    // method and reference are read from.
    const pedido = (await pedidos()).find((p) => (p.productos as Registro[])[0]?.tx_img_recibo);
    const lineas = pedido!.productos as Registro[];
    const guardadas: { name: string; bytes: Uint8Array; quality: number }[] = [];
    // The fake keeps what it was handed and then reports success; the comma expression does both
    // in one arrow function.
    setGallery({ saveImage: async (bytes, o) => (guardadas.push({ name: o.name, bytes: bytes as Uint8Array, quality: o.quality }), { ok: true }) });
    const s = estado(lineas);
    await s.cargaInicial();
    // Both sides are turned into text, because a code may arrive as a number on one side and as
    // text on the other.
    expect(texto(s.selectedMethod?.co_metodo_pago)).toBe(String(lineas[0].co_metodo_pago));
    expect(s.receiptRequired).toBe(true);
    expect(s.form.valores.referencia.value).toBe(lineas[0].tx_referencia);
    expect(s.form.valores.imagen.value).toBe(lineas[0].tx_img_recibo);
    expect(s.totales.total.toFixed()).not.toBe('0');
    // An existing order's method cannot be changed, so the choice is refused with false.
    expect(await s.elegirMetodo(0)).toBe(false);

    // Drops the layers recorded during the initial load, leaving only those of the download to
    // compare.
    capas.length = 0;
    await s.GetDocPedido();
    expect(capas).toEqual(['Descargando imagen...', 'out']);
    expect(guardadas).toHaveLength(1);
    expect(guardadas[0]).toMatchObject({ name: lineas[0].tx_img_recibo, quality: 80 });
    expect(guardadas[0].bytes.length).toBeGreaterThan(8);
    expect(toasts()).toEqual([expect.objectContaining({ mensaje: 'Imagen guardada en galería' })]);

    // A refusal from the gallery is not thrown: its own message becomes the toast, and no success
    // toast goes with it.
    setGallery({ saveImage: async () => ({ ok: false, message: 'Sin permiso para la galería' }) });
    await s.GetDocPedido();
    expect(toasts().map((t) => t.mensaje)).toEqual(['Sin permiso para la galería']);
  });

  it('an order without lines, or whose method is no longer listed, still draws and reaches the totals', async () => {
    const vacia = estado([]);
    await vacia.cargaInicial();
    expect(vacia.totales.total.toFixed()).toBe('0');
    expect(vacia.receiptRequired).toBe(false);

    const [pedido] = await pedidos();
    // Only the first line is altered. Its code 999 matches no listed method, while its receipt
    // name and reference are still there to be shown.
    const lineas = (pedido.productos as Registro[]).map((l, i) => (i === 0 ? { ...l, co_metodo_pago: '999', tx_img_recibo: 'viejo.png', tx_referencia: 'R-9' } : l));
    const s = estado(lineas);
    await s.cargaInicial();
    expect(s.selectedMethod).toBeUndefined();
    expect(s.receiptRequired).toBe(true);
    expect(s.form.valores.imagen.value).toBe('viejo.png');
    expect(s.totales.total.gt(0)).toBe(true);
    // Unlike the cart, an order whose method has gone gives no notice, since the user has nothing
    // to choose again.
    expect(toasts()).toEqual([]);
  });
});
