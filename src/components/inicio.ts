import type { Registro } from '../utilities/resultado';
import { CLAVES_SESION } from '../utilities/contrato';
import { texto } from '../utilities/utilities';

// The home's rules that need no screen.

/**
 * The banner carousel's aspect ratio: 97 % of the screen's width over the band's 25.6 % of its height, so
 * the carousel fills its band on any phone.
 */
export function CalculaRatio(ancho: number, alto: number): number {
  return (0.97 * ancho) / (0.256 * alto);
}

export type DestinoCategoria =
  | { pantalla: 'Vdetallecategoria'; props: { category: Registro } }
  | { pantalla: 'Vcategorias'; props: { coCategoria: unknown; txCategoriaPadre: string } };

/** A category without a parent code lists its products; one with a parent code lists its subcategories. */
export function destinoCategoria(item: Registro): DestinoCategoria {
  if (texto(item.co_categoria_padre) === 'null') return { pantalla: 'Vdetallecategoria', props: { category: item } };
  const padre = item.tx_categoria_padre;
  return {
    pantalla: 'Vcategorias',
    props: { coCategoria: item.co_categoria, txCategoriaPadre: padre === undefined || padre === null ? '' : String(padre) },
  };
}

/** The session record after the terms were accepted: the reply's 17 keys in their order, values as they came. */
export function sesionAceptada(data: Registro): string {
  const out: Registro = {};
  for (const k of [...CLAVES_SESION, 'in_terminos_condiciones']) out[k] = data[k];
  return JSON.stringify(out);
}
