// Orders: payment methods, placing an order, its receipt and the list of orders; on the development
// backend's side, a route that moves an order to another state, as the shop's
// back office would, and a push to the owner's devices on every change of state (new orders included).
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import { Api, decimal, dia, entero, fail, filas, given, ok, pagina, type Rechazo } from '../api.ts';
import type { Db } from '../db.ts';
import { cantidad, precioPara, producto, variaciones } from '../catalogo.ts';
import { imageKind, MAX_IMAGE_BYTES } from '../images.ts';
import { pedidosRepo, type PedidoFila } from '../repos/pedidos.ts';
import { referencias } from '../repos/referencias.ts';
import { fecha, insertarPedido, zonaPais } from '../seed.ts';
import { absolute, num, str } from '../formato.ts';
import type { Tienda } from '../store.ts';
import { pushToUser, type PushPayload } from './push.ts';

const ESTADOS = new Set(['1', '2', '3']);
/** An order carries its receipt as Base64 in a form field: a third larger than the image, plus the cart. */
const ORDER_BODY_LIMIT = Math.ceil(MAX_IMAGE_BYTES * 4 / 3) + 512 * 1024;
/** Receipt bytes one customer may keep stored. */
const RECEIPTS_PER_USER_BYTES = 100 * 1024 * 1024;
/** The most packages, and the most loose units, of one product in one order. */
const MAX_CANT = 100_000;

const AVISOS: Record<string, (caso: number) => string> = {
  '1': (caso) => `Su pedido N° ${caso} fue registrado`,
  '2': (caso) => `Su pedido N° ${caso} fue despachado`,
  '3': (caso) => `Su pedido N° ${caso} fue anulado`,
};

/** A data message naming the order, so that a tap in the inbox opens it. */
function avisoPedido(caso: number, estado: string): PushPayload {
  return { data: { title: 'Su pedido', body: (AVISOS[estado] ?? AVISOS['1'])(caso), co_caso: String(caso) } };
}

type Contexto = {
  app: FastifyInstance;
  api: Api;
  tienda: Tienda;
  db: Db;
  repo: ReturnType<typeof pedidosRepo>;
  paisExiste: (pais: number | null) => boolean;
};

/** A push on every change of an order's state, and the development path that changes one. */
function avisos({ app, tienda, db, repo }: Contexto): void {
  const { events } = tienda;
  const aviso = (e: { co_credencial: number; co_caso: number; co_estado: string }) => {
    pushToUser(db, e.co_credencial, avisoPedido(e.co_caso, e.co_estado));
  };
  events.on('pedido', aviso);
  app.addHook('onClose', async () => {
    events.off('pedido', aviso);
  });

  // {"co_caso": 5001, "co_estado": "2"}, and optionally "fe_pedido": an instant with its offset
  // ("2027-01-02T20:30:00-05:00"), kept as the order country's wall time; like every development path, from
  // this machine only.
  app.post<{ Body: { co_caso?: unknown; co_estado?: unknown; fe_pedido?: unknown } }>('/dev/pedido', async (req, reply) => {
    const caso = Number(req.body?.co_caso);
    const estado = String(req.body?.co_estado ?? '');
    if (!Number.isSafeInteger(caso) || !ESTADOS.has(estado)) {
      return reply.code(400).send({ ok: false, error: 'co_caso entero y co_estado "1", "2" o "3"' });
    }
    const instante = req.body?.fe_pedido === undefined ? undefined : String(req.body.fe_pedido);
    const cuando = instante === undefined ? undefined : new Date(instante);
    if (instante !== undefined && (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/.test(instante) || Number.isNaN(cuando!.getTime()))) {
      return reply.code(400).send({ ok: false, error: 'fe_pedido: fecha y hora ISO 8601 con su zona (Z o ±hh:mm)' });
    }
    const row = repo.dueno(caso);
    if (!row) return reply.code(404).send({ ok: false, error: 'Pedido no encontrado' });
    repo.cambiar(caso, estado, cuando && fecha(cuando, zonaPais(row.co_pais)));
    events.emit('pedido', { co_credencial: row.co_credencial, co_caso: caso, co_estado: estado });
    return { ok: true };
  });
}

/** The payment methods of a country and the placing of an order. */
function compra({ api, tienda, db, repo, paisExiste }: Contexto): void {
  api.get('/tienda/getmetodopagopais', { token: true }, ({ f, user }) => {
    const pais = entero(f('co_pais'));
    if (!paisExiste(pais)) return fail('País inválido');
    const rows = repo.metodos(pais!);
    return ok('Consulta exitosa', { data: rows.map((m) => ({ ...m, co_metodo_pago: String(m.co_metodo_pago) })), nu_cupo: num(repo.cupo(user, pais!)) });
  });

  api.post('/tienda/savepedido', { token: true, bodyLimit: ORDER_BODY_LIMIT }, ({ f, user }) => {
    const pais = entero(f('co_pais'));
    if (!paisExiste(pais)) return fail('País inválido.');
    const direc = entero(f('co_direc'));
    const dir = direc === null ? undefined : repo.direccion(direc, user, pais!);
    if (!dir) return fail('Agregue la dirección de entrega.');
    const metodo = repo.metodo(entero(f('co_metodo_pago')), pais!);
    if (!metodo) return fail('Seleccione un método de pago.');
    const credito = metodo.in_contado === 'false';
    if (credito && f('co_tipo_credito') !== metodo.co_tipo_credito) return fail('El tipo de crédito no corresponde al método de pago.');

    let recibo = '';
    let referencia = '';
    let nombreRecibo = '';
    if (metodo.in_recibo === 'true') {
      referencia = (f('tx_referencia') ?? '').trim();
      if (!referencia) return fail('Ingrese la referencia del pago.');
      if (referencia.length > 60) return fail('La referencia es demasiado larga.');
      recibo = (f('co_img_recibo') ?? '').replace(/\s+/g, '');
      if (!recibo) return fail('Adjunte la imagen del comprobante de pago.');
      const bytes = /^[A-Za-z0-9+/]+={0,2}$/.test(recibo) && recibo.length % 4 === 0 ? Buffer.from(recibo, 'base64') : Buffer.alloc(0);
      if (bytes.length > MAX_IMAGE_BYTES) return fail('El comprobante supera el máximo de 5 MB.');
      if (!imageKind(bytes)) return fail('El comprobante debe ser una imagen JPEG, PNG o WebP.');
      const guardados = repo.recibosGuardados(user);
      if (guardados + recibo.length > RECEIPTS_PER_USER_BYTES) {
        return fail('Alcanzó el máximo de comprobantes guardados. Comuníquese con la tienda para registrar este pago.');
      }
      nombreRecibo = (f('tx_img_recibo') ?? '').trim().slice(0, 120) || `recibo.${imageKind(bytes)}`;
    }

    const items = filas(f('items'));
    if (items.length === 0) return fail('El carrito está vacío.');
    if (items.length > 200) return fail('Demasiados productos en un pedido.');
    const lineas: Parameters<typeof insertarPedido>[2] = [];
    // A product may come on several lines; together they keep within one line's limit.
    const sumas = new Map<number, { cant: number; unidades: number }>();
    // Prices come from the catalogue of the delivery city, never from the request.
    for (const it of items) {
      const co = entero(String(it.co_producto));
      const p = co === null ? undefined : producto(db, co, dir.co_ciudad);
      if (!p || p.co_pais !== pais) return fail(`${String(it.tx_presentacion ?? 'Un producto')} no está disponible en su ciudad de entrega.`);
      const vacio = (v: unknown) => v === undefined || v === null || v === '';
      const cant = vacio(it.nu_val_cant) ? 0 : decimal(String(it.nu_val_cant));
      const unidades = vacio(it.nu_val_unidad) ? 0 : entero(String(it.nu_val_unidad));
      if (cant === null || unidades === null || cant < 0 || unidades < 0 || cant > MAX_CANT || unidades > MAX_CANT) {
        return fail(`Cantidad inválida de ${p.tx_presentacion}.`);
      }
      const suma = sumas.get(p.co_producto) ?? { cant: 0, unidades: 0 };
      suma.cant += cant;
      suma.unidades += unidades;
      sumas.set(p.co_producto, suma);
      if (suma.cant > MAX_CANT || suma.unidades > MAX_CANT) return fail(`La cantidad total de ${p.tx_presentacion} supera el máximo de un pedido.`);
      if (p.in_precision === 'true' && !Number.isInteger(cant)) return fail(`${p.tx_presentacion} se vende solo en cantidades enteras.`);
      const q = cantidad(cant, p.nu_unidades > 1 ? unidades : 0, p.nu_unidades);
      if (q <= 0) return fail(`Indique la cantidad de ${p.tx_presentacion}.`);
      const precio = precioPara(p, variaciones(db, p.co_producto), q);
      lineas.push({ co_producto: p.co_producto, co_variacion: precio.co_variacion, nu_precio: precio.nu_precio, nu_val_cant: cant,
        nu_val_unidad: p.nu_unidades > 1 ? unidades : 0, nu_porc_oferta: p.nu_porc_oferta, nu_porc_recargo: p.nu_porc_recargo,
        nu_unidades: p.nu_unidades, nu_impuesto: p.nu_impuesto });
    }
    const result = db.transaction(() => {
      const caso = insertarPedido(db, { co_credencial: user.co_credencial, co_pais: pais!, co_direc: dir.co_direc, co_ciudad: dir.co_ciudad,
        co_metodo_pago: metodo.co_metodo_pago, co_tipo_credito: credito ? metodo.co_tipo_credito : null, co_estado: '1',
        fe_pedido: fecha(new Date(), zonaPais(pais)), tx_referencia: referencia, tx_img_recibo: nombreRecibo, co_img_recibo: recibo }, lineas);
      const total = repo.total(caso);
      if (credito) {
        const disponible = repo.cupo(user, pais!);
        if (total > disponible + 1e-6) {
          throw new Refusal(fail(`Crédito insuficiente: el pedido suma ${num(total)} y su cupo disponible es ${num(disponible)}.`));
        }
        repo.descontarCupo(user, pais!, total);
      }
      return ok(`Pedido N° ${caso} registrado con éxito.`, { co_caso: String(caso) });
    });
    try {
      const reply = result();
      tienda.events.emit('pedido', { co_credencial: user.co_credencial, co_caso: Number(reply.co_caso), co_estado: '1' });
      return reply;
    } catch (e) {
      if (e instanceof Refusal) return e.reply;
      throw e;
    }
  });

}

/** An order's receipt and the lists of orders and debts. */
function consultas({ api, repo, paisExiste }: Contexto): void {
  api.get('/tienda/getdocpedido', { token: true }, ({ f, user }) => {
    const caso = entero(f('co_caso'));
    const row = caso === null ? undefined : repo.recibo(caso, user);
    if (!row) return fail('Pedido no encontrado.');
    if (!row.co_img_recibo) return fail('El pedido no tiene comprobante de pago.');
    return ok('Consulta exitosa', { data: [{ co_caso: String(row.co_caso), co_img_recibo: row.co_img_recibo, tx_img_recibo: row.tx_img_recibo }] });
  });

  function lineasPedido(req: FastifyRequest, o: PedidoFila) {
    const rows = repo.lineas(o.co_caso);
    return rows.map((l, i) => ({
      co_producto: String(l.co_producto),
      co_variacion: str(l.co_variacion),
      nu_precio: num(l.nu_precio as number),
      co_catalogo: str(l.co_catalogo),
      tx_presentacion: str(l.tx_presentacion),
      tx_ruta_img: absolute(req, l.tx_ruta_img as string),
      tx_simbolo_moneda: str(l.tx_simbolo_moneda),
      tx_unidad: str(l.tx_unidad),
      in_precision: str(l.in_precision),
      nu_unidades: String(l.nu_unidades),
      nu_val_cant: num(l.nu_val_cant as number),
      nu_val_unidad: String(l.nu_val_unidad),
      nu_impuesto: num(l.nu_impuesto as number),
      nu_porc_oferta: num(l.nu_porc_oferta as number),
      nu_porc_recargo: num(l.nu_porc_recargo as number),
      // The order's own values travel on its first line.
      ...(i === 0 ? { co_caso: String(o.co_caso), co_metodo_pago: String(o.co_metodo_pago), tx_referencia: o.tx_referencia, tx_img_recibo: o.tx_img_recibo } : {}),
    }));
  }

  const NOMBRES_ESTADO: Record<string, string> = { '1': 'Pendiente', '2': 'Despachado', '3': 'Anulado' };

  // Pending orders and debts are open matters and are always listed whole; the date range (whole days,
  // "" for no limit) narrows the dispatched and cancelled orders, the two states the screen filters. Days are
  // the country's calendar days: orders are stored in its wall time, and the app sends its customer's days.
  api.get('/tienda/getmispedidos', { token: true }, ({ req, f, user }) => {
    const opc = f('opc') ?? '';
    if (!['1', '2', '3', '4'].includes(opc)) return fail('Estado de pedido inválido.');
    const pais = entero(f('co_pais'));
    if (!paisExiste(pais)) return fail('País inválido.');
    const desde = dia(f('fe_desde'));
    const hasta = dia(f('fe_hasta'));
    if (desde === null || hasta === null) return fail('Fecha inválida.');
    const caso = given(f('co_caso')) ? entero(f('co_caso')) : undefined;
    if (caso === null) return fail('Número de pedido inválido.');
    const { limit, offset } = pagina(f);
    const filtro = { user: user.co_credencial, pais: pais!, caso, opc, desde, hasta };

    // A lookup by number (a notification's order) finds the order whatever its state and dates.
    if (opc === '4' && caso === undefined) {
      const { total, rows } = repo.deudas(filtro, limit, offset);
      return ok('Consulta exitosa', {
        data: rows.map((r) => ({ co_caso: String(r.co_caso), tx_nro_doc: r.tx_nro_doc, fe_facturacion: r.fe_facturacion, nu_monto: num(r.nu_monto), nu_saldo: num(r.nu_saldo), productos: lineasPedido(req, r) })),
        nu_total_general: num(total),
      });
    }

    const { total, rows } = repo.pedidos(filtro, limit, offset);
    return ok('Consulta exitosa', {
      data: rows.map((o) => ({
        co_caso: String(o.co_caso), co_estado: o.co_estado, tx_estado: NOMBRES_ESTADO[o.co_estado], fe_pedido: o.fe_pedido,
        nu_subtotal: num(o.nu_subtotal), nu_impuesto: num(o.nu_impuesto), nu_descuento: num(o.nu_descuento), nu_total: num(o.nu_total),
        tx_metodo_pago: o.tx_metodo_pago, productos: lineasPedido(req, o),
      })),
      nu_total_general: num(total),
    });
  });
}

const plugin: FastifyPluginAsync = async (app) => {
  const tienda = app.tienda;
  const c: Contexto = { app, api: new Api(app, tienda), tienda, db: tienda.db, repo: pedidosRepo(tienda.db), ...referencias(tienda) };
  avisos(c);
  compra(c);
  consultas(c);
};

export default plugin;

class Refusal extends Error {
  constructor(readonly reply: Rechazo) {
    super(String(reply.mensaje));
  }
}
