import Big from 'big.js';
import { texto, textoReal } from './utilities';
import { CAMPO_REQUERIDO } from './validators';

// Prices, quantities and amounts are decimal: 1.1 × 1.1 is 1.21 here, never 1.2100000000000002. They are
// rounded only where they are shown. Divisions keep 30 decimals; ties round away from zero (34.125 → 34.13).
export const Decimal = Big();
Decimal.DP = 30;
Decimal.RM = Big.roundHalfUp;
export type Decimal = Big;

/**
 * The records these rules read, by the keys the catalogue replies and the cart table use. The catalogue
 * sends texts and the cart table gives numbers; each value is read through its text, and one that is not a
 * number where a number is needed is treated as stated at each rule.
 */
export type Campos<K extends string> = { readonly [k in K]?: unknown };

export type DatosVariacion = Campos<
  | 'co_variacion' | 'nu_precio' | 'nu_cant_ini' | 'nu_cant_fin' | 'nu_cant_unidades_ini' | 'nu_cant_unidades_fin'
  | 'nu_cant_ini_origen' | 'nu_cant_fin_origen'
>;

/** What the price rule reads: the line's (or the fields') amounts and the product's price and surcharge. */
export type EntradaPrecio = Campos<'nu_val_cant' | 'nu_val_unidad' | 'nu_unidades' | 'nu_porc_recargo' | 'nu_precio'>;

/** What the tier lines read of the product. */
export type DatosProducto = Campos<'tx_unidad' | 'tx_simbolo_moneda' | 'nu_unidades' | 'in_precision' | 'nu_porc_recargo'>;

/** What the price lines of a list row, the product screen and a cart card read. */
export type DatosPrecio = Campos<'tx_unidad' | 'nu_precio' | 'nu_unidades' | 'nu_porc_oferta' | 'nu_impuesto'>;

/** The chosen unit price and its tier code ("" when the product's own price applies). */
export type ResultadoPrecio = { nu_precio: string; co_variacion: string };

const NUMERO = /^-?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** The decimal value of a number or numeric text (a leading "+" and surrounding blanks allowed); else null. */
export function decimal(v: unknown): Decimal | null {
  if (v instanceof Big) return v;
  if (typeof v === 'number') return Number.isFinite(v) ? new Decimal(v) : null;
  if (typeof v !== 'string') return null;
  const t = v.trim().replace(/^\+/, '');
  return NUMERO.test(t) ? new Decimal(t) : null;
}

/** The whole-number value of an integer or an integer text; else null. */
export function entero(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null;
  if (typeof v !== 'string' || !/^\s*[+-]?\d+\s*$/.test(v)) return null;
  const n = Number(v.trim());
  return Number.isSafeInteger(n) ? n : null;
}

/** Units per pack: above 1 marks a pack product; a value that is no integer counts as 0. */
export function unidadesPorPaquete(nu_unidades: unknown): number {
  return entero(nu_unidades) ?? 0;
}

const vacio = (v: unknown) => v === undefined || v === null || v === '';

/**
 * The amount q of the two fields (or of a cart line): the quantity, "," read as ".", an empty one as 0; for
 * a pack product plus the loose units as a fraction of a pack, reduced to 15 decimals (1 pack and 1 unit of
 * 3 is 1.333333333333333). Null when a field is not a number.
 */
export function cantidadPedida(nu_val_cant: unknown, nu_val_unidad: unknown, nu_unidades: unknown): Decimal | null {
  const q = decimal(vacio(nu_val_cant) ? '0' : String(nu_val_cant).replace(/,/g, '.'));
  const porPaquete = unidadesPorPaquete(nu_unidades);
  if (q === null || porPaquete <= 1) return q;
  const sueltas = entero(vacio(nu_val_unidad) ? '0' : nu_val_unidad);
  if (sueltas === null) return null;
  return q.plus(new Decimal(sueltas).div(porPaquete)).round(15);
}

/** A tier's unit price: its price plus the product's surcharge percentage (none counts as 0). */
function precioVariacion(variacion: DatosVariacion, nu_porc_recargo: unknown): Decimal | null {
  const p = decimal(variacion.nu_precio);
  if (p === null) return null;
  const r = decimal(nu_porc_recargo) ?? new Decimal(0);
  return p.plus(p.times(r).div(100));
}

/**
 * The first tier, in reply order, whose inclusive range holds q. A tier whose bounds or price are not numbers
 * never applies.
 */
function variacionAplicable<T extends DatosVariacion>(variaciones: readonly T[], q: Decimal | null): T | undefined {
  if (q === null) return undefined;
  return variaciones.find((v) => {
    const ini = decimal(v.nu_cant_ini_origen);
    const fin = decimal(v.nu_cant_fin_origen);
    return ini !== null && fin !== null && decimal(v.nu_precio) !== null && ini.lte(q) && q.lte(fin);
  });
}

/**
 * The unit price of the typed amounts: the first matching tier's price with the surcharge and its code, or the
 * product's own price (unchanged, no surcharge) and "" when there are no tiers or none matches.
 */
export function GePrecios(entrada: EntradaPrecio, variaciones: readonly DatosVariacion[]): ResultadoPrecio {
  const propio = { nu_precio: texto(entrada.nu_precio), co_variacion: '' };
  if (variaciones.length === 0) return propio;
  const q = cantidadPedida(entrada.nu_val_cant, entrada.nu_val_unidad, entrada.nu_unidades);
  const elegida = variacionAplicable(variaciones, q);
  if (!elegida) return propio;
  return {
    nu_precio: precioVariacion(elegida, entrada.nu_porc_recargo)!.toFixed(),
    co_variacion: texto(elegida.co_variacion),
  };
}

/** A number pattern "##0.0…" in en_US: a point, no grouping, at least one and at most `maxDecimales` decimals. */
class FormatoNumero {
  constructor(readonly maxDecimales: number) {}

  /** A value that is not a number shows as 0.0: a screen never shows "NaN". */
  format(v: unknown): string {
    const text = (decimal(v) ?? new Decimal(0)).round(this.maxDecimales, Big.roundHalfUp).toFixed();
    return text.includes('.') ? text : `${text}.0`;
  }
}

/** Prices: "##0.0####" (2 → 2.0, 0.333333 → 0.33333). */
export const priceFormat = new FormatoNumero(5);
/** Decimal bounds of the tier lines, totals and credit: "##0.0#". */
export const amountFormat = new FormatoNumero(2);
const quantityFormat = amountFormat;

/** A quantity as the user types and reads it: with a decimal comma. */
export const conComa = (text: string) => text.replace(/\./g, ',');

/** The whole part of a number, toward zero ("2.9" → "2"); a value that is not a number as its text. */
export function parteEntera(v: unknown): string {
  const d = decimal(v);
  return d === null ? texto(v) : d.round(0, Big.roundDown).toFixed();
}

function extremoPaquete(paquetes: unknown, unidades: unknown, txUnidad: string): string | null {
  const p = entero(paquetes) ?? -1;
  const u = entero(unidades) ?? -1;
  if (p >= 1 && u >= 1) return `${texto(paquetes)} ${txUnidad} con ${texto(unidades)} unidades`;
  if (p >= 1 && u === 0) return `${texto(paquetes)} ${txUnidad}`;
  if (p === 0 && u >= 1) return `${texto(unidades)} unidades`;
  return null;
}

/** The "Mejores precios" line of one tier; null for a tier whose price is not a number. */
export function lineaVariacion(producto: DatosProducto, variacion: DatosVariacion): string | null {
  const precio = precioVariacion(variacion, producto.nu_porc_recargo);
  if (precio === null) return null;
  const txUnidad = texto(producto.tx_unidad);
  const final = ` el precio será ${texto(producto.tx_simbolo_moneda)} ${priceFormat.format(precio)}`;
  if (unidadesPorPaquete(producto.nu_unidades) >= 2) {
    const desde = extremoPaquete(variacion.nu_cant_ini, variacion.nu_cant_unidades_ini, txUnidad);
    const hasta = extremoPaquete(variacion.nu_cant_fin, variacion.nu_cant_unidades_fin, txUnidad);
    return (desde === null ? '' : `Por la compra desde ${desde}`) + (hasta === null ? '' : ` hasta ${hasta}`) + final;
  }
  const extremo = texto(producto.in_precision) === 'true'
    ? parteEntera
    : (v: unknown) => (decimal(v) === null ? texto(v) : conComa(quantityFormat.format(v)));
  return `Por la compra desde ${extremo(variacion.nu_cant_ini)} ${txUnidad} hasta ${extremo(variacion.nu_cant_fin)} ${txUnidad}${final}`;
}

/** The lines of the tiers, in reply order. */
export function lineasVariacion(producto: DatosProducto, variaciones: readonly DatosVariacion[]): string[] {
  return variaciones.map((v) => lineaVariacion(producto, v)).filter((l): l is string => l !== null);
}

/** Lines as one text: each begins ".- ", with one blank line between them. */
export function Formatoinfo(lineas: readonly string[]): string {
  return lineas.map((l) => `.- ${l}`).join('\n\n');
}

/** A row's conditions text, its parts separated by ";". */
export function FormatoinfoCondicion(tx_condicion: unknown): string {
  return Formatoinfo(texto(tx_condicion).split(';'));
}

const mayorQueCero = (v: unknown) => decimal(v)?.gt(0) ?? false;

export type TextosPrecio = {
  /** The bold part after "Precio por": " " + unit + " " + symbol + " " + price. */
  precio: string;
  /** The bold part of the second "Precio por" line of a pack: " Unidad " + symbol + " " + price per unit. */
  precioUnidad: string | null;
  /** The offer: its image and " - " + percentage + " % de descuento". */
  descuento: string | null;
  /** "+ IVA" is shown. */
  iva: boolean;
};

/** The price lines of a product with the given unit price and currency symbol. */
export function textosPrecio(p: DatosPrecio, simbolo: unknown): TextosPrecio {
  const moneda = texto(simbolo);
  const porPaquete = unidadesPorPaquete(p.nu_unidades);
  const precio = decimal(p.nu_precio);
  return {
    precio: ` ${texto(p.tx_unidad)} ${moneda} ${priceFormat.format(precio)}`,
    precioUnidad: porPaquete > 1 ? ` Unidad ${moneda} ${priceFormat.format(precio?.div(porPaquete))}` : null,
    descuento: mayorQueCero(p.nu_porc_oferta) ? ` - ${textoReal(p.nu_porc_oferta)} % de descuento` : null,
    iva: mayorQueCero(p.nu_impuesto),
  };
}

export const MAX_CANTIDAD = 26;

/**
 * The quantity field's filter: digits only for whole-quantity products, where a decimal separator ends the
 * number (a count has no fraction: "2.5" is 2, never 25); otherwise digits with one decimal separator, shown
 * as ",". Whatever else is typed or pasted is dropped.
 */
export function filtroCantidad(text: string, in_precision: unknown): string {
  if (texto(in_precision) === 'true') return filtroUnidades(text.split(/[,.]/)[0]).slice(0, MAX_CANTIDAD);
  let separador = false;
  const limpio = (text.match(/[0-9]+[,.]?[0-9]*/g) ?? [])
    .join('')
    .replace(/[,.]/g, () => (separador ? '' : ((separador = true), ',')));
  return limpio.slice(0, MAX_CANTIDAD);
}

/** A whole-quantity field as typed: its text, and whether the digits now typed at its end follow a separator. */
export type CampoEntero = { texto: string; fraccion: boolean };

/**
 * The next state of a whole-quantity field. The separator itself never shows, so the digits typed after it
 * are refused while they are typed at the end; any other edit starts over.
 */
export function filtroEntero(text: string, antes: CampoEntero): CampoEntero {
  const limpio = filtroCantidad(text, 'true');
  if (/[,.]/.test(text)) return { texto: limpio, fraccion: true };
  if (antes.fraccion && limpio.length > antes.texto.length && limpio.startsWith(antes.texto)) return antes;
  return { texto: limpio, fraccion: false };
}

/** The units field: digits only. */
export const filtroUnidades = (text: string) => text.replace(/[^0-9]/g, '');

const REQUERIDO = 'Requerido';
const CANTIDAD_CERO = 'Cantidad cero.';

const esCero = (text: string) => decimal(text.replace(/,/g, '.'))?.eq(0) ?? false;

/** Both fields of a pack product (and of a product of 0 units per pack). */
export function validarUnidades(cantidad: string, unidades: string): string | null {
  if (cantidad === '' && unidades === '') return REQUERIDO;
  return esCero(unidades || '0') && esCero(cantidad || '0') ? CANTIDAD_CERO : null;
}

/** The quantity field: a single-unit product needs a quantity above 0; any other is checked with its units. */
export function validarCantidad(cantidad: string, unidades: string, nu_unidades: unknown): string | null {
  if (unidadesPorPaquete(nu_unidades) !== 1) return validarUnidades(cantidad, unidades);
  if (cantidad === '') return CAMPO_REQUERIDO;
  return esCero(cantidad) ? CANTIDAD_CERO : null;
}

export type DatosLinea = Campos<'co_variacion' | 'nu_precio' | 'nu_val_cant' | 'nu_val_unidad'>;

/**
 * A stored quantity shows without decimals for whole-quantity products and for a whole number of packs; a
 * fraction of a pack shows as stored, so what is shown is what is charged.
 */
export function cantidadEntera(nu_val_cant: unknown, nu_unidades: unknown, in_precision: unknown): boolean {
  if (texto(in_precision) === 'true') return true;
  return unidadesPorPaquete(nu_unidades) > 1 && (decimal(nu_val_cant)?.mod(1).eq(0) ?? false);
}

/** The product screen's price, tier code and fields restored from the product's cart line. */
export function camposDeLinea(linea: DatosLinea, nu_unidades: unknown, in_precision: unknown) {
  const cant = linea.nu_val_cant;
  const sueltas = linea.nu_val_unidad;
  return {
    nuPrecio: textoReal(linea.nu_precio),
    coVariacion: linea.co_variacion === undefined || linea.co_variacion === null ? '' : texto(linea.co_variacion),
    cantidad: vacio(cant) ? '' : cantidadEntera(cant, nu_unidades, in_precision) ? parteEntera(cant) : conComa(textoReal(cant)),
    unidades: vacio(sueltas) ? '' : unidadesPorPaquete(nu_unidades) < 2 ? '0' : parteEntera(sueltas),
  };
}

/** The amounts a cart line stores from the two fields: a point for the decimal, no loose units for a single unit. */
function valoresLinea(cantidad: string, unidades: string, nu_unidades: unknown) {
  return {
    nu_val_cant: cantidad.replace(/,/g, '.'),
    nu_val_unidad: unidadesPorPaquete(nu_unidades) < 2 ? '0' : unidades,
  };
}

export type DatosProductoLinea = Campos<
  | 'co_producto' | 'co_catalogo' | 'tx_presentacion' | 'tx_ruta_img' | 'tx_simbolo_moneda' | 'tx_unidad' | 'in_precision'
  | 'nu_unidades' | 'nu_impuesto' | 'nu_porc_oferta' | 'nu_porc_recargo'
>;

/** What the product screen holds when "Agregar" is pressed: the current price and tier, and the two fields. */
export type Eleccion = { coVariacion: string; nuPrecio: string; cantidad: string; unidades: string };

/** The cart line of the product with the chosen price and amounts, every value a text, in the table's order. */
export function lineaCarrito(producto: DatosProductoLinea, eleccion: Eleccion, sesion: Campos<'co_credencial' | 'co_pais'>) {
  const { nu_val_cant, nu_val_unidad } = valoresLinea(eleccion.cantidad, eleccion.unidades, producto.nu_unidades);
  return {
    co_producto: texto(producto.co_producto),
    co_variacion: eleccion.coVariacion,
    nu_precio: eleccion.nuPrecio,
    co_catalogo: texto(producto.co_catalogo),
    tx_presentacion: texto(producto.tx_presentacion),
    tx_ruta_img: texto(producto.tx_ruta_img),
    tx_simbolo_moneda: texto(producto.tx_simbolo_moneda),
    tx_unidad: texto(producto.tx_unidad),
    in_precision: texto(producto.in_precision),
    nu_unidades: texto(producto.nu_unidades),
    nu_impuesto: texto(producto.nu_impuesto),
    nu_val_cant,
    nu_val_unidad,
    co_credencial: texto(sesion.co_credencial),
    nu_porc_oferta: texto(producto.nu_porc_oferta),
    nu_porc_recargo: texto(producto.nu_porc_recargo),
    co_pais: texto(sesion.co_pais),
  };
}
