import { useEffect, useRef, useState, type RefObject } from 'react';
import { unaVez } from './ciclos';
import type { BtnCarKey, BtnMenuKey, CarrucelKey, CategoriasKey, DetalleCompraKey, DetalleProductoKey, OnRefresh } from './keys';

// What a screen's opener brings up to date once that screen is closed. Every call goes through a key that
// may be empty by then (a session expiry replaced the stack): an empty key is skipped.

/** One step after a return: the cart count (waited for), the host's refresh (waited for), the menu count (started). */
export type Refresco = 'carrito' | 'refresco' | 'menu';

export type ClavesBarra = { btnCarKey?: BtnCarKey; btnMenuKey?: BtnMenuKey; onRefresh?: OnRefresh };

/** Runs the steps in order; the menu count is started and not waited for. */
export async function refrescar(pasos: readonly Refresco[], k: ClavesBarra): Promise<void> {
  for (const paso of pasos) {
    if (paso === 'carrito') await k.btnCarKey?.current?.ActulizaBadges();
    else if (paso === 'refresco') await k.onRefresh?.();
    else void k.btnMenuKey?.current?.GetNotificaciones();
  }
}

/** The cart button, once the cart is closed. */
export async function trasCarrito(k: { btnCarKey: BtnCarKey; onRefresh?: OnRefresh; detalleProductoKey?: DetalleProductoKey }): Promise<void> {
  void k.btnCarKey.current?.ActulizaBadges();
  await k.onRefresh?.();
  void k.detalleProductoKey?.current?.GetInfoCarrito();
}

export type ClavesEntrega = ClavesBarra & {
  detalleCompraKey?: DetalleCompraKey;
  detalleProductoKey?: DetalleProductoKey;
  carrucelKey?: CarrucelKey;
  categoriasKey?: CategoriasKey;
};

/** The delivery bar, once the address list is closed: the addresses reprice the cart lines. */
export async function trasDirecciones(k: ClavesEntrega, setCiudad: () => Promise<void>): Promise<void> {
  await setCiudad();
  void k.onRefresh?.();
  const compra = k.detalleCompraKey?.current;
  if (compra) {
    await compra.GetProductosCarrito();
    await k.detalleCompraKey?.current?.CalculoPago();
  }
  await k.detalleProductoKey?.current?.refresDatos();
  void k.btnMenuKey?.current?.GetNotificaciones();
}

/** The delivery bar, once the change of country is closed: everything that depends on the country. */
export async function trasPais(k: ClavesEntrega, setCiudad: () => Promise<void>): Promise<void> {
  void setCiudad();
  await k.carrucelKey?.current?.GetPublicidad();
  await k.categoriasKey?.current?.GetCategorias();
  await k.onRefresh?.();
  await k.btnCarKey?.current?.ActulizaBadges();
  if (k.detalleCompraKey) void cadenaCarrito(k.detalleCompraKey);
  void k.btnMenuKey?.current?.GetNotificaciones();
}

/** The cart's four reloads one after another; an error ends the chain and only reaches the console. */
async function cadenaCarrito(key: DetalleCompraKey): Promise<void> {
  try {
    await key.current?.GetMetodoPago();
    await key.current?.GetProductosCarrito();
    await key.current?.CalculoPago();
    await key.current?.GetMetodoPagoTmp();
  } catch (e) {
    console.error('Error: carrito ' + String(e));
  }
}

/** False once the component has gone: what it opened may close after its screen was replaced. */
export function useVivo(): RefObject<boolean> {
  const vivo = useRef(true);
  useEffect(() => {
    vivo.current = true;
    return () => {
      vivo.current = false;
    };
  }, []);
  return vivo;
}

/** A press that opens a screen: a second press before that screen has closed does nothing. */
export function useUnaVez<A extends unknown[]>(accion: (...args: A) => Promise<void>): (...args: A) => void {
  const ultima = useRef(accion);
  ultima.current = accion;
  const [una] = useState(() => unaVez((...args: A) => ultima.current(...args)));
  return (...args) => void una(...args);
}
