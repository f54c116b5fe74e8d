/*
 * Checks the price and quantity rules from typed text to the stored cart line. An amount is worked
 * out from the quantity and unit fields, the amount picks a price tier, and the formatters turn
 * prices, tiers and conditions into the lines shown. The field filters and validators are tested
 * on what a user types. The last group writes a line through McarritoCompras, reads it back and
 * restores the fields from it, which ties the typed form, the stored form and the reopened form
 * together.
 */
import { describe, expect, it } from 'vitest';
import { McarritoCompras } from '../../../src/models/m_carrito_compras';
import {
  amountFormat, camposDeLinea, cantidadPedida, Formatoinfo, FormatoinfoCondicion, filtroCantidad, filtroEntero, filtroUnidades,
  GePrecios, lineasVariacion, lineaVariacion, priceFormat, lineaCarrito, textosPrecio, validarCantidad, validarUnidades,
  type CampoEntero, type DatosVariacion,
} from '../../../src/utilities/precios';
import { baseNueva } from '../support/app_db';

describe('amount of the two fields', () => {
  // The amount is the quantity plus units divided by units per pack: '1' and '6' of 12 give 1 +
  // 6/12 = 1.5. An empty field counts as 0. With 0 or 1 per pack the units are left out, which
  // also avoids a division by zero. Text that is no number, or a fractional unit count, gives
  // null.
  it.each([
    ['', '', '1', '0'],
    ['1,5', '', '1', '1.5'],
    ['2.5', '', '1', '2.5'],
    ['2', '4', '1', '2'], // loose units of a single-unit product are ignored
    ['2', '4', '0', '2'],
    ['1', '6', '12', '1.5'],
    ['', '6', '12', '0.5'],
    ['1', '1', '3', '1.333333333333333'],
    ['0', '1', '3', '0.333333333333333'],
    ['0', '2', '3', '0.666666666666667'], // 15 decimals, the last rounded
    ['1,5', '6', '12', '2'], // a pack's quantity may itself be decimal
    [2, 6, 12, '2.5'], // a cart line's numbers
    ['abc', '', '1', null],
    ['1', '1.5', '3', null],
  ])('%j and %j units of %j -> %j', (cant, unidades, porPaquete, q) => {
    // The result carries its own toFixed, which without a digit count writes every decimal in
    // plain notation; a native number would be rounded to an integer here.
    expect(cantidadPedida(cant, unidades, porPaquete)?.toFixed() ?? null).toBe(q);
  });
});

describe('tier rule', () => {
  const tiers: DatosVariacion[] = [
    { co_variacion: '1', nu_precio: '10', nu_cant_ini_origen: '1', nu_cant_fin_origen: '5' },
    { co_variacion: '2', nu_precio: '9', nu_cant_ini_origen: '5', nu_cant_fin_origen: '10' }, // overlaps the first at 5
    { co_variacion: '3', nu_precio: '8', nu_cant_ini_origen: '20', nu_cant_fin_origen: '30' }, // a gap from 10 to 20
  ];
  const producto = { nu_precio: '11', nu_porc_recargo: '5', nu_unidades: '1' };

  // The surcharge is applied to the tier price only: the second tier gives 9 × 1.05 = 9.45 and the
  // third 8 × 1.05 = 8.4. With no matching tier the code comes back as an empty string, not null.
  it.each([
    ['1', '10.5', '1'], // lower bound inclusive; surcharge 5 % on the tier price
    ['5', '10.5', '1'], // upper bound inclusive, and the first match wins
    ['5.0001', '9.45', '2'],
    ['10', '9.45', '2'],
    ['15', '11', ''], // in the gap: the product's own price, without surcharge
    ['0,5', '11', ''],
    ['', '11', ''], // empty fields price as 0
    ['20,0', '8.4', '3'],
  ])('quantity %j -> %j (tier %j)', (cant, precio, tier) => {
    expect(GePrecios({ ...producto, nu_val_cant: cant, nu_val_unidad: '' }, tiers)).toEqual({ nu_precio: precio, co_variacion: tier });
  });

  it('without tiers any amount keeps the product\'s own price', () => {
    expect(GePrecios({ ...producto, nu_val_cant: '3', nu_val_unidad: '' }, [])).toEqual({ nu_precio: '11', co_variacion: '' });
  });

  it('drops a tier whose bounds or price are not numbers', () => {
    // Only the last tier is usable, giving 4 × 1.05 = 4.2. The empty price must count as no
    // number: read as 0, tier 9 would match first and make the product free.
    const malas: DatosVariacion[] = [
      { co_variacion: '7', nu_precio: '1', nu_cant_ini_origen: 'abc', nu_cant_fin_origen: '100' },
      { co_variacion: '8', nu_precio: '1', nu_cant_ini_origen: '0', nu_cant_fin_origen: null },
      { co_variacion: '9', nu_precio: '', nu_cant_ini_origen: '0', nu_cant_fin_origen: '100' },
      { co_variacion: '10', nu_precio: 4, nu_cant_ini_origen: 0, nu_cant_fin_origen: 100 },
    ];
    expect(GePrecios({ ...producto, nu_val_cant: '3' }, malas)).toEqual({ nu_precio: '4.2', co_variacion: '10' });
    // Without the usable tier the result falls back to the product's own price, the same as with
    // an empty list.
    expect(GePrecios({ ...producto, nu_val_cant: '3' }, malas.slice(0, 3))).toEqual({ nu_precio: '11', co_variacion: '' });
  });

  it('compares the 15-decimal amount of a pack with the bounds as sent', () => {
    // The amount 0 + 1/3 is held as 0.333333333333333. The first bound equals it and matches; the
    // second has a sixteenth decimal and is slightly larger, so it does not. Rounding the bounds
    // to 15 decimals would make both match.
    const tercio = (ini: string) => [{ co_variacion: '5', nu_precio: '2', nu_cant_ini_origen: ini, nu_cant_fin_origen: '0.5' }];
    const linea = { nu_precio: '3', nu_porc_recargo: '0', nu_unidades: '3', nu_val_cant: '0', nu_val_unidad: '1' };
    expect(GePrecios(linea, tercio('0.333333333333333')).co_variacion).toBe('5');
    expect(GePrecios(linea, tercio('0.3333333333333334')).co_variacion).toBe('');
  });

  it('reprices a cart line: 2 packs and 6 of 12 units are 2.5, which takes the second tier', () => {
    // The amount is 2 + 6/12 = 2.5, exactly the second tier's lower bound, and the price 13 × 1.05
    // = 13.65. The numeric code 32 comes back as text, and a null surcharge counts as 0.
    const tramos = [
      { co_variacion: 31, nu_precio: '14', nu_cant_ini_origen: '1', nu_cant_fin_origen: '2.4' },
      { co_variacion: 32, nu_precio: '13', nu_cant_ini_origen: '2.5', nu_cant_fin_origen: '5' },
    ];
    const linea = { nu_val_cant: 2, nu_val_unidad: 6, nu_unidades: 12, nu_precio: '15.2' };
    expect(GePrecios({ ...linea, nu_porc_recargo: '5' }, tramos)).toEqual({ nu_precio: '13.65', co_variacion: '32' });
    expect(GePrecios({ ...linea, nu_porc_recargo: '0' }, tramos)).toEqual({ nu_precio: '13', co_variacion: '32' });
    expect(GePrecios({ ...linea, nu_porc_recargo: null }, tramos)).toEqual({ nu_precio: '13', co_variacion: '32' });
  });

  it('prices in decimals, without binary noise', () => {
    // In binary floating point 1.1 × 1.1 comes out as 1.2100000000000002, which would show up in
    // the price text. The line also leaves out the unit field, which then counts as none.
    const t = [{ co_variacion: '1', nu_precio: '1.1', nu_cant_ini_origen: '0', nu_cant_fin_origen: '9' }];
    expect(GePrecios({ nu_precio: '2', nu_porc_recargo: '10', nu_val_cant: '1' }, t).nu_precio).toBe('1.21');
  });
});

describe('number formats', () => {
  // Prices keep one to five decimals and round half up, so 0.000005 becomes 0.00001. Something
  // that is not a number prints as '0.0' instead of failing.
  it.each([
    [2, '2.0'], [1.25, '1.25'], [1234.5, '1234.5'], [0.333333, '0.33333'], ['10.50', '10.5'], [0.000005, '0.00001'],
    [1234567.123456, '1234567.12346'], ['abc', '0.0'], [null, '0.0'],
  ])('price %j -> %j', (v, text) => {
    expect(priceFormat.format(v)).toBe(text);
  });

  // Amounts keep one to two decimals. The double nearest to 1.005 lies just below it, so rounding
  // the binary value would give 1.0; the expected 1.01 needs rounding on the decimal text. A tiny
  // negative loses its sign along with its digits.
  it.each([
    [34.125, '34.13'], [1.005, '1.01'], [2, '2.0'], [0, '0.0'], [-0.001, '0.0'], [1500000, '1500000.0'], ['12.345', '12.35'],
  ])('amount %j -> %j', (v, text) => {
    expect(amountFormat.format(v)).toBe(text);
  });
});

describe('tier lines', () => {
  // The extra fields are spread last, so a case can replace the default price of 10 as well as add
  // bounds.
  const tier = (extra: DatosVariacion): DatosVariacion => ({ co_variacion: '1', nu_precio: '10', ...extra });
  const entero = { tx_unidad: 'unidad', tx_simbolo_moneda: '$', nu_unidades: '1', in_precision: 'true', nu_porc_recargo: '0' };
  const decimalKg = { ...entero, tx_unidad: 'kg', in_precision: 'false', nu_porc_recargo: '5' };
  const caja = { ...entero, tx_unidad: 'caja', nu_unidades: '12', in_precision: 'false' };

  // Whole quantities are cut, so 1.9 reads as 1, while decimal ones are rounded to two places and
  // written with a comma: 1.255 becomes 1,26. The price includes the surcharge, 10 × 1.05 = 10.5.
  // For a pack, a zero count of packs or of units drops out of the phrase, and when both ends are
  // zero only the price part remains, with its leading space.
  it.each([
    [entero, { nu_cant_ini: '1.9', nu_cant_fin: '5' }, 'Por la compra desde 1 unidad hasta 5 unidad el precio será $ 10.0'],
    [decimalKg, { nu_cant_ini: '1.5', nu_cant_fin: '2' }, 'Por la compra desde 1,5 kg hasta 2,0 kg el precio será $ 10.5'],
    [{ ...decimalKg, nu_unidades: '0' }, { nu_cant_ini: 0.25, nu_cant_fin: '1.255' }, 'Por la compra desde 0,25 kg hasta 1,26 kg el precio será $ 10.5'],
    [caja, { nu_cant_ini: '1', nu_cant_unidades_ini: '6', nu_cant_fin: '2', nu_cant_unidades_fin: '0' },
      'Por la compra desde 1 caja con 6 unidades hasta 2 caja el precio será $ 10.0'],
    [caja, { nu_cant_ini: '0', nu_cant_unidades_ini: '6', nu_cant_fin: '0', nu_cant_unidades_fin: '11' },
      'Por la compra desde 6 unidades hasta 11 unidades el precio será $ 10.0'],
    [caja, { nu_cant_ini: '2', nu_cant_unidades_ini: '0', nu_cant_fin: '3', nu_cant_unidades_fin: '6' },
      'Por la compra desde 2 caja hasta 3 caja con 6 unidades el precio será $ 10.0'],
    [caja, { nu_cant_ini: '0', nu_cant_unidades_ini: '0', nu_cant_fin: '0', nu_cant_unidades_fin: '0' }, ' el precio será $ 10.0'],
  ])('%j %j', (producto, extremos, linea) => {
    expect(lineaVariacion(producto, tier(extremos))).toBe(linea);
  });

  it('lists the tiers in reply order, without those that have no price, as one block', () => {
    const tiers = [
      tier({ nu_cant_ini: '1', nu_cant_fin: '2' }),
      tier({ nu_precio: 'x', nu_cant_ini: '3', nu_cant_fin: '4' }),
      tier({ nu_precio: '8', nu_cant_ini: '5', nu_cant_fin: '9' }),
    ];
    const lineas = lineasVariacion(entero, tiers);
    expect(lineas).toHaveLength(2);
    // The second line comes from the third tier, because the one priced 'x' is dropped without
    // leaving a gap. Blocks are joined by a blank line, with none after the last.
    expect(Formatoinfo(lineas)).toBe(`.- ${lineas[0]}\n\n.- Por la compra desde 5 unidad hasta 9 unidad el precio será $ 8.0`);
    expect(Formatoinfo([])).toBe('');
  });

  // The text is split at each semicolon, and a trailing one still yields an empty entry with its
  // bullet.
  it.each([
    ['A;B', '.- A\n\n.- B'],
    ['A', '.- A'],
    ['A;', '.- A\n\n.- '],
  ])('row conditions %j', (condicion, text) => {
    expect(FormatoinfoCondicion(condicion)).toBe(text);
  });
});

describe('price lines', () => {
  // The unit price is the pack price divided by the units, so 10 over 3 shows 3.33333. It is null
  // for 0 or 1 per pack, which again keeps a zero divisor out. The tax flag is set by a non-zero
  // rate, and a missing unit name prints as the word null.
  it.each([
    [{ tx_unidad: 'caja', nu_precio: 12, nu_unidades: 6, nu_porc_oferta: 0, nu_impuesto: 0 },
      { precio: ' caja $ 12.0', precioUnidad: ' Unidad $ 2.0', descuento: null, iva: false }],
    [{ tx_unidad: 'caja', nu_precio: '10', nu_unidades: '4', nu_porc_oferta: '10.5', nu_impuesto: '0.12' },
      { precio: ' caja $ 10.0', precioUnidad: ' Unidad $ 2.5', descuento: ' - 10.5 % de descuento', iva: true }],
    [{ tx_unidad: 'kg', nu_precio: '10', nu_unidades: '3', nu_porc_oferta: 10, nu_impuesto: 0.19 },
      { precio: ' kg $ 10.0', precioUnidad: ' Unidad $ 3.33333', descuento: ' - 10.0 % de descuento', iva: true }],
    [{ tx_unidad: 'kg', nu_precio: '2.5', nu_unidades: '1', nu_porc_oferta: '0', nu_impuesto: '0' },
      { precio: ' kg $ 2.5', precioUnidad: null, descuento: null, iva: false }],
    [{ nu_precio: '2.5', nu_unidades: '0' }, { precio: ' null $ 2.5', precioUnidad: null, descuento: null, iva: false }],
  ])('%j', (p, textos) => {
    expect(textosPrecio(p, '$')).toEqual(textos);
  });
});

describe('quantity fields', () => {
  // Characters other than digits and separators are dropped. The first separator after a digit
  // becomes the comma and later ones vanish, so '1.2.3' turns into '1,23'. A whole-quantity field
  // keeps only what precedes the separator, which is why '.5' leaves nothing. The length stops at
  // 26 characters.
  it.each([
    ['1.5', 'false', '1,5'],
    ['1,5', 'false', '1,5'],
    ['1,5,', 'false', '1,5'],
    [',5', 'false', '5'],
    ['1a2', 'false', '12'],
    ['1.2.3', 'false', '1,23'],
    ['1.5', 'true', '1'], // a count has no fraction: never 15
    ['1,5', 'true', '1'],
    ['12a,3.', 'true', '12'],
    ['.5', 'true', ''],
    ['', 'false', ''],
    ['1'.repeat(30), 'false', '1'.repeat(26)],
  ])('typing %j (whole only: %s) shows %j', (text, precision, shown) => {
    expect(filtroCantidad(text, precision)).toBe(shown);
  });

  it('digits typed after a separator in a whole-quantity field are refused, until another edit', () => {
    // Keystroke by keystroke, as the field reports its text: [what the field holds now, what it shows].
    const pasos: [string, string][] = [
      ['2', '2'], ['2.', '2'], ['25', '2'], ['255', '2'], // "2.55" stays 2
      ['', ''], ['3', '3'], ['30', '30'], // a deletion starts over
      ['30,', '30'], ['130', '130'], // a digit typed before the others is not the fraction
    ];
    // Each result is passed into the next call. The field shows '2' after '2.', so the later text
    // '25' looks like an ordinary edit; only the state carried over tells it apart from '3'
    // followed by '30', which is accepted.
    let campo: CampoEntero = { texto: '', fraccion: false };
    for (const [text, shown] of pasos) {
      campo = filtroEntero(text, campo);
      // The typed text is compared along with the result so that a failure names the keystroke it
      // happened at.
      expect([text, campo.texto]).toEqual([text, shown]);
    }
  });

  it('units take digits only', () => {
    expect(filtroUnidades('12a,3.')).toBe('123');
  });

  // A single-unit product is judged on its quantity field alone. For a pack one filled field is
  // enough, and when both are empty or add up to zero, both fields show the same message.
  it.each([
    // quantity, units, units per pack, message under the quantity, message under the units
    ['', '', '1', 'Campo requerido', null],
    ['0,0', '', '1', 'Cantidad cero.', null],
    ['0', '', '1', 'Cantidad cero.', null],
    ['1,5', '', '1', null, null],
    ['', '', '12', 'Requerido', 'Requerido'],
    ['0', '', '12', 'Cantidad cero.', 'Cantidad cero.'],
    ['', '0', '12', 'Cantidad cero.', 'Cantidad cero.'],
    ['0,0', '0', '12', 'Cantidad cero.', 'Cantidad cero.'],
    ['', '3', '12', null, null],
    ['1', '', '12', null, null],
    ['', '', '0', 'Requerido', null], // no units field, but checked like a pack
  ])('%j and %j units of %j', (cant, unidades, porPaquete, msgCantidad, msgUnidades) => {
    expect(validarCantidad(cant, unidades, porPaquete)).toBe(msgCantidad);
    // Rows with 0 or 1 per pack have no units field to check, so their last column is not
    // compared.
    if (Number(porPaquete) > 1) expect(validarUnidades(cant, unidades)).toBe(msgUnidades);
  });

  // For a single-unit product a decimal quantity always shows a decimal, 2 as '2,0', while a pack
  // shows plain '2'. Whole-only products cut the fraction, so 2.7 becomes '2'. Null amounts
  // restore as empty fields, and a missing tier code as an empty string.
  it.each([
    // the line as stored, units per pack, whole only -> the price, tier and fields restored
    [{ nu_precio: 10, co_variacion: null, nu_val_cant: 2, nu_val_unidad: 0 }, 1, 'false',
      { nuPrecio: '10.0', coVariacion: '', cantidad: '2,0', unidades: '0' }],
    [{ nu_precio: 13.65, co_variacion: 32, nu_val_cant: 1.5, nu_val_unidad: 0 }, 1, 'false',
      { nuPrecio: '13.65', coVariacion: '32', cantidad: '1,5', unidades: '0' }],
    [{ nu_precio: 4, co_variacion: null, nu_val_cant: 2.7, nu_val_unidad: 0 }, 1, 'true',
      { nuPrecio: '4.0', coVariacion: '', cantidad: '2', unidades: '0' }],
    [{ nu_precio: 12, co_variacion: 5, nu_val_cant: 1.5, nu_val_unidad: 3 }, 6, 'false',
      { nuPrecio: '12.0', coVariacion: '5', cantidad: '1,5', unidades: '3' }],
    [{ nu_precio: 12, co_variacion: 5, nu_val_cant: 2, nu_val_unidad: 3 }, 6, 'false',
      { nuPrecio: '12.0', coVariacion: '5', cantidad: '2', unidades: '3' }],
    [{ nu_precio: 12, co_variacion: 5, nu_val_cant: 2, nu_val_unidad: 3 }, 6, 'true',
      { nuPrecio: '12.0', coVariacion: '5', cantidad: '2', unidades: '3' }],
    [{ nu_precio: 12, nu_val_cant: null, nu_val_unidad: null }, 6, 'false',
      { nuPrecio: '12.0', coVariacion: '', cantidad: '', unidades: '' }],
  ])('restores %j (%j per pack, whole only %s)', (linea, porPaquete, precision, campos) => {
    expect(camposDeLinea(linea, porPaquete, precision)).toEqual(campos);
  });

});

describe('cart line', () => {
  // The category is in the product but must not reach the cart line, and neither must the
  // session's token.
  const producto = {
    co_producto: '012', co_catalogo: '7', tx_presentacion: 'Leche x6', tx_ruta_img: '/img/leche.svg', tx_simbolo_moneda: '$',
    tx_unidad: 'paca', in_precision: 'false', nu_unidades: '6', nu_impuesto: '0.12', nu_porc_oferta: '10.5', nu_porc_recargo: '5',
    nu_precio: '30', co_categoria: '3',
  };
  const sesion = { co_credencial: 4, co_pais: 1, token: 't' };

  it('holds the seventeen values in order, the amounts as the cart stores them', () => {
    // The decimal comma turns into a point, and the numeric session codes 4 and 1 become text.
    const fila = lineaCarrito(producto, { coVariacion: '32', nuPrecio: '13.65', cantidad: '1,5', unidades: '3' }, sesion);
    expect(fila).toEqual({
      co_producto: '012', co_variacion: '32', nu_precio: '13.65', co_catalogo: '7', tx_presentacion: 'Leche x6',
      tx_ruta_img: '/img/leche.svg', tx_simbolo_moneda: '$', tx_unidad: 'paca', in_precision: 'false', nu_unidades: '6',
      nu_impuesto: '0.12', nu_val_cant: '1.5', nu_val_unidad: '3', co_credencial: '4', nu_porc_oferta: '10.5',
      nu_porc_recargo: '5', co_pais: '1',
    });
    // toEqual ignores keys whose value is undefined, so the count is what catches a stray extra
    // key.
    expect(Object.keys(fila)).toHaveLength(17);
  });

  // Units typed for a single-unit product are stored as 0, as the 7 in the first row shows. An
  // empty field is also stored as 0, so it reopens as '0' and not as blank.
  it.each([
    // units per pack, the two fields -> stored amounts -> the fields restored on reopening
    ['1', '1,5', '7', { nu_val_cant: 1.5, nu_val_unidad: 0 }, { cantidad: '1,5', unidades: '0' }],
    ['1', '2', '', { nu_val_cant: 2, nu_val_unidad: 0 }, { cantidad: '2,0', unidades: '0' }],
    ['6', '', '3', { nu_val_cant: 0, nu_val_unidad: 3 }, { cantidad: '0', unidades: '3' }],
    ['6', '2', '', { nu_val_cant: 2, nu_val_unidad: 0 }, { cantidad: '2', unidades: '0' }],
    ['6', '1,5', '', { nu_val_cant: 1.5, nu_val_unidad: 0 }, { cantidad: '1,5', unidades: '0' }],
  ])('%j per pack: %j and %j', async (porPaquete, cantidad, unidades, guardado, restaurado) => {
    await baseNueva();
    const carrito = new McarritoCompras();
    const p = { ...producto, nu_unidades: porPaquete };
    await carrito.Insertar(lineaCarrito(p, { coVariacion: '', nuPrecio: '30', cantidad, unidades }, sesion));
    // The line is inserted as '012' and asked for as '12', so the lookup depends on the code's
    // numeric value and not on its text.
    const [linea] = (await carrito.Leer({ co_credencial: '4', co_pais: '1', co_producto: '12' })).data!;
    // The empty tier code comes back as null and the price text as a number, the shapes
    // camposDeLinea has to accept.
    expect(linea).toMatchObject({ ...guardado, co_variacion: null, nu_precio: 30 });
    expect(camposDeLinea(linea, porPaquete, 'false')).toEqual({ nuPrecio: '30.0', coVariacion: '', ...restaurado });
  });
});
