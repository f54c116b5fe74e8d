import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

// The build names its assets by content hash: such a file never changes, so a phone keeps it for good.
const HASHED = /^\/assets\/[^/]+-[\w-]{8}\.\w+$/;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
};

type Archivo = { type: string; cache: string; etag: string; body: Buffer; br?: Buffer; gzip?: Buffer };

function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = join(dir, e.name);
    return e.isDirectory() ? walk(full) : e.isFile() ? [full] : [];
  });
}

/** Every built file with its compressed copies, read once: a request then costs a map look-up. */
function load(root: string): Map<string, Archivo> {
  const files = new Map<string, Archivo>();
  for (const full of walk(root)) {
    if (/\.(br|gz)$/.test(full)) continue;
    const path = '/' + relative(root, full).split(sep).join('/');
    const body = readFileSync(full);
    const copy = (suffix: string) => (existsSync(full + suffix) ? readFileSync(full + suffix) : undefined);
    files.set(path, {
      type: TYPES[extname(full).toLowerCase()] ?? 'application/octet-stream',
      cache: HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
      etag: '"' + createHash('sha1').update(body).digest('base64url').slice(0, 16) + '"',
      body,
      br: copy('.br'),
      gzip: copy('.gz'),
    });
  }
  return files;
}

/** The encodings the browser takes, by name; a `q=0` refuses one. */
function accepted(header: string | undefined): Set<string> {
  const names = new Set<string>();
  for (const item of (header ?? '').split(',')) {
    const [name, ...params] = item.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && !(q && Number(q.slice(2)) === 0)) names.add(name);
  }
  return names;
}

/**
 * Serves the built app from memory: the build's Brotli or gzip copy of a file when the browser takes it, hashed
 * assets cached for a year, and everything else (the HTML first) checked with the server on each use.
 */
const plugin: FastifyPluginAsync<{ root: string }> = async (app, { root }) => {
  const files = load(root);
  const serve = (req: FastifyRequest, reply: FastifyReply) => {
    let path: string;
    try {
      path = decodeURIComponent(req.url.split('?')[0]);
    } catch {
      return reply.callNotFound();
    }
    const file = files.get(path) ?? files.get(path.replace(/\/?$/, '/index.html'));
    if (!file) return reply.callNotFound();
    reply.header('vary', 'accept-encoding').header('cache-control', file.cache).header('etag', file.etag);
    if (req.headers['if-none-match'] === file.etag) return reply.code(304).send();
    const takes = accepted(req.headers['accept-encoding']);
    const [encoding, body] = file.br && takes.has('br') ? ['br', file.br] : file.gzip && takes.has('gzip') ? ['gzip', file.gzip] : [undefined, file.body];
    if (encoding) reply.header('content-encoding', encoding);
    return reply.type(file.type).send(body);
  };
  app.get('/*', serve);
};

export default plugin;
