import { existsSync } from 'node:fs';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { Api, type Subida } from './api.ts';
import { registerCuenta, sessionReply } from './cuenta.ts';
import { openDb } from './db.ts';
import { DevTools, pathOf, registerDevRoutes } from './devtools.ts';
import { registerImages } from './images.ts';
import { routes } from './routes/index.ts';
import { seed } from './seed.ts';
import { Tienda } from './store.ts';
import { MAX_IMAGE_BYTES, registerTienda } from './tienda.ts';

export type ServerOptions = { dbFile: string; distDir?: string; logger?: boolean; publicUrl?: string };

const API = /^\/(tienda|administracion)\//;
const CORS_PATHS = /^\/(tienda|administracion|img|fotos)\//;
// Room for a receipt photo sent as Base64 inside a form field.
const BODY_LIMIT = 12 * 1024 * 1024;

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

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: BODY_LIMIT,
    forceCloseConnections: true,
    routerOptions: { querystringParser: (s: string) => form(s) },
  });
  const { db, fresh } = openDb(opts.dbFile);
  const tienda = new Tienda(db);
  const tools = new DevTools();
  const reset = async () => {
    tienda.outbox.length = 0;
    tools.clear();
    await seed(db, tienda);
  };
  if (fresh) await seed(db, tienda);
  app.decorate('tienda', tienda);
  app.decorate('publicUrl', (opts.publicUrl ?? '').replace(/\/+$/, ''));

  // Every body is kept as the raw text it came as, for the request log.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (req, body, done) => {
    req.rawBody = String(body);
    done(null, form(req.rawBody));
  });
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    req.rawBody = String(body);
    if (req.rawBody.trim() === '') return done(null, undefined);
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
  await app.register(fastifyMultipart, { limits: { fileSize: MAX_IMAGE_BYTES, files: 3, parts: 10, fieldSize: 64 * 1024 } });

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

  // The log takes each request as it arrived, before a fault may answer in its place.
  app.addHook('preValidation', async (req, reply) => {
    const path = pathOf(req.url);
    if (path.startsWith('/dev/')) return;
    if (API.test(path)) {
      if (req.isMultipart()) {
        req.partes = await readParts(req);
        tools.record(req, { parts: req.partes.map(({ name, filename, contentType, size }) => ({ name, filename, contentType, size })) });
      } else tools.record(req, req.rawBody ?? '');
    }
    const fault = tools.take(path);
    if (fault) {
      tools.apply(fault, req, reply);
      return reply;
    }
  });

  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) console.error(`devserver: ${req.method} ${req.url}:`, err);
    return reply.code(status).send({ success: false, mensaje: status === 500 ? 'Error interno del servidor' : err.message });
  });

  app.addHook('onClose', async () => {
    for (const socket of tools.hung) socket.destroy();
    db.close();
  });

  const api = new Api(app, tienda);
  registerCuenta(api, tienda);
  registerTienda(api, tienda);
  registerImages(app, tienda);
  registerDevRoutes(app, {
    tools,
    tienda,
    reset,
    session: (user, req) => {
      const { success: _s, mensaje: _m, ...record } = sessionReply(tienda, req, user, null, '');
      return record;
    },
  });
  for (const plugin of routes) await app.register(plugin);

  if (opts.distDir && existsSync(opts.distDir)) {
    await app.register(fastifyStatic, { root: opts.distDir, prefix: '/', index: ['index.html'], wildcard: true });
  }
  return app;
}
