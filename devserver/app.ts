import { existsSync } from 'node:fs';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import { Api, type Subida } from './api.ts';
import { openDb } from './db.ts';
import { DevTools, devRefusal, maskUrl, pathOf, type LogEntry } from './devtools.ts';
import { DEFAULT_LIMITS, Limites, type LimitOptions } from './limits.ts';
import { MAX_IMAGE_BYTES } from './images.ts';
import dev from './routes/dev.ts';
import { routes } from './routes/index.ts';
import { seed } from './seed.ts';
import staticFiles from './static.ts';
import { Tienda } from './store.ts';

export type ServerOptions = {
  dbFile: string;
  distDir?: string;
  logger?: boolean;
  publicUrl?: string;
  /** The limits of logins, recoveries, registrations and code checks. */
  limits?: Partial<LimitOptions>;
};

const API = /^\/(tienda|administracion)\//;
const CORS_PATHS = /^\/(tienda|administracion|img|fotos)\//;
// Forms are small; the operations that carry a picture set their own limit.
const BODY_LIMIT = 64 * 1024;
/** Deeper JSON than any reply or request of the app: refused before it is parsed. */
const JSON_DEPTH = 32;

function tooDeep(text: string): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 92) i++;
      else if (c === 34) inString = false;
    } else if (c === 34) inString = true;
    else if (c === 91 || c === 123) {
      if (++depth > JSON_DEPTH) return true;
    } else if (c === 93 || c === 125) depth--;
  }
  return false;
}

/** Spanish sentences for the refusals the framework raises before an operation runs. */
const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'Los datos enviados superan el tamaño permitido.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'El tipo de los datos enviados no se admite.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'Faltan los datos de la solicitud.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'La solicitud no es válida.',
};
const INVALID_REQUEST = 'La solicitud no es válida.';

function form(text: string): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(text));
}

/** Reads every part of a multipart request into memory, within the upload limits. */
async function readParts(req: FastifyRequest): Promise<Subida[]> {
  const parts: Subida[] = [];
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        const entry: Subida = { name: part.fieldname, filename: part.filename, contentType: part.mimetype, size: 0 };
        parts.push(entry);
        try {
          entry.data = await part.toBuffer();
          entry.size = entry.data.length;
        } catch (e) {
          entry.error = (e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE' ? 'size' : 'read';
          entry.size = part.file.bytesRead;
          delete entry.data;
        }
      } else {
        parts.push({ name: part.fieldname, size: Buffer.byteLength(String(part.value ?? '')) });
      }
    }
  } catch (e) {
    parts.push({ name: '', size: 0, error: (e as Error).message });
  }
  return parts;
}

/** The framework, with the reply convention kept for the refusals it raises itself. */
function server(opts: ServerOptions): FastifyInstance {
  return Fastify({
    logger: opts.logger
      ? {
          // No secret of a query (push or access token, sign-in code) reaches the written log (DEV_LOG=1).
          serializers: {
            req: (req) => ({ method: req.method, url: maskUrl(req.url), remoteAddress: req.ip }),
          },
        }
      : false,
    bodyLimit: BODY_LIMIT,
    forceCloseConnections: true,
    routerOptions: { querystringParser: (s: string) => form(s) },
    // A path that is not valid percent-encoding keeps the reply convention too.
    frameworkErrors: (_err, _req, reply: FastifyReply) => reply.code(400).send({ success: false, mensaje: INVALID_REQUEST }),
    // Refusals of the HTTP parser itself (an over-long query or header: 431) keep the reply convention.
    clientErrorHandler: (err: Error & { code?: string }, socket) => {
      if (!socket.writable) return socket.destroy(err);
      const status = err.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
      const body = JSON.stringify({
        success: false,
        mensaje: status === 431 ? 'La dirección de la solicitud es demasiado larga.' : INVALID_REQUEST,
      });
      socket.end(`HTTP/1.1 ${status} ${status === 431 ? 'Request Header Fields Too Large' : 'Bad Request'}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`);
    },
  });
}

/** Every body is kept as the raw text it came as, for the request log. */
function parsers(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (req, body, done) => {
    req.rawBody = String(body);
    done(null, form(req.rawBody));
  });
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    req.rawBody = String(body);
    if (req.rawBody.trim() === '') return done(null, undefined);
    if (tooDeep(req.rawBody)) {
      const err = new Error('JSON demasiado anidado') as Error & { statusCode: number };
      err.statusCode = 400;
      return done(err, undefined);
    }
    try {
      done(null, JSON.parse(req.rawBody));
    } catch {
      const err = new Error('JSON inválido') as Error & { statusCode: number };
      err.statusCode = 400;
      done(err, undefined);
    }
  });
  app.addContentTypeParser('*', { parseAs: 'string' }, (req, body, done) => {
    req.rawBody = String(body);
    done(null, req.rawBody);
  });
}

/** Who may call what, and the request log with its faults, before an operation runs. */
function hooks(app: FastifyInstance, tools: DevTools, api: Api): void {
  // Development routes and the development issuer answer this machine only.
  app.addHook('onRequest', async (req, reply) => {
    const path = pathOf(req.url);
    if (!path.startsWith('/dev/') && path !== '/dev' && !path.startsWith('/oidc')) return;
    const refusal = devRefusal(req, { csrf: !path.startsWith('/oidc') });
    if (refusal) return reply.code(403).send({ ok: false, error: refusal });
  });

  app.addHook('onRequest', async (req, reply) => {
    const path = pathOf(req.url);
    if (!CORS_PATHS.test(path)) return;
    // The app may be served from another origin (a Vite dev server); these paths use no cookies.
    reply.header('access-control-allow-origin', '*');
    if (req.method === 'OPTIONS') {
      return reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST')
        .header('access-control-allow-headers', 'authorization, content-type')
        .header('access-control-max-age', '600')
        .send();
    }
  });

  /** Logs an operation's request as it arrived; true when a fault set for its path has answered in its place. */
  const logged = (req: FastifyRequest, reply: FastifyReply, body: LogEntry['body'] | null): boolean => {
    const path = pathOf(req.url);
    if (body !== null) tools.record(req, body);
    const fault = tools.take(path);
    if (fault) tools.apply(fault, req, reply);
    return fault !== undefined;
  };

  // An operation that takes a large body (an order's receipt, an upload) reads it only for a live
  // session: a stranger's megabytes are answered before they are read, and the connection closes
  // rather than drain them.
  app.addHook('onRequest', async (req, reply) => {
    // Still unparsed: the type is read from its header.
    const upload = /^multipart\//i.test(String(req.headers['content-type'] ?? ''));
    if (!req.routeOptions.config.token || (req.routeOptions.bodyLimit <= BODY_LIMIT && !upload)) return;
    const auth = api.authorise(req);
    if (!('success' in auth)) return;
    reply.header('connection', 'close');
    if (!logged(req, reply, upload ? { parts: [] } : '')) reply.send(auth);
    return reply;
  });

  // The log takes each request as it arrived, before a fault may answer in its place.
  app.addHook('preValidation', async (req, reply) => {
    const path = pathOf(req.url);
    if (path.startsWith('/dev/')) return;
    let body: LogEntry['body'] | null = null;
    if (API.test(path)) {
      if (req.isMultipart()) {
        // An upload is read only for a live session (checked on arrival); an operation without one reads none.
        req.partes = req.routeOptions.config.token ? await readParts(req) : [];
        body = { parts: req.partes.map(({ name, filename, contentType, size }) => ({ name, filename, contentType, size })) };
      } else body = req.rawBody ?? '';
    }
    if (logged(req, reply, body)) return reply;
  });
}

function errorReplies(app: FastifyInstance): void {
  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) console.error(`devserver: ${req.method} ${maskUrl(req.url)}:`, err);
    const mensaje = status === 500 ? 'Error interno del servidor' : (FRAMEWORK_MESSAGES[err.code ?? ''] ?? INVALID_REQUEST);
    // A refused body is never read: the connection closes rather than drain it.
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') reply.header('connection', 'close');
    return reply.code(status).send({ success: false, mensaje });
  });

  app.setNotFoundHandler((_req, reply) =>
    reply.code(404).send({ success: false, mensaje: 'La operación solicitada no existe.' }));
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const app = server(opts);
  const { db, fresh } = openDb(opts.dbFile);
  const tienda = new Tienda(db);
  const tools = new DevTools();
  const limites = new Limites({ ...DEFAULT_LIMITS, ...opts.limits });
  const reset = async () => {
    tienda.outbox.length = 0;
    tools.clear();
    limites.clear();
    await seed(db, tienda);
  };
  if (fresh) await seed(db, tienda);
  app.decorate('tienda', tienda);
  app.decorate('limites', limites);
  app.decorate('publicUrl', (opts.publicUrl ?? '').replace(/\/+$/, ''));
  const api = new Api(app, tienda);

  parsers(app);
  await app.register(fastifyMultipart, { limits: { fileSize: MAX_IMAGE_BYTES, files: 3, parts: 10, fieldSize: 64 * 1024 } });
  hooks(app, tools, api);
  errorReplies(app);

  app.addHook('onClose', async () => {
    for (const socket of tools.hung) socket.destroy();
    db.close();
  });

  await app.register(dev, { tools, reset });
  for (const plugin of routes) await app.register(plugin);

  if (opts.distDir && existsSync(opts.distDir)) {
    await app.register(staticFiles, { root: opts.distDir });
  }
  return app;
}
