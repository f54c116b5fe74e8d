// Orders on the development backend's side: a route that moves an order to another state, as the shop's
// back office would, and a push to the owner's devices on every change of state (new orders included).
import type { FastifyPluginAsync } from 'fastify';
import { fecha, zonaPais } from '../seed.ts';
import { pushToUser, type PushPayload } from './push.ts';

const ESTADOS = new Set(['1', '2', '3']);

const AVISOS: Record<string, (caso: number) => string> = {
  '1': (caso) => `Su pedido N° ${caso} fue registrado`,
  '2': (caso) => `Su pedido N° ${caso} fue despachado`,
  '3': (caso) => `Su pedido N° ${caso} fue anulado`,
};

/** A data message naming the order, so that a tap in the inbox opens it. */
export function avisoPedido(caso: number, estado: string): PushPayload {
  return { data: { title: 'Su pedido', body: (AVISOS[estado] ?? AVISOS['1'])(caso), co_caso: String(caso) } };
}

const plugin: FastifyPluginAsync = async (app) => {
  const { db, events } = app.tienda;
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
    const row = db.prepare('SELECT co_credencial, co_pais FROM pedidos WHERE co_caso = ?').get(caso) as { co_credencial: number; co_pais: number } | undefined;
    if (!row) return reply.code(404).send({ ok: false, error: 'Pedido no encontrado' });
    db.prepare('UPDATE pedidos SET co_estado = ? WHERE co_caso = ?').run(estado, caso);
    if (cuando) db.prepare('UPDATE pedidos SET fe_pedido = ? WHERE co_caso = ?').run(fecha(cuando, zonaPais(row.co_pais)), caso);
    events.emit('pedido', { co_credencial: row.co_credencial, co_caso: caso, co_estado: estado });
    return { ok: true };
  });
};

export default plugin;
