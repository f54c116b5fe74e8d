/*
 * Checks the side-menu greeting and the order in which screens are refreshed after a return from
 * the cart, the address list or the change of country. The refresh helpers get handles to the
 * screens that may be mounted and call those that are there. Fake handles write into one shared
 * log, whose order shows which steps were waited for and which were only started. The log is
 * emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RefObject } from 'react';
import { saludo } from '../../../src/components/menu_lateral';
import { refrescar, trasCarrito, trasDirecciones, trasPais, type ClavesEntrega } from '../../../src/components/comun/refrescos';

describe('side-menu greeting', () => {
  // The name is split at single blanks and the first two pieces are used. Only the first letter of
  // each is raised, accents included, and the rest stays as typed, so "ANA" is not lowered. A
  // leading blank makes the first piece empty, which gives two blanks after "Hola".
  it.each([
    ['lucía gómez pérez', 'Hola Lucía Gómez'],
    ['ana', 'Hola Ana'],
    ['', 'Hola '],
    // Two blanks: the second word is the empty one between them.
    ['jorge  martínez', 'Hola Jorge '],
    ['ANA maría', 'Hola ANA María'],
    ['élan ñandú', 'Hola Élan Ñandú'],
    [' ana', 'Hola  Ana'],
  ])('%j → %j', (nombre, esperado) => {
    expect(saludo(nombre)).toBe(esperado);
  });
});

// Fake handles that write what runs: "x" when a call starts, "x." when it has finished. A step that
// is started without waiting never finishes, so a chain that waited for it would hang.
const log: string[] = [];
/**
 * The short wait leaves room for a later step to write before the closing mark. If the code did
 * not wait, the next name would stand between "x" and "x.".
 */
const hecho = (nombre: string) => async () => {
  log.push(nombre);
  await new Promise((r) => setTimeout(r, 2));
  log.push(nombre + '.');
};
const nunca = (nombre: string) => () => {
  log.push(nombre);
  return new Promise<void>(() => {});
};
/**
 * Has the shape of a React ref; a null value stands for a screen that is not mounted.
 */
const ref = <T>(v: T): RefObject<T | null> => ({ current: v });

afterEach(() => {
  // Emptied in place, because the helpers hold on to this same array.
  log.length = 0;
  vi.restoreAllMocks();
});

describe('refreshes after a return', () => {
  it('waits for the cart count and the refresh, and only starts the menu count', async () => {
    // The menu count never finishes, so the call can return only if it does not wait for it.
    await refrescar(['carrito', 'refresco', 'menu'], {
      btnCarKey: ref({ ActulizaBadges: hecho('carrito') }),
      onRefresh: hecho('refresco'),
      btnMenuKey: ref({ GetNotificaciones: nunca('menu') }),
    });
    expect(log).toEqual(['carrito', 'carrito.', 'refresco', 'refresco.', 'menu']);
  });

  it('skips keys whose screen has gone and a refresh not given', async () => {
    await refrescar(['carrito', 'refresco', 'menu'], { btnCarKey: ref(null), btnMenuKey: ref(null) });
    expect(log).toEqual([]);
  });

  it('the cart button: starts its own count, waits for the refresh, starts the product reload', async () => {
    // The price reload, refresDatos, is given but must not appear in the log: this return calls
    // only GetInfoCarrito on the product screen.
    await trasCarrito({
      btnCarKey: ref({ ActulizaBadges: nunca('carrito') }),
      onRefresh: hecho('refresco'),
      detalleProductoKey: ref({ GetInfoCarrito: nunca('producto'), refresDatos: nunca('precios') }),
    });
    expect(log).toEqual(['carrito', 'refresco', 'refresco.', 'producto']);
  });
});

describe('delivery bar returns', () => {
  // Builds a cart handle with four reloads. After the address list only the lines and then the
  // totals run; after a change of country all four do.
  const compra = () =>
    ref({ GetMetodoPago: hecho('metodos'), GetProductosCarrito: hecho('lineas'), CalculoPago: hecho('totales'), GetMetodoPagoTmp: hecho('guardado') });

  // The bar finishes first in every row. On the home screen the refresh is started without
  // waiting, and the cart count, though given, is not called. On the product screen the new prices
  // are waited for before the menu count starts.
  it.each<[string, ClavesEntrega, string[]]>([
    [
      'home',
      { onRefresh: nunca('refresco'), btnCarKey: ref({ ActulizaBadges: nunca('carrito') }), btnMenuKey: ref({ GetNotificaciones: nunca('menu') }) },
      ['bar', 'bar.', 'refresco', 'menu'],
    ],
    [
      'product screen',
      { detalleProductoKey: ref({ GetInfoCarrito: nunca('x'), refresDatos: hecho('precios') }), btnMenuKey: ref({ GetNotificaciones: nunca('menu') }) },
      ['bar', 'bar.', 'precios', 'precios.', 'menu'],
    ],
    ['cart', { detalleCompraKey: compra() }, ['bar', 'bar.', 'lineas', 'lineas.', 'totales', 'totales.']],
  ])('after the address list, %s', async (_host, claves, esperado) => {
    await trasDirecciones(claves, hecho('bar'));
    expect(log).toEqual(esperado);
  });

  it('after the change of country, home: bar started, then banners, categories, refresh, cart count, menu count', async () => {
    await trasPais(
      {
        onRefresh: hecho('refresco'),
        carrucelKey: ref({ GetPublicidad: hecho('banners') }),
        categoriasKey: ref({ GetCategorias: hecho('categorias') }),
        btnCarKey: ref({ ActulizaBadges: hecho('carrito') }),
        btnMenuKey: ref({ GetNotificaciones: nunca('menu') }),
      },
      nunca('bar'),
    );
    // The bar never finishes here, yet the rest runs, so it is only started. Everything after it
    // is waited for in turn, up to the menu count.
    expect(log).toEqual(['bar', 'banners', 'banners.', 'categorias', 'categorias.', 'refresco', 'refresco.', 'carrito', 'carrito.', 'menu']);
  });

  it('after the change of country, cart: its four reloads in a chain the bar does not wait for', async () => {
    await trasPais({ detalleCompraKey: compra() }, hecho('bar'));
    // At this point neither the bar nor the first reload has finished: the call returned after
    // starting both.
    expect(log).toEqual(['bar', 'metodos']);
    await vi.waitFor(() => expect(log).toContain('guardado.'));
    // The bar's marks are filtered out, since its end may fall anywhere between the steps of the
    // chain.
    expect(log.filter((l) => !l.startsWith('bar'))).toEqual(['metodos', 'metodos.', 'lineas', 'lineas.', 'totales', 'totales.', 'guardado', 'guardado.']);
  });

  it('an error in the cart chain ends it and only reaches the console', async () => {
    const consola = vi.spyOn(console, 'error').mockImplementation(() => {});
    const falla = async () => {
      log.push('lineas');
      throw new Error('sin base');
    };
    await trasPais({ detalleCompraKey: ref({ GetMetodoPago: hecho('metodos'), GetProductosCarrito: falla, CalculoPago: hecho('totales'), GetMetodoPagoTmp: hecho('guardado') }) }, hecho('bar'));
    // The chain runs after the call has returned, so its error cannot reach the caller. It is
    // logged, and the steps after the failed one are skipped.
    await vi.waitFor(() => expect(consola).toHaveBeenCalledWith('Error: carrito Error: sin base'));
    expect(log).not.toContain('totales');
  });
});
