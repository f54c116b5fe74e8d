/*
 * Turns a database handle into a set of small synchronous query functions that keep no state
 * between calls. Both listings start from one base select that fixes the customer and the country,
 * and run it twice: once for the sum over all matches, once for the requested page. The functions
 * that take only an order number do not look at whose order it is; dueno gives the customer and
 * country to compare.
 */
import type { Db } from '../db.ts';
import type { Usuario } from '../store.ts';

// Order data: payment methods, credit, the orders with their lines and receipts, and open debts.

type Metodo = { co_metodo_pago: number; tx_metodo_pago: string; in_recibo: string; in_contado: string; co_tipo_credito: string | null; tx_tipo_credito: string | null };
/**
 * The base select takes every column of pedidos, so at run time a row carries more than is named
 * here, such as co_img_recibo.
 */
export type PedidoFila = { co_caso: number; co_estado: string; fe_pedido: string; nu_subtotal: number; nu_impuesto: number; nu_descuento: number; nu_total: number;
  co_metodo_pago: number; tx_metodo_pago: string; tx_referencia: string; tx_img_recibo: string; co_ciudad: number };
type DeudaFila = PedidoFila & { tx_nro_doc: string; fe_facturacion: string; nu_monto: number; nu_saldo: number };
/** Whose orders, and which: one by number, or those of a state within whole days (none: no limit). */
export type Filtro = { user: number; pais: number; caso?: number; opc: string; desde?: string; hasta?: string };

/**
 * Ends inside its WHERE clause, so a user either appends ' AND ...' or wraps it in parentheses,
 * and must bind :user and :pais. The inner join leaves out an order whose payment method has no
 * row, from sums and pages alike.
 */
const BASE = `SELECT o.*, m.tx_metodo_pago FROM pedidos o JOIN metodos_pago m USING (co_metodo_pago) WHERE o.co_credencial = :user AND o.co_pais = :pais`;

export function pedidosRepo(db: Db) {
  // A customer without a credit row in the country reads as 0, not as an error.
  const cupo = (user: Usuario, pais: number) =>
    (db.prepare('SELECT nu_cupo FROM credito WHERE co_credencial = ? AND co_pais = ?').get(user.co_credencial, pais) as { nu_cupo: number } | undefined)?.nu_cupo ?? 0;
  // Subtracts inside the UPDATE, from the stored value rather than one read earlier. The balance
  // is not compared with the total here, and without a credit row nothing changes.
  const descontarCupo = (user: Usuario, pais: number, total: number) => {
    db.prepare('UPDATE credito SET nu_cupo = nu_cupo - ? WHERE co_credencial = ? AND co_pais = ?').run(total, user.co_credencial, pais);
  };
  const metodos = (pais: number) =>
    db.prepare('SELECT co_metodo_pago, tx_metodo_pago, in_recibo, in_contado, co_tipo_credito, tx_tipo_credito FROM metodos_pago WHERE co_pais = ? ORDER BY nu_orden').all(pais) as Metodo[];
  // A null code equals nothing in SQL, so it gives undefined just like a code from another
  // country.
  const metodo = (co: number | null, pais: number) =>
    db.prepare('SELECT * FROM metodos_pago WHERE co_metodo_pago = ? AND co_pais = ?').get(co, pais) as Metodo | undefined;
  const direccion = (direc: number, user: Usuario, pais: number) =>
    db.prepare('SELECT co_direc, co_ciudad FROM direcciones WHERE co_direc = ? AND co_credencial = ? AND co_pais = ? AND in_borrada = 0')
      .get(direc, user.co_credencial, pais) as { co_direc: number; co_ciudad: number } | undefined;
  /** The receipt characters the user keeps stored. */
  const recibosGuardados = (user: Usuario) =>
    (db.prepare('SELECT COALESCE(SUM(length(co_img_recibo)), 0) AS n FROM pedidos WHERE co_credencial = ?').get(user.co_credencial) as { n: number }).n;
  // The order must exist: with no row, reading nu_total throws.
  const total = (caso: number) => (db.prepare('SELECT nu_total FROM pedidos WHERE co_caso = ?').get(caso) as { nu_total: number }).nu_total;
  // Someone else's order gives undefined, the same as a missing one.
  const recibo = (caso: number, user: Usuario) =>
    db.prepare('SELECT co_caso, co_img_recibo, tx_img_recibo FROM pedidos WHERE co_caso = ? AND co_credencial = ?').get(caso, user.co_credencial) as
      { co_caso: number; co_img_recibo: string; tx_img_recibo: string } | undefined;
  // Name, image, unit and tax are the product's present ones, and the currency symbol is that of
  // the product's country.
  const lineas = (caso: number) =>
    db
      .prepare(
        `SELECT l.*, p.co_catalogo, p.tx_presentacion, p.tx_ruta_img, p.tx_unidad, p.in_precision, p.nu_unidades, p.nu_impuesto,
                pa.tx_simbolo_moneda
         FROM pedido_lineas l JOIN productos p USING (co_producto) JOIN paises pa ON pa.co_pais = p.co_pais
         WHERE l.co_caso = ? ORDER BY l.nu_linea`,
      )
      .all(caso) as Record<string, number | string | null>[];

  /** The orders with a balance due, newest invoice first, and the sum of their balances. */
  const deudas = (filtro: Filtro, limit: number, offset: number) => {
    // Only customer and country count here; the filter's order number, state and days are ignored.
    const params = { user: filtro.user, pais: filtro.pais };
    const where = `FROM facturas fa JOIN (${BASE}) o ON o.co_caso = fa.co_caso WHERE fa.nu_saldo > 0`;
    // SUM over no rows is NULL, hence the COALESCE to 0.
    const suma = (db.prepare(`SELECT COALESCE(SUM(fa.nu_saldo), 0) AS t ${where}`).get(params) as { t: number }).t;
    const rows = db.prepare(`SELECT fa.*, o.* ${where} ORDER BY fa.fe_facturacion DESC LIMIT ${limit} OFFSET ${offset}`).all(params) as DeudaFila[];
    return { total: suma, rows };
  };

  /** The orders the filter names, newest first, and the sum of their totals. */
  const pedidos = (filtro: Filtro, limit: number, offset: number) => {
    const { caso, opc, desde, hasta } = filtro;
    const params: Record<string, unknown> = { user: filtro.user, pais: filtro.pais };
    if (caso !== undefined) params.caso = caso;
    let where: string;
    // An order number overrides the rest: state and days are then neither applied nor bound.
    if (caso !== undefined) where = ' AND o.co_caso = :caso';
    else {
      where = ' AND o.co_estado = :opc';
      params.opc = opc;
      // State '1' is listed whole, whatever days the filter carries.
      if (opc !== '1') {
        if (desde) {
          where += ' AND substr(o.fe_pedido, 1, 10) >= :desde';
          params.desde = desde;
        }
        if (hasta) {
          // Comparing only the first ten characters, the day, keeps the last day whole: an order
          // placed at 18:20 on it still matches.
          where += ' AND substr(o.fe_pedido, 1, 10) <= :hasta';
          params.hasta = hasta;
        }
      }
    }
    const suma = (db.prepare(`SELECT COALESCE(SUM(o.nu_total), 0) AS t FROM (${BASE}${where}) o`).get(params) as { t: number }).t;
    // The order number breaks ties between equal times, so consecutive pages neither repeat nor
    // skip an order.
    const rows = db.prepare(`${BASE}${where} ORDER BY o.fe_pedido DESC, o.co_caso DESC LIMIT ${limit} OFFSET ${offset}`).all(params) as PedidoFila[];
    return { total: suma, rows };
  };

  const dueno = (caso: number) =>
    db.prepare('SELECT co_credencial, co_pais FROM pedidos WHERE co_caso = ?').get(caso) as { co_credencial: number; co_pais: number } | undefined;
  /** Moves an order to a state; with a wall time, to that date too. */
  const cambiar = (caso: number, estado: string, fe?: string) => {
    db.prepare('UPDATE pedidos SET co_estado = ? WHERE co_caso = ?').run(estado, caso);
    // This is the date the listings sort and filter by, so a new time also moves the order within
    // them.
    if (fe) db.prepare('UPDATE pedidos SET fe_pedido = ? WHERE co_caso = ?').run(fe, caso);
  };

  return { dueno, cambiar, cupo, descontarCupo, metodos, metodo, direccion, recibosGuardados, total, recibo, lineas, deudas, pedidos };
}
