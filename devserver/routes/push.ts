// The development push channel: each device token of a browser app has a server-sent event stream, and
// messages in the push service's two shapes (a notification block with data, or data alone) go down it.
import { randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import type { Db } from '../db.ts';
import { devicePushTokens } from '../repos/cuenta.ts';

export type PushPayload = {
  notification?: { title?: string; body?: string };
  data?: Record<string, unknown>;
};

type PushEnvelope = { messageId: string; notification?: { title: string; body: string }; data: Record<string, string> };

const devices = new Map<string, Set<ServerResponse>>();

/** Data values travel as texts, as the push service sends them. */
function envelope(p: PushPayload): PushEnvelope {
  const data: Record<string, string> = {};
  for (const [k, v] of Object.entries(p.data ?? {})) {
    if (v !== undefined && v !== null) data[k] = typeof v === 'object' ? JSON.stringify(v) : String(v);
  }
  const n = p.notification;
  return {
    messageId: `dev-${randomUUID()}`,
    ...(n ? { notification: { title: String(n.title ?? ''), body: String(n.body ?? '') } } : {}),
    data,
  };
}

/** Sends one message to every stream of the token; how many streams got it (0: no such device listens). */
function pushToToken(token: string, payload: PushPayload): { delivered: number; messageId?: string } {
  const streams = devices.get(token);
  if (!streams || streams.size === 0) return { delivered: 0 };
  const m = envelope(payload);
  const frame = `id: ${m.messageId}\ndata: ${JSON.stringify(m)}\n\n`;
  for (const s of streams) s.write(frame);
  return { delivered: streams.size, messageId: m.messageId };
}

/** Sends to each of the tokens (a user's registered devices); tokens with nobody listening are skipped. */
function pushToTokens(tokens: Iterable<string>, payload: PushPayload): number {
  let delivered = 0;
  for (const t of new Set(tokens)) if (t && t !== 'null') delivered += pushToToken(t, payload).delivered;
  return delivered;
}

/** Pushes to every device a user logged in from (their push tokens in `dispositivos`); how many streams got it. */
export function pushToUser(db: Db, coCredencial: string | number, payload: PushPayload): number {
  return pushToTokens(devicePushTokens(db, Number(coCredencial)), payload);
}

const PAGE = `<!doctype html><html lang="es"><head><meta charset="utf-8"><title>Push de desarrollo</title>
<style>body{font-family:sans-serif;max-width:560px;margin:24px auto;padding:0 12px}label{display:block;margin:10px 0 4px}
input,select{width:100%;padding:6px;box-sizing:border-box}button{margin-top:14px;padding:8px 16px}#out{margin-top:12px;color:#555}</style></head>
<body><h1>Push de desarrollo</h1>
<label for="token">Dispositivo</label><select id="token"></select>
<label for="shape">Forma</label><select id="shape"><option value="data">Solo datos (title, body, co_caso)</option><option value="notification">Bloque de notificación</option></select>
<label for="title">Título</label><input id="title" value="Su pedido">
<label for="body">Texto</label><input id="body" value="Su pedido fue despachado">
<label for="caso">N° de pedido (co_caso)</label><input id="caso" value="">
<button id="send">Enviar</button><div id="out"></div>
<script>
const $ = (id) => document.getElementById(id);
fetch('/dev/push/devices').then((r) => r.json()).then((list) => {
  for (const t of list) $('token').append(new Option(t, t));
  if (!list.length) $('out').textContent = 'Ningún dispositivo escucha: abra la app en otra pestaña.';
});
$('send').onclick = async () => {
  const data = { title: $('title').value, body: $('body').value };
  if ($('caso').value) data.co_caso = $('caso').value;
  const msg = $('shape').value === 'data' ? { token: $('token').value, data }
    : { token: $('token').value, notification: { title: data.title, body: data.body }, data: data.co_caso ? { co_caso: data.co_caso } : {} };
  const r = await fetch('/dev/push', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(msg) });
  $('out').textContent = r.status + ' ' + (await r.text());
};
</script></body></html>`;

const plugin: FastifyPluginAsync = async (app: FastifyInstance) => {
  // The streams of this server, ended when it closes (tests run several servers in one process).
  const mine = new Set<ServerResponse>();

  app.get<{ Querystring: { token?: string } }>('/dev/push/stream', (req, reply) => {
    const token = req.query.token ?? '';
    if (!token) return reply.code(400).send({ ok: false, error: 'token required' });
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      'access-control-allow-origin': '*',
    });
    res.write('retry: 2000\n: connected\n\n');
    let set = devices.get(token);
    if (!set) devices.set(token, (set = new Set()));
    set.add(res);
    mine.add(res);
    const ping = setInterval(() => res.write(': ping\n\n'), 15_000);
    req.raw.on('close', () => {
      clearInterval(ping);
      mine.delete(res);
      set.delete(res);
      if (set.size === 0 && devices.get(token) === set) devices.delete(token);
    });
  });

  app.post<{ Body: { token?: unknown; notification?: unknown; data?: unknown } }>('/dev/push', async (req, reply) => {
    const b = req.body;
    if (!b || typeof b !== 'object' || typeof b.token !== 'string' || !b.token) {
      return reply.code(400).send({ ok: false, error: 'token required' });
    }
    const n = b.notification;
    const d = b.data;
    if ((n !== undefined && (n === null || typeof n !== 'object')) || (d !== undefined && (d === null || typeof d !== 'object' || Array.isArray(d)))) {
      return reply.code(400).send({ ok: false, error: 'notification and data must be objects' });
    }
    const r = pushToToken(b.token, { notification: n as PushPayload['notification'], data: d as PushPayload['data'] });
    if (r.delivered === 0) return reply.code(404).send({ ok: false, error: 'no device listens with that token' });
    return reply.code(202).send({ ok: true, delivered: r.delivered, messageId: r.messageId });
  });

  // For a person: the devices listening now, and a form that sends to one of them.
  app.get('/dev/push/devices', async () => [...devices.entries()].filter(([, set]) => set.size > 0).map(([token]) => token));

  app.get('/dev/push', async (_req, reply) => reply.type('text/html').send(PAGE));

  // Open streams would keep the server from closing.
  app.addHook('preClose', async () => {
    for (const s of [...mine]) s.end();
  });
};

export default plugin;
