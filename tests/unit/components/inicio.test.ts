/*
 * Checks two decisions of the home screen: which screen a tapped category opens with which props,
 * and what session text is saved once the terms are accepted. Both helpers are pure, so the tests
 * need no screen, storage or server.
 */
import { describe, expect, it } from 'vitest';
import { destinoCategoria, sesionAceptada } from '../../../src/components/inicio';

describe('a tapped category', () => {
  const base = { co_categoria: '7', tx_categoria: 'Lácteos', tx_ruta_icon: 'http://x/7.svg' };
  // Only a missing, null or "null" parent code leads to the products. Zero and an empty text count
  // as codes and lead to the subcategories, so a plain truthiness test would break the last two
  // rows.
  it.each([
    ['no parent code', {}, 'Vdetallecategoria'],
    ['a null parent code', { co_categoria_padre: null }, 'Vdetallecategoria'],
    ['the text "null"', { co_categoria_padre: 'null' }, 'Vdetallecategoria'],
    ['a parent code', { co_categoria_padre: '7', tx_categoria_padre: 'Lácteos' }, 'Vcategorias'],
    ['a numeric parent code', { co_categoria_padre: 0, tx_categoria_padre: 'Raíz' }, 'Vcategorias'],
    ['an empty parent code', { co_categoria_padre: '' }, 'Vcategorias'],
  ])('with %s opens %s', (_caso, extra, pantalla) => {
    expect(destinoCategoria({ ...base, ...extra }).pantalla).toBe(pantalla);
  });

  it('hands the whole item to its products, and its code and parent name to its subcategories', () => {
    // A parent name without a parent code: the code alone decides, so this item still goes to its
    // products.
    const hoja = { ...base, co_categoria_padre: null, tx_categoria_padre: 'Mercado' };
    expect(destinoCategoria(hoja)).toEqual({ pantalla: 'Vdetallecategoria', props: { category: hoja } });
    expect(destinoCategoria({ ...base, co_categoria_padre: '7', tx_categoria_padre: 'Lácteos' })).toEqual({
      pantalla: 'Vcategorias',
      props: { coCategoria: '7', txCategoriaPadre: 'Lácteos' },
    });
    // A null parent name reaches the subcategory screen as an empty text.
    expect(destinoCategoria({ ...base, co_categoria_padre: '7', tx_categoria_padre: null }).props).toMatchObject({ txCategoriaPadre: '' });
  });
});

describe('the session after the terms were accepted', () => {
  it('keeps the reply\'s 17 keys in their order with their values as they came, and nothing else', () => {
    // The keys are given in reverse and with one extra, so the expected order can come only from
    // the helper.
    const data = {
      extra: 'x', in_terminos_condiciones: true, tx_simbolo_moneda: '$', in_correo_verified: 'true', co_ciudad: 5, tx_ruta_img: null,
      tx_pais: 'Colombia', co_direc: '3', tx_direccion: 'Calle 1', tx_lng: '-75.5', tx_lat: '6.2', tx_ciudad: 'Medellín',
      co_credencial: '1001', tx_ruta_foto: null, co_pais: '1', in_recover_pass: 'false', tx_nombre: 'Lucía', token: 't',
    };
    const texto = sesionAceptada(data);
    expect(Object.keys(JSON.parse(texto))).toEqual([
      'token', 'tx_nombre', 'in_recover_pass', 'co_pais', 'tx_ruta_foto', 'co_credencial', 'tx_ciudad', 'tx_lat', 'tx_lng',
      'tx_direccion', 'co_direc', 'tx_pais', 'tx_ruta_img', 'co_ciudad', 'in_correo_verified', 'tx_simbolo_moneda', 'in_terminos_condiciones',
    ]);
    // The values keep their types: 5 stays a number, null stays null and true stays a boolean, not
    // a text.
    expect(JSON.parse(texto)).toMatchObject({ co_ciudad: 5, tx_ruta_img: null, in_terminos_condiciones: true });
  });
});
