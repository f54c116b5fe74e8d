/*
 * Answers the /dev requests that inspect and change the running server. The reset arrives through
 * the plugin options, the log and the faults live in the shared tools object, and the outbox,
 * sessions and account flags work on the store found on the Fastify instance. Input is checked in
 * the handler that takes it, and a refusal is a 400 or 404 with ok set to false and a message in
 * error.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { parseFault, type DevTools } from '../devtools.ts';
import { sessionReply } from '../repos/cuenta.ts';
import { devRepo, MARCAS_USUARIO } from '../repos/dev.ts';
import type { Tienda, Usuario } from '../store.ts';

// Development paths: demo data reset, the request log, faults, the outbox and sessions of any demo user.

function escapeHtml(text: string): string {
  // One pass over the text, so the ampersands it writes are not escaped again: "<b>" becomes
  // "&lt;b&gt;". The character class and the table must list the same five characters, as the
  // non-null assertion relies on it.
  return text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&#39;' })[c]!);
}

function outboxPage(tienda: Tienda): string {
  // The spread makes a copy because reverse() works in place; without it each page view would flip
  // the store's own list, which /dev/outbox.json also returns.
  const rows = [...tienda.outbox]
    .reverse()
    .map(
      (m) => `<article><h2>${escapeHtml(m.subject)}</h2><p class="meta">Para ${escapeHtml(m.to)} (usuario ${escapeHtml(m.user)})</p>` +
        `<p>${escapeHtml(m.text)}</p>` +
        (m.code ? `<p class="big">Código: <b>${escapeHtml(m.code)}</b></p>` : '') +
        (m.password ? `<p class="big">Contraseña temporal: <b>${escapeHtml(m.password)}</b></p>` : '') +
        '</article>',
    )
    .join('');
  return `<!doctype html><html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
    `<title>Correos enviados</title><style>body{font-family:sans-serif;max-width:40em;margin:1em auto;padding:0 1em;color:#333}` +
    `article{border:1px solid #ddd;border-radius:6px;padding:.5em 1em;margin:.8em 0}h2{font-size:1.1em;color:#3B63FF}` +
    `.meta{color:#777;font-size:.9em}.big{font-size:1.3em}</style></head><body><h1>Correos enviados</h1>` +
    `<p>Los correos que la tienda habría enviado, el más reciente primero.</p>` +
    (rows || '<p>No hay correos.</p>') + '</body></html>';
}

type DevOptions = {
  tools: DevTools;
  reset: () => Promise<void>;
};

/** The session record of a user with a fresh access token (for tests and demos of any account state). */
function session(tienda: Tienda, user: Usuario, req: FastifyRequest): Record<string, unknown> {
  // sessionReply builds a whole reply, so its success and mensaje fields are split off and the
  // remaining fields are returned.
  const { success: _s, mensaje: _m, ...record } = sessionReply(tienda, req, user, null, '');
  return record;
}

// The rule of who may call these is applied to every development path by the server (devRefusal).
const plugin: FastifyPluginAsync<DevOptions> = async (dev, opts) => {
  const { tools } = opts;
  // Read once at registration: the handlers below keep using this same object, also after a reset.
  const tienda = dev.tienda;
  dev.post('/dev/reset', async () => {
    await opts.reset();
    return { ok: true };
  });
  dev.get<{ Querystring: { path?: string } }>('/dev/log', async (req, reply) =>
    reply.type('application/json; charset=utf-8').send(tools.logJson(req.query.path)));
  dev.delete('/dev/log', async () => {
    tools.clearLog();
    return { ok: true };
  });
  dev.post('/dev/fault', async (req, reply) => {
    const fault = parseFault(req.body);
    if (typeof fault === 'string') return reply.code(400).send({ ok: false, error: fault });
    // Keyed by path, so a second fault for the same path replaces the first.
    tools.faults.set(fault.path, fault);
    return { ok: true };
  });
  // A Map iterator would serialize as an empty object, hence the spread into an array.
  dev.get('/dev/fault', async () => [...tools.faults.values()]);
  dev.delete('/dev/fault', async () => {
    tools.faults.clear();
    return { ok: true };
  });
  dev.get('/dev/outbox', async (_req, reply) => reply.type('text/html; charset=utf-8').send(outboxPage(tienda)));
  dev.get('/dev/outbox.json', async () => tienda.outbox);
  // A session of any demo user, whatever its state (an inactive account cannot log in to get one).
  dev.get<{ Querystring: { user?: string } }>('/dev/session', async (req, reply) => {
    const user = tienda.userByName(req.query.user ?? '');
    if (!user) return reply.code(404).send({ ok: false, error: 'Usuario no encontrado' });
    return session(tienda, user, req);
  });
  // Switches an account's flags, e.g. {"user":"demo","in_activo":"false"}.
  const repo = devRepo(tienda.db);
  dev.post('/dev/user', async (req, reply) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    const user = tienda.userByName(String(b.user ?? ''));
    if (!user) return reply.code(404).send({ ok: false, error: 'Usuario no encontrado' });
    for (const flag of MARCAS_USUARIO) {
      // A flag left out of the body keeps its value, and names outside MARCAS_USUARIO are ignored.
      if (b[flag] === undefined) continue;
      // The flags are the texts "true" and "false"; a JSON boolean true is refused with a 400.
      if (b[flag] !== 'true' && b[flag] !== 'false') return reply.code(400).send({ ok: false, error: `${flag} debe ser "true" o "false"` });
      repo.cambiarMarca(user.co_credencial, flag, b[flag]);
    }
    if (b.nu_cupo !== undefined) {
      // Number takes both 25 and "25"; "abc" turns into NaN and is refused, like an infinite or
      // negative amount.
      const cupo = Number(b.nu_cupo);
      if (!Number.isFinite(cupo) || cupo < 0) return reply.code(400).send({ ok: false, error: 'nu_cupo inválido' });
      repo.cambiarCupo(user.co_credencial, cupo);
    }
    return { ok: true };
  });
};

export default plugin;
