import { beforeEach, describe, expect, it } from 'vitest';
import { McarritoCompras } from '../../../src/models/m_carrito_compras';
import {
  CalculoPago, itemsPedido, textoCupo, textosCantidad, textosTotales, type LineaPago,
} from '../../../src/utilities/calculo_pago';
import type { Registro } from '../../../src/utilities/resultado';
import { baseNueva } from '../support/app_db';

const linea = (extra: LineaPago): LineaPago => ({
  nu_precio: 10, nu_val_cant: 1, nu_unidades: 1, nu_val_unidad: 0, nu_impuesto: 0, nu_porc_oferta: 0, ...extra,
});

function exactos(lineas: LineaPago[]) {
  const t = CalculoPago(lineas);
  return { subtotal: t.subtotal.toFixed(), tax: t.tax.toFixed(), discount: t.discount.toFixed(), total: t.total.toFixed() };
}

describe('totals', () => {
  it.each([
    ['a pack with loose units (2 packs and 3 of 6 are 2.5)',
      [linea({ nu_precio: 12.0, nu_val_cant: 2.0, nu_unidades: 6, nu_val_unidad: 3, nu_impuesto: 0.12, nu_porc_oferta: 10.0 })],
      { subtotal: '30', tax: '3.6', discount: '3', total: '30.6' },
      { subtotal: '30.0', impuesto: '+3.6', descuento: '-3.0', total: '30.6 $' }],
    ['loose units of a single-unit product are ignored',
      [linea({ nu_val_cant: 2, nu_unidades: 1, nu_val_unidad: 4 })],
      { subtotal: '20', tax: '0', discount: '0', total: '20' },
      { subtotal: '20.0', impuesto: '+0.0', descuento: null, total: '20.0 $' }],
    ['a pack without loose units',
      [linea({ nu_val_cant: 2, nu_unidades: 6, nu_val_unidad: 0 })],
      { subtotal: '20', tax: '0', discount: '0', total: '20' },
      { subtotal: '20.0', impuesto: '+0.0', descuento: null, total: '20.0 $' }],
    ['one loose unit of 3 at 3.0 costs exactly 1',
      [linea({ nu_precio: 3, nu_val_cant: 0, nu_unidades: 3, nu_val_unidad: 1, nu_porc_oferta: 15 })],
      { subtotal: '1', tax: '0', discount: '0.15', total: '0.85' },
      { subtotal: '1.0', impuesto: '+0.0', descuento: '-0.15', total: '0.85 $' }],
    ['the tie 34.125 shows 34.13',
      [linea({ nu_precio: 13.65, nu_val_cant: 2, nu_unidades: 12, nu_val_unidad: 6 })],
      { subtotal: '34.125', tax: '0', discount: '0', total: '34.125' },
      { subtotal: '34.13', impuesto: '+0.0', descuento: null, total: '34.13 $' }],
    ['three mixed lines: each row is rounded from its exact value, so the rows do not add up to the total',
      [
        linea({ nu_precio: 3.335, nu_val_cant: 1.5, nu_impuesto: 0.19 }),
        linea({ nu_precio: 12.0, nu_val_cant: 2, nu_unidades: 6, nu_val_unidad: 3, nu_porc_oferta: 10 }),
        linea({ nu_precio: 7.125, nu_val_cant: 3, nu_impuesto: 0.12, nu_porc_oferta: 5 }),
      ],
      { subtotal: '56.3775', tax: '3.515475', discount: '4.06875', total: '55.824225' },
      // 56.38 - 4.07 + 3.52 would be 55.83
      { subtotal: '56.38', impuesto: '+3.52', descuento: '-4.07', total: '55.82 $' }],
    ['an order\'s lines as texts',
      [{ nu_precio: '12.0', nu_val_cant: '2.0', nu_unidades: '6', nu_val_unidad: '3', nu_impuesto: '0.12', nu_porc_oferta: '10.0' }],
      { subtotal: '30', tax: '3.6', discount: '3', total: '30.6' },
      { subtotal: '30.0', impuesto: '+3.6', descuento: '-3.0', total: '30.6 $' }],
    ['values that are not numbers count as 0, never NaN',
      [linea({ nu_impuesto: null, nu_porc_oferta: 'null' }), linea({ nu_precio: 'abc' }), linea({ nu_val_unidad: 'x', nu_unidades: 6 })],
      { subtotal: '20', tax: '0', discount: '0', total: '20' },
      { subtotal: '20.0', impuesto: '+0.0', descuento: null, total: '20.0 $' }],
    ['an empty cart', [],
      { subtotal: '0', tax: '0', discount: '0', total: '0' },
      { subtotal: '0.0', impuesto: '+0.0', descuento: null, total: '0.0 $' }],
  ])('%s', (_caso, lineas, valores, textos) => {
    expect(exactos(lineas)).toEqual(valores);
    expect(textosTotales(CalculoPago(lineas), '$')).toEqual(textos);
  });
});

describe('credit line', () => {
  it.each([
    [1500000, 'Cupo disponible 1500000.0 $', true],
    ['12.345', 'Cupo disponible 12.35 $', true],
    ['0', 'Cupo disponible 0.0 $', false],
    ['null', 'Cupo disponible 0.0 $', false],
    [undefined, 'Cupo disponible 0.0 $', false],
  ])('%j', (cupo, text, positivo) => {
    expect(textoCupo(cupo, '$')).toEqual({ texto: text, positivo });
  });
});

describe('quantity lines of a cart card', () => {
  it.each([
    [{ tx_unidad: 'caja', nu_unidades: 6, in_precision: 'false', nu_val_cant: 2.0, nu_val_unidad: 3 }, 'caja: 2', 'Unidades: 3'],
    [{ tx_unidad: 'caja', nu_unidades: 6, in_precision: 'false', nu_val_cant: 1.5, nu_val_unidad: 0 }, 'caja: 1,5', 'Unidades: 0'],
    [{ tx_unidad: 'caja', nu_unidades: 6, in_precision: 'true', nu_val_cant: 2.0, nu_val_unidad: 0 }, 'caja: 2', 'Unidades: 0'],
    [{ tx_unidad: 'kg', nu_unidades: 1, in_precision: 'false', nu_val_cant: 1.25, nu_val_unidad: 0 }, 'kg: 1,25', null],
    [{ tx_unidad: 'kg', nu_unidades: 1, in_precision: 'false', nu_val_cant: 2, nu_val_unidad: 0 }, 'kg: 2,0', null],
    [{ tx_unidad: 'unidad', nu_unidades: 1, in_precision: 'true', nu_val_cant: 3.0, nu_val_unidad: 0 }, 'unidad: 3', null],
  ])('%j', (l, cantidad, unidades) => {
    expect(textosCantidad(l)).toEqual({ cantidad, unidades });
  });
});

describe('order items', () => {
  const carrito = new McarritoCompras();
  const fila = (extra: Registro): Registro => ({
    co_producto: '12', co_variacion: '', nu_precio: '12', co_catalogo: '7', tx_presentacion: 'Leche "entera" x6',
    tx_ruta_img: '/img/leche.svg', tx_simbolo_moneda: '$', tx_unidad: 'paca', in_precision: 'false', nu_unidades: '6',
    nu_impuesto: '0.12', nu_val_cant: '2', nu_val_unidad: '3', co_credencial: '1', nu_porc_oferta: '0', nu_porc_recargo: '5',
    co_pais: '1', ...extra,
  });

  beforeEach(async () => {
    await baseNueva();
  });

  it('writes each cart line as read back from its table: ten texts in order, REAL with a decimal, INTEGER without', async () => {
    expect((await carrito.Insertar(fila({}))).success).toBe(true);
    expect((await carrito.Insertar(fila({ co_producto: '13', co_variacion: '32', nu_precio: '13.65', nu_val_cant: '1.5',
      nu_val_unidad: '', nu_porc_oferta: '10.5', nu_porc_recargo: '0' }))).success).toBe(true);
    const lineas = (await carrito.Leer({ co_credencial: '1', co_pais: '1' })).data!;

    const items = JSON.parse(itemsPedido(lineas)) as Record<string, string>[];
    expect(items).toEqual([
      { co_producto: '12', co_variacion: 'null', nu_precio: '12.0', co_catalogo: '7', tx_presentacion: 'Leche "entera" x6',
        nu_unidades: '6', nu_val_cant: '2.0', nu_val_unidad: '3', nu_porc_oferta: '0.0', nu_porc_recargo: '5.0' },
      { co_producto: '13', co_variacion: '32', nu_precio: '13.65', co_catalogo: '7', tx_presentacion: 'Leche "entera" x6',
        nu_unidades: '6', nu_val_cant: '1.5', nu_val_unidad: '0', nu_porc_oferta: '10.5', nu_porc_recargo: '0.0' },
    ]);
    expect(items.map((i) => Object.keys(i))).toEqual(Array(2).fill([
      'co_producto', 'co_variacion', 'nu_precio', 'co_catalogo', 'tx_presentacion', 'nu_unidades', 'nu_val_cant',
      'nu_val_unidad', 'nu_porc_oferta', 'nu_porc_recargo',
    ]));
  });

  it('writes absent values as "null" and an empty cart as []', () => {
    expect(JSON.parse(itemsPedido([{ co_producto: 5, nu_precio: 2.5 }]))).toEqual([{
      co_producto: '5', co_variacion: 'null', nu_precio: '2.5', co_catalogo: 'null', tx_presentacion: 'null',
      nu_unidades: 'null', nu_val_cant: 'null', nu_val_unidad: 'null', nu_porc_oferta: 'null', nu_porc_recargo: 'null',
    }]);
    expect(itemsPedido([])).toBe('[]');
  });
});
