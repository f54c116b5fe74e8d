import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

// The build names its assets by content hash: such a file never changes, so a phone keeps it for good.
const HASHED = /\/assets\/[^/]+-[\w-]{8}\.\w+(\.br|\.gz)?$/;

/**
 * Serves the built app: the build's Brotli or gzip copy of a file when the browser takes it, hashed
 * assets cached for a year, and everything else (the HTML first) checked with the server on each use.
 */
export async function registerStatic(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: ['index.html'],
    wildcard: true,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => {
      reply.header('cache-control', HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
}
