/*
 * Checks the pure helpers behind an order list: how a date is shown, sent and offered in a picker,
 * which fields a query carries, and which labelled rows a card gets. The helpers are called
 * directly with literal values and need no server, database or rendering, so the cases do not
 * depend on one another. Dates are built from local parts rather than from ISO text, so the
 * expected texts are not shifted by the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import {
  consultaMisPedidos,
  consultaPedido,
  deDiaIso,
  diaIso,
  fechaConsulta,
  filasTarjeta,
  inicioDelDia,
  limitesSelector,
  textoFecha,
} from '../../../src/components/mis_compras';

describe('filter dates', () => {
  // The shown text starts with a space and pads nothing, while the sent one pads each part: month
  // index 2 gives 3 on screen and 03 on the wire, 45 ms gives .045, and year 987 is sent as 0987.
  it.each([
    [new Date(2024, 2, 5, 14, 7, 9, 45), ' 5/3/2024', '2024-03-05 14:07:09.045'],
    [new Date(2023, 11, 31, 23, 59, 59, 999), ' 31/12/2023', '2023-12-31 23:59:59.999'],
    [new Date(2025, 0, 1), ' 1/1/2025', '2025-01-01 00:00:00.000'],
    [new Date(987, 6, 4, 1, 2, 3, 4), ' 4/7/987', '0987-07-04 01:02:03.004'],
  ])('%s shows as "%s" and travels as "%s"', (d, pantalla, wire) => {
    expect(textoFecha(d)).toBe(pantalla);
    expect(fechaConsulta(d)).toBe(wire);
  });

  it('a picked day starts at midnight, and its picker value goes and comes back as the same day', () => {
    const d = new Date(2024, 1, 29, 18, 30);
    expect(fechaConsulta(inicioDelDia(d))).toBe('2024-02-29 00:00:00.000');
    expect(diaIso(d)).toBe('2024-02-29');
    expect(fechaConsulta(deDiaIso('2024-02-29')!)).toBe('2024-02-29 00:00:00.000');
    expect(deDiaIso('29/02/2024')).toBeUndefined();
  });

  // Only the year counts: the range runs from 1 January seven years earlier to 1 January three
  // years later, so 2024 gives 2017 to 2027.
  it.each([
    [new Date(2024, 5, 15), '2017-01-01', '2027-01-01'],
    // After a pick in an earlier year the range moves with it.
    [new Date(2019, 0, 1), '2012-01-01', '2022-01-01'],
    [new Date(2024, 11, 31, 23, 59), '2017-01-01', '2027-01-01'],
  ])('the picker for %s offers %s to %s', (d, min, max) => {
    const l = limitesSelector(d);
    expect([diaIso(l.min), diaIso(l.max)]).toEqual([min, max]);
  });
});

describe('order queries', () => {
  it('a page of a state: keys in the order sent, the page index as offset, pages of ten', () => {
    const desde = new Date(2024, 2, 1);
    const hasta = new Date(2024, 2, 5, 9, 0, 0, 120);
    const q = consultaMisPedidos('2', 3, desde, hasta, 1);
    // Compared as a list of pairs because toEqual on two objects would ignore the order of their
    // keys.
    expect(Object.entries(q)).toEqual([
      ['opc', '2'],
      ['limit', '10'],
      ['offset', '3'],
      ['fe_desde', '2024-03-01 00:00:00.000'],
      ['fe_hasta', '2024-03-05 09:00:00.120'],
      ['co_pais', '1'],
    ]);
  });

  it("a notification's order: pending, first page, no dates, then its number", () => {
    expect(Object.entries(consultaPedido(5003, '2'))).toEqual([
      ['opc', '1'],
      ['limit', '10'],
      ['offset', '0'],
      ['fe_desde', ''],
      ['fe_hasta', ''],
      ['co_pais', '2'],
      ['co_caso', '5003'],
    ]);
  });
});

describe('order cards', () => {
  const filas = (p: Record<string, unknown>, estado: string) => {
    const t = filasTarjeta(p, estado);
    return [...t.filas, t.ultima].map((f) => f.label + f.value);
  };

  // Amounts are rounded to two decimals but keep at least one: 190.456 gives 190.46 and 20 gives
  // 20.0. Null, empty, missing or non-numeric amounts give 0.0. A missing date or invoice shows as
  // null, whereas a null co_caso leaves the label alone.
  it.each([
    ['a debt', { co_caso: '5007', tx_nro_doc: 'FAC-1', fe_facturacion: '2024-03-01', nu_monto: '120.5', nu_saldo: 20 }, '4',
      ['Pedido N°: 5007', 'Factura N°: FAC-1', 'Fecha: 2024-03-01', 'Monto: 120.5', 'SALDO: 20.0']],
    ['a debt without balance or invoice', { co_caso: 5006, tx_nro_doc: null, nu_monto: '0', nu_saldo: null }, '4',
      ['Pedido N°: 5006', 'Factura N°: null', 'Fecha: null', 'Monto: 0.0', 'SALDO: 0.0']],
    ['a pending order', { co_caso: 5001, fe_pedido: '2024-03-05 10:00', nu_subtotal: '1000', nu_impuesto: 190.456, nu_descuento: '12.3', nu_total: '1178.156' }, '1',
      ['Pedido N°: 5001', 'Fecha: 2024-03-05 10:00', 'Subtotal: 1000.0', 'Total impuesto: 190.46', 'Total descuentos: 12.3', 'TOTAL: 1178.16']],
    ['an order without number or discount', { co_caso: null, nu_descuento: null, nu_total: 'x', nu_subtotal: '' }, '2',
      ['Pedido N°: ', 'Fecha: null', 'Subtotal: 0.0', 'Total impuesto: 0.0', 'Total descuentos: 0.0', 'TOTAL: 0.0']],
  ])('%s', (_caso, p, estado, esperado) => {
    expect(filas(p, estado)).toEqual(esperado);
  });

  it('is laid out for the state of the list, not for the values the order carries', () => {
    expect(filas({ co_caso: '1', nu_saldo: '5' }, '3')[1]).toBe('Fecha: null');
    expect(filas({ co_caso: '1', nu_total: '5' }, '4')[1]).toBe('Factura N°: null');
  });
});
