import {
  amountFormat, cantidadEntera, conComa, decimal, Decimal, entero, parteEntera, priceFormat, unidadesPorPaquete,
  type Campos,
} from './precios';
import { texto, textoReal } from './utilities';

/**
 * What the totals read of a cart line (numbers, as the cart table gives them) or of an order line (as the
 * order list sends it).
 */
export type LineaPago = Campos<'nu_precio' | 'nu_val_cant' | 'nu_unidades' | 'nu_val_unidad' | 'nu_impuesto' | 'nu_porc_oferta'>;

export type Totales = { subtotal: Decimal; tax: Decimal; discount: Decimal; total: Decimal };

const cero = new Decimal(0);
const valor = (v: unknown) => decimal(v) ?? cero;

/**
 * Subtotal, tax, discount and total of the lines, exact: total = subtotal − discount + tax. The amount of a
 * pack line counts its loose units as a fraction of a pack; the tax is a fraction of the undiscounted amount
 * and the offer a percentage of the price. A value that is not a number counts as 0.
 */
export function CalculoPago(lineas: readonly LineaPago[]): Totales {
  let subtotal = cero;
  let tax = cero;
  let discount = cero;
  for (const l of lineas) {
    const porPaquete = unidadesPorPaquete(l.nu_unidades);
    const sueltas = entero(l.nu_val_unidad) ?? 0;
    // packs × units + loose units, over units: no division until the end, so 1 unit of 3 at 3.0 costs 1.0.
    const [unidades, divisor] = porPaquete > 1 && sueltas > 0
      ? [valor(l.nu_val_cant).times(porPaquete).plus(sueltas), porPaquete]
      : [valor(l.nu_val_cant), 1];
    const precio = valor(l.nu_precio);
    const importe = precio.times(unidades).div(divisor);
    subtotal = subtotal.plus(importe);
    tax = tax.plus(importe.times(valor(l.nu_impuesto)));
    discount = discount.plus(precio.times(valor(l.nu_porc_oferta)).times(unidades).div(divisor * 100));
  }
  return { subtotal, tax, discount, total: subtotal.minus(discount).plus(tax) };
}

export type TextosTotales = {
  subtotal: string;
  /** "+" and the tax: "+0.0" without tax. */
  impuesto: string;
  /** "-" and the discount; null hides the row (no discount). */
  descuento: string | null;
  /** The total and the currency symbol. */
  total: string;
};

/** The "Calculo pago" rows, each rounded half-up from the exact amount. */
export function textosTotales(t: Totales, simbolo: unknown): TextosTotales {
  return {
    subtotal: amountFormat.format(t.subtotal),
    impuesto: `+${amountFormat.format(t.tax)}`,
    descuento: t.discount.gt(0) ? `-${amountFormat.format(t.discount)}` : null,
    total: `${amountFormat.format(t.total)} ${texto(simbolo)}`,
  };
}

/** The available-credit line of a credit method; a credit that is not a number shows 0.0 and is not above 0. */
export function textoCupo(nu_cupo: unknown, simbolo: unknown): { texto: string; positivo: boolean } {
  return {
    texto: `Cupo disponible ${amountFormat.format(nu_cupo)} ${texto(simbolo)}`,
    positivo: decimal(nu_cupo)?.gt(0) ?? false,
  };
}

export type LineaCantidad = Campos<'tx_unidad' | 'in_precision' | 'nu_unidades' | 'nu_val_cant' | 'nu_val_unidad'>;

/** The quantity lines of a cart card: "kg: 1,25", "unidad: 3", "caja: 2" or "caja: 1,5", and "Unidades: 3" for a pack. */
export function textosCantidad(l: LineaCantidad): { cantidad: string; unidades: string | null } {
  const cant = decimal(l.nu_val_cant);
  const valorCant = cant === null || cantidadEntera(cant, l.nu_unidades, l.in_precision)
    ? parteEntera(l.nu_val_cant)
    : conComa(priceFormat.format(cant));
  return {
    cantidad: `${texto(l.tx_unidad)}: ${valorCant}`,
    unidades: unidadesPorPaquete(l.nu_unidades) > 1 ? `Unidades: ${parteEntera(l.nu_val_unidad)}` : null,
  };
}

/** A line as the cart table gives it, read for the order. */
export type LineaPedido = Campos<
  | 'co_producto' | 'co_variacion' | 'nu_precio' | 'co_catalogo' | 'tx_presentacion' | 'nu_unidades' | 'nu_val_cant'
  | 'nu_val_unidad' | 'nu_porc_oferta' | 'nu_porc_recargo'
>;

/** The price as the shortest text of its number, with at least one decimal (12 → "12.0"). */
function textoPrecio(v: unknown): string {
  const d = decimal(v);
  if (d === null) return texto(v);
  const t = d.toFixed();
  return t.includes('.') ? t : `${t}.0`;
}

// Each member in its order, written as the cart table's column type reads back: REAL with a decimal
// (2 → "2.0"), INTEGER and TEXT as they are, NULL as "null".
const MIEMBROS: ReadonlyArray<readonly [keyof LineaPedido, (v: unknown) => string]> = [
  ['co_producto', texto],
  ['co_variacion', texto],
  ['nu_precio', textoPrecio],
  ['co_catalogo', texto],
  ['tx_presentacion', texto],
  ['nu_unidades', texto],
  ['nu_val_cant', textoReal],
  ['nu_val_unidad', texto],
  ['nu_porc_oferta', textoReal],
  ['nu_porc_recargo', textoReal],
];

/** The order's `items`: one object per line, in list order, ten string members each. */
export function itemsPedido(lineas: readonly LineaPedido[]): string {
  return JSON.stringify(lineas.map((l) => Object.fromEntries(MIEMBROS.map(([k, escribir]) => [k, escribir(l[k])]))));
}
