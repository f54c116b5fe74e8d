import type { LineaCarrito, PrecioVariacion, Producto, UsuarioSesion } from '../utilities/contrato';
import type { McarritoCompras } from '../models/m_carrito_compras';
import type { MgestionTienda } from '../models/m_gestion_tienda';
import type { Mvistos } from '../models/m_vistos';
import type { DatosSesion } from '../utilities/datos_sesion';
import { camposDeLinea, entero, filtroCantidad, filtroEntero, GePrecios, lineaCarrito } from '../utilities/precios';
import { texto } from '../utilities/utilities';

// The product screen's steps: its state, the typed amounts, the catalogue's current price and the cart line.

/** A product as the catalogue gives it, or the product's cart line when the cart opens it. */
export type ProductoDetalle = Producto | LineaCarrito;

/** The values the price depends on that the catalogue may have changed since a cart line was stored. */
export type Base = { nu_precio: unknown; nu_porc_recargo: unknown; nu_porc_oferta: unknown };

export type Estado = {
  base: Base;
  nuPrecio: string;
  coVariacion: string;
  buttonCaption: 'Agregar' | 'Actualizar';
  conditionLines: string[];
  priceVariations: PrecioVariacion[];
  cantidad: string;
  unidades: string;
  /** A field shows its validator's text once the user has changed it (or pressed the button). */
  tocadaCantidad: boolean;
  tocadasUnidades: boolean;
  /** The tier load has ended: until then the price may still change, so nothing is added. */
  preciosListos: boolean;
};

const baseDe = (p: Base): Base => ({ nu_precio: p.nu_precio, nu_porc_recargo: p.nu_porc_recargo, nu_porc_oferta: p.nu_porc_oferta });

export function estadoInicial(product: ProductoDetalle): Estado {
  return {
    base: baseDe(product),
    nuPrecio: texto(product.nu_precio),
    coVariacion: '',
    buttonCaption: 'Agregar',
    conditionLines: [],
    priceVariations: [],
    cantidad: '',
    unidades: '',
    tocadaCantidad: false,
    tocadasUnidades: false,
    preciosListos: false,
  };
}

/** The local date and time of a view: numbers without leading zeros (2024-3-5 9:7:2). */
export function fechaVisto(d: Date): string {
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`;
}

/** Two product codes name the same product when they read as the same integer, else when their texts match. */
export function mismoProducto(a: unknown, b: unknown): boolean {
  const x = entero(texto(a));
  return x !== null ? x === entero(texto(b)) : texto(a) === texto(b);
}

export async function leerSesion(datos: DatosSesion): Promise<Partial<UsuarioSesion>> {
  const r = await datos.GetDatosSesion();
  return r.success && r.data !== '' ? r.data : {};
}

/** The price and tier of the typed amounts. */
export function precioTecleado(product: ProductoDetalle, e: Estado): Pick<Estado, 'nuPrecio' | 'coVariacion'> {
  const r = GePrecios(
    { nu_val_cant: e.cantidad, nu_val_unidad: e.unidades, nu_unidades: product.nu_unidades, nu_porc_recargo: e.base.nu_porc_recargo, nu_precio: e.base.nu_precio },
    e.priceVariations,
  );
  return { nuPrecio: r.nu_precio, coVariacion: r.co_variacion };
}

/**
 * The quantity field's text after a keystroke. A whole-quantity field drops what follows a separator until
 * the field is left (`fraccion`).
 */
export function cantidadTecleada(crudo: string, inPrecision: string, antes: { texto: string; fraccion: boolean }): { texto: string; fraccion: boolean } {
  if (inPrecision !== 'true') return { texto: filtroCantidad(crudo, inPrecision), fraccion: antes.fraccion };
  return filtroEntero(crudo, antes);
}

/** The catalogue's current price values of a product; undefined when it has none. */
export async function baseDelCatalogo(tienda: MgestionTienda, sesion: Partial<UsuarioSesion>, co_producto: unknown): Promise<Base | undefined> {
  const r = await tienda.GetListProductos({
    co_pais: texto(sesion.co_pais), co_ciudad: texto(sesion.co_ciudad), tx_search: '', in_favoritos: 'false', in_visto: 'false',
    items: '[]', limit: '10', offset: '0', co_categoria: 'null', items_vistos: '[]', co_producto: texto(co_producto),
  });
  const actual = r.success === true && Array.isArray(r.data) ? r.data[0] : undefined;
  return actual ? baseDe(actual) : undefined;
}

/** The fields of the product's stored cart line: null when it has none, a message when the cart cannot be read. */
export async function lineaGuardada(
  carrito: McarritoCompras, sesion: Partial<UsuarioSesion>, product: ProductoDetalle,
): Promise<{ mensaje: unknown } | ReturnType<typeof camposDeLinea> | null> {
  const r = await carrito.Leer({ co_credencial: texto(sesion.co_credencial), co_producto: product.co_producto, co_pais: texto(sesion.co_pais) });
  if (!r.success) return { mensaje: r.mensaje };
  const linea = r.data[0];
  return linea ? camposDeLinea(linea, product.nu_unidades, product.in_precision) : null;
}

export type Guardado = { ok: false; mensaje: unknown } | { ok: true; nueva: boolean };

/** Puts the typed amounts into the cart: a new line when the cart has none of the product, else its line updated. */
export async function guardarEnCarrito(carrito: McarritoCompras, product: ProductoDetalle, e: Estado, sesion: Partial<UsuarioSesion>): Promise<Guardado> {
  const fila = lineaCarrito(
    { ...product, ...e.base },
    { coVariacion: e.coVariacion, nuPrecio: e.nuPrecio, cantidad: e.cantidad, unidades: e.unidades },
    sesion,
  );
  const lineas = await carrito.Leer({ co_credencial: texto(sesion.co_credencial), co_pais: texto(sesion.co_pais) });
  if (!lineas.success) return { ok: false, mensaje: lineas.mensaje };
  const nueva = !lineas.data.some((l) => mismoProducto(l.co_producto, product.co_producto));
  const r = nueva ? await carrito.Insertar(fila) : await carrito.Modificar(fila);
  return r.success ? { ok: true, nueva } : { ok: false, mensaje: r.mensaje };
}

/** Records that the session's user viewed the product now. */
export async function guardarVisto(vistos: Mvistos, sesion: Partial<UsuarioSesion>, co_producto: unknown, ahora: Date): Promise<{ mensaje: unknown } | null> {
  const r = await vistos.Insertar({ co_credencial: texto(sesion.co_credencial), co_pais: texto(sesion.co_pais), co_producto, fe_visto: fechaVisto(ahora) });
  return r.success ? null : { mensaje: r.mensaje };
}
