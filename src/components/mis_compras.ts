import type { CamposMisPedidos, Pedido } from '../utilities/contrato';
import { amountFormat } from '../utilities/precios';
import { texto } from '../utilities/utilities';

/** Order states as the backend knows them: pending, dispatched, cancelled, debts. */
export type EstadoPedido = '1' | '2' | '3' | '4';

const PAGINA_PEDIDOS = 10;

/** Only dispatched and cancelled orders are narrowed by dates. */
export const conFiltro = (estado: string): boolean => estado === '2' || estado === '3';

const dos = (n: number) => String(n).padStart(2, '0');
const anio = (d: Date) => String(d.getFullYear()).padStart(4, '0');

/** A filter date as the screen shows it: a blank, then d/m/yyyy without leading zeros. */
export function textoFecha(d: Date): string {
  return ` ${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
}

/** A date-time as the order query sends it: local "YYYY-MM-DD hh:mm:ss.fff", no time zone. */
export function fechaConsulta(d: Date): string {
  const ms = String(d.getMilliseconds()).padStart(3, '0');
  return `${anio(d)}-${dos(d.getMonth() + 1)}-${dos(d.getDate())} ${dos(d.getHours())}:${dos(d.getMinutes())}:${dos(d.getSeconds())}.${ms}`;
}

/** The picker's range: 1 January of the field's year minus 7 up to 1 January of its year plus 3. */
export function limitesSelector(d: Date): { min: Date; max: Date } {
  const y = d.getFullYear();
  return { min: new Date(y - 7, 0, 1), max: new Date(y + 3, 0, 1) };
}

/** A picked day is taken from its start. */
export function inicioDelDia(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}


/** The picker's value for a day ("YYYY-MM-DD") and back, in local time. */
export const diaIso = (d: Date): string => `${anio(d)}-${dos(d.getMonth() + 1)}-${dos(d.getDate())}`;

export function deDiaIso(value: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : undefined;
}

/** The query of one page of my purchases, keys in the order they are sent. */
export function consultaMisPedidos(opc: string, pagina: number, desde: Date, hasta: Date, coPais: unknown): CamposMisPedidos {
  return {
    opc,
    limit: String(PAGINA_PEDIDOS),
    offset: String(pagina),
    fe_desde: fechaConsulta(desde),
    fe_hasta: fechaConsulta(hasta),
    co_pais: texto(coPais),
  };
}

/** The lookup of one order by its number (a notification's order). */
export function consultaPedido(coCaso: unknown, coPais: unknown): CamposMisPedidos {
  return { opc: '1', limit: String(PAGINA_PEDIDOS), offset: '0', fe_desde: '', fe_hasta: '', co_pais: texto(coPais), co_caso: texto(coCaso) };
}

/** An amount of a card: "null" or anything that is no number shows 0.0. */
const montoTarjeta = (v: unknown): string => amountFormat.format(v);

export type FilaTarjeta = { label: string; value: string };

/**
 * The label and value rows of an order card, laid out for the list's state; the last one goes beside
 * "Ver más ".
 */
export function filasTarjeta(p: Partial<Pedido>, estado: string): { filas: FilaTarjeta[]; ultima: FilaTarjeta } {
  const caso = texto(p.co_caso);
  const pedido = { label: 'Pedido N°: ', value: caso === 'null' ? '' : caso };
  if (estado === '4') {
    return {
      filas: [
        pedido,
        { label: 'Factura N°: ', value: texto(p.tx_nro_doc) },
        { label: 'Fecha: ', value: texto(p.fe_facturacion) },
        { label: 'Monto: ', value: montoTarjeta(p.nu_monto) },
      ],
      ultima: { label: 'SALDO: ', value: montoTarjeta(p.nu_saldo) },
    };
  }
  return {
    filas: [
      pedido,
      { label: 'Fecha: ', value: texto(p.fe_pedido) },
      { label: 'Subtotal: ', value: montoTarjeta(p.nu_subtotal) },
      { label: 'Total impuesto: ', value: montoTarjeta(p.nu_impuesto) },
      { label: 'Total descuentos: ', value: montoTarjeta(p.nu_descuento) },
    ],
    ultima: { label: 'TOTAL: ', value: montoTarjeta(p.nu_total) },
  };
}
