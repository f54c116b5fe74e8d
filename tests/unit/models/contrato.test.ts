import { describe, expect, it } from 'vitest';
import type { OperacionesTienda, RespuestaDe } from '../../../src/utilities/contrato';
import type { MgestionTienda } from '../../../src/models/m_gestion_tienda';
import { OPS_TIENDA } from '../../../src/models/m_gestion_tienda';
import { ordenar, type Fila } from '../../../src/models/peticion';
import { PRODUCTOS } from '../support/clients';

// Never run: tsc checks these lines; each @ts-expect-error must meet an error or the type-check fails.
export function llamadasMalEscritas(tienda: MgestionTienda): void {
  // @ts-expect-error a field name the operation does not have
  void tienda.SavenamePerfil({ tx_nombres: 'Lucía' });
  // @ts-expect-error a missing field
  void tienda.UpdateDatFact({ co_pais: '1', tx_empresa: 'Lucía', tx_nro_documento: '1', co_documento: '1', tx_tlf: '' });
  // @ts-expect-error the screen's context is no longer an argument
  void tienda.Getrecetas(undefined, { co_pais: '1' });
  // @ts-expect-error the categories take one alternative or the other, not nothing
  void tienda.GetListCategorias({});
}

export function tablaMalEscrita(): Fila<OperacionesTienda['SavenamePerfil']>[] {
  return [
    // @ts-expect-error a row whose send order misses one of the contract's fields
    { verbo: 'POST', path: '/tienda/savenameperfil', campos: {} },
    // @ts-expect-error a row whose send order names a field the contract does not have
    { verbo: 'POST', path: '/tienda/savenameperfil', campos: { tx_nombre: true, tx_apellido: true } },
    // @ts-expect-error a row whose path is not the operation's
    { verbo: 'POST', path: '/tienda/savename', campos: { tx_nombre: true } },
  ];
}

export function lecturas(r: RespuestaDe<'GetListMetodoPago'>): string | null | undefined {
  // @ts-expect-error a reply is read only once its success is known
  void r.nu_cupo;
  if (r.success !== true) return undefined;
  // @ts-expect-error a key the payment method does not carry
  void r.data[0].tx_metodo;
  return r.data[0]?.tx_metodo_pago;
}

describe('the send order of a request', () => {
  it.each([
    ['the caller wrote the fields in another order', OPS_TIENDA.UpdateDatFact.campos,
      { tx_whatsapp: '300', tx_tlf: '', co_documento: '1', tx_nro_documento: '43', tx_empresa: 'Lucía', co_pais: '1' },
      [['co_pais', '1'], ['tx_empresa', 'Lucía'], ['tx_nro_documento', '43'], ['co_documento', '1'], ['tx_tlf', ''], ['tx_whatsapp', '300']]],
    ['an optional field left out is not sent', OPS_TIENDA.GetListProductos.campos, PRODUCTOS, Object.entries(PRODUCTOS)],
    ['an optional field given goes in its place', OPS_TIENDA.GetListProductos.campos, { co_producto: '7', ...PRODUCTOS },
      [...Object.entries(PRODUCTOS), ['co_producto', '7']]],
    ['one of two alternatives', OPS_TIENDA.GetListCategorias.campos, { co_categoria_padre: 'null' }, [['co_categoria_padre', 'null']]],
    ['a key outside the contract is dropped', OPS_TIENDA.SavenamePerfil.campos, { co_extra: 'x', tx_nombre: 'Lucía' }, [['tx_nombre', 'Lucía']]],
    ['a field without a value stays, so the request fails unsent', OPS_TIENDA.SavenamePerfil.campos, { tx_nombre: undefined },
      [['tx_nombre', undefined]]],
    ['an operation without fields', OPS_TIENDA.GetInfoCredencial.campos, {}, []],
  ])('%s', (_caso, orden, campos, esperado) => {
    expect(Object.entries(ordenar(orden, campos))).toEqual(esperado);
  });
});
