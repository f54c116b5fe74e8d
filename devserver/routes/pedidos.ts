// Development: moves an order to another state, as the shop's back office would; the owner's devices are
// told through the `pedido` event (the push channel listens to it).
import type { FastifyPluginAsync } from 'fastify';

const ESTADOS = new Set(['1', '2', '3']);

const plugin: FastifyPluginAsync = async (app) => {
  // {"co_caso": 5001, "co_estado": "2"}; like every development path, from this machine only.
  app.post<{ Body: { co_caso?: unknown; co_estado?: unknown } }>('/dev/pedido', async (req, reply) => {
    const caso = Number(req.body?.co_caso);
    const estado = String(req.body?.co_estado ?? '');
    if (!Number.isSafeInteger(caso) || !ESTADOS.has(estado)) {
      return reply.code(400).send({ ok: false, error: 'co_caso entero y co_estado "1", "2" o "3"' });
    }
    const { db, events } = app.tienda;
    const row = db.prepare('SELECT co_credencial FROM pedidos WHERE co_caso = ?').get(caso) as { co_credencial: number } | undefined;
    if (!row) return reply.code(404).send({ ok: false, error: 'Pedido no encontrado' });
    db.prepare('UPDATE pedidos SET co_estado = ? WHERE co_caso = ?').run(estado, caso);
    events.emit('pedido', { co_credencial: row.co_credencial, co_caso: caso, co_estado: estado });
    return { ok: true };
  });
};

export default plugin;
