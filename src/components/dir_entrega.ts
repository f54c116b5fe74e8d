import type { CamposDatFact, CamposDirEntrega, CamposProductos, DireccionEntrega, EntregaAplicada, UsuarioSesion } from '../utilities/contrato';
import type { McarritoCompras } from '../models/m_carrito_compras';
import type { MgestionTienda } from '../models/m_gestion_tienda';
import { CLAVES_VERIFICADO_ANTES, reescribirSesion, sesionActual, type DatosSesion } from '../utilities/datos_sesion';
import { entero, GePrecios } from '../utilities/precios';
import type { ToastNotify } from '../utilities/toastnotify';
import { texto } from '../utilities/utilities';

// The delivery addresses' rules: which address is current, the session copies that follow a change of the
// current one, the two forms' fields, and the repricing of the cart for the session's delivery city.

/** A value as a form shows and sends it: what the server has none of ("null") is an empty field. */
export function sinNull(v: unknown): string {
  const t = texto(v);
  return t === 'null' ? '' : t;
}

/** Two address codes name the same address when both read as the same integer ("07" is 7; "" is none). */
export function mismoCodigo(a: unknown, b: unknown): boolean {
  const x = entero(a);
  return x !== null && x === entero(b);
}

/** The server's current address (the last one marked, should there be several), else the earlier choice. */
export function direccionSeleccionada(addresses: readonly Pick<DireccionEntrega, 'co_direc' | 'in_select'>[], previa: unknown): unknown {
  let elegida = previa;
  for (const d of addresses) if (texto(d.in_select) === 'true') elegida = d.co_direc;
  return elegida;
}

/** The session after an address was applied: its city, address, code and currency. */
export function sesionAplicada(sesion: UsuarioSesion, data: EntregaAplicada, co_direc: unknown): string {
  return reescribirSesion(sesion, {
    in_recover_pass: 'false',
    tx_ciudad: data.tx_ciudad,
    tx_direccion: data.tx_direccion_entrega,
    co_direc,
    co_ciudad: data.co_ciudad_entrega,
    tx_simbolo_moneda: data.tx_simbolo_moneda,
  });
}

/** The session after its current address was deleted: no delivery city or address until one is applied. */
export function sesionSinEntrega(sesion: UsuarioSesion): string {
  return reescribirSesion(
    sesion,
    { in_recover_pass: 'false', tx_ciudad: '', tx_direccion: '', co_direc: '', co_ciudad: '' },
    CLAVES_VERIFICADO_ANTES,
  );
}

/** The session after its current address was edited: the typed street and the chosen city's code. */
export function sesionEditada(sesion: UsuarioSesion, tx_direccion: string, co_ciudad: string): string {
  return reescribirSesion(sesion, { in_recover_pass: 'false', tx_direccion, co_ciudad }, CLAVES_VERIFICADO_ANTES);
}

/** What the address form sends; an empty `co_direc` creates the address. */
export function camposDirEntrega(v: {
  co_ciudad: unknown; latitude: unknown; longitude: unknown; tx_direccion: unknown; co_direc: unknown; tx_dir_gps: unknown;
}): CamposDirEntrega {
  return {
    co_ciudad: sinNull(v.co_ciudad),
    tx_lat: sinNull(v.latitude),
    tx_lng: sinNull(v.longitude),
    tx_direccion: sinNull(v.tx_direccion),
    co_direc: v.co_direc === undefined ? '' : sinNull(v.co_direc),
    tx_dir_gps: sinNull(v.tx_dir_gps),
  };
}

/** What the billing form sends. */
export function camposDatFact(v: {
  co_pais: unknown; tx_empresa: unknown; tx_nro_documento: unknown; co_documento: unknown; tx_tlf: unknown; tx_whatsapp: unknown;
}): CamposDatFact {
  return {
    co_pais: sinNull(v.co_pais),
    tx_empresa: sinNull(v.tx_empresa),
    tx_nro_documento: sinNull(v.tx_nro_documento),
    co_documento: sinNull(v.co_documento),
    tx_tlf: sinNull(v.tx_tlf),
    tx_whatsapp: sinNull(v.tx_whatsapp),
  };
}

/** The product query of one cart line, priced for the session's delivery city. */
function consultaProducto(sesion: UsuarioSesion, co_producto: unknown): CamposProductos {
  return {
    co_pais: texto(sesion.co_pais),
    co_ciudad: texto(sesion.co_ciudad),
    tx_search: '',
    in_favoritos: 'false',
    in_visto: 'false',
    items: '[]',
    limit: '10',
    offset: '0',
    co_categoria: 'null',
    items_vistos: '[]',
    co_producto: texto(co_producto),
  };
}

export type Repricing = {
  loadout: () => void;
  tienda: MgestionTienda;
  carrito: McarritoCompras;
  datosSesion: DatosSesion;
  toastnotify: ToastNotify;
};

/**
 * Reprices every cart line of the session's user and country for its delivery city, one line after another:
 * the tiers, the product as that city sells it, then the line's new price, tier, surcharge and discount. A
 * line whose tiers cannot be had is priced as a product without tiers; one whose product cannot be had (a
 * failed request, a product not sold there) stays as it was; no line is ever removed here. Hides the loading
 * layer when done.
 */
export async function ActualizarCarrito({ loadout, tienda, carrito, datosSesion, toastnotify }: Repricing): Promise<void> {
  try {
    const sesion = await sesionActual(datosSesion);
    if (!sesion) return;
    const co_credencial = texto(sesion.co_credencial);
    const co_pais = texto(sesion.co_pais);
    const lineas = await carrito.Leer({ co_credencial, co_pais });
    if (!lineas.success) {
      loadout();
      toastnotify.Notify({ mensaje: lineas.mensaje, opc: 'warning' });
      return;
    }
    for (const linea of [...(lineas.data ?? [])]) {
      const variaciones = await tienda.GetListVariacionPrecio({ co_producto: texto(linea.co_producto) });
      // Without its tiers a line takes the new city's own price: the old city's tier would be a wrong price.
      const tramos = variaciones.success === true && Array.isArray(variaciones.data) ? variaciones.data : [];
      const r = await tienda.GetListProductos(consultaProducto(sesion, linea.co_producto));
      if (r.success !== true || !Array.isArray(r.data) || r.data.length === 0) continue;
      const producto = r.data[0];
      const precio = GePrecios(
        {
          nu_val_cant: linea.nu_val_cant,
          nu_val_unidad: linea.nu_val_unidad,
          nu_unidades: linea.nu_unidades,
          nu_porc_recargo: producto.nu_porc_recargo,
          nu_precio: producto.nu_precio,
        },
        tramos,
      );
      const m = await carrito.Modificar({
        co_variacion: precio.co_variacion,
        nu_precio: precio.nu_precio,
        nu_val_cant: linea.nu_val_cant,
        nu_val_unidad: linea.nu_val_unidad,
        nu_porc_recargo: producto.nu_porc_recargo,
        nu_porc_oferta: producto.nu_porc_oferta,
        co_credencial,
        co_pais,
        co_producto: linea.co_producto,
      });
      if (!m.success) {
        loadout();
        toastnotify.Notify({ mensaje: m.mensaje, opc: 'warning' });
      }
    }
  } finally {
    loadout();
  }
}

/** The session country's addresses and the one current after the load; an empty list when it cannot be had. */
export async function direccionesDelPais(
  tienda: MgestionTienda, sesion: UsuarioSesion | undefined, previa: unknown,
): Promise<{ addresses: DireccionEntrega[]; selected: unknown }> {
  const r = await tienda.GetLisDirEntrega({ co_pais: texto(sesion?.co_pais) });
  const addresses = r.success === true && Array.isArray(r.data) ? r.data : [];
  return { addresses, selected: direccionSeleccionada(addresses, previa) };
}

/** Deletes an address; when it was the session's current one, the session has no delivery until one is applied. */
export async function borrarDireccion(tienda: MgestionTienda, datosSesion: DatosSesion, sesion: UsuarioSesion | undefined, co_direc: unknown): Promise<void> {
  const r = await tienda.DeletedirEntrega({ co_direc: texto(co_direc) });
  if (r.success === true && sesion && mismoCodigo(sesion.co_direc, co_direc)) await datosSesion.SetDatosSesion(sesionSinEntrega(sesion));
}

/**
 * Makes an address the current one on the server and copies its delivery into the session. A refusal says
 * whether the billing data are missing.
 */
export async function aplicarDireccion(
  tienda: MgestionTienda, datosSesion: DatosSesion, sesion: UsuarioSesion | undefined, co_direc: unknown,
): Promise<{ ok: true } | { ok: false; sinDatosFact: boolean }> {
  const r = await tienda.Aplidirentrega({ co_direc: texto(co_direc) });
  if (r.success !== true) return { ok: false, sinDatosFact: r.in_datos_fac === false };
  // After a failed session read there is nothing to copy from.
  if (sesion) await datosSesion.SetDatosSesion(sesionAplicada(sesion, r.data, co_direc));
  return { ok: true };
}
