import type { FastifyRequest } from 'fastify';

// How stored values are written in replies: numbers without binary noise, addresses made absolute.

/** Text form of a stored number, without binary noise (0.1 + 0.2 gives "0.3"). */
export function num(value: number | null | undefined): string | null {
  if (value === null || value === undefined || !Number.isFinite(value)) return null;
  return String(Number(value.toFixed(6)));
}

export function str(value: unknown): string | null {
  return value === null || value === undefined ? null : String(value);
}

/**
 * Where image and photo addresses point: the configured public address, else the address the server
 * listens on. Never the request's Host header, which the client chooses.
 */
function origin(req: FastifyRequest): string {
  if (req.server.publicUrl) return req.server.publicUrl;
  const a = req.server.server.address();
  if (a && typeof a === 'object') return `http://${a.family === 'IPv6' ? `[${a.address}]` : a.address}:${a.port}`;
  return 'http://localhost';
}

export function absolute(req: FastifyRequest, path: string | null | undefined): string | null {
  if (path === null || path === undefined) return null;
  if (path === '' || /^https?:\/\//.test(path)) return path;
  return origin(req) + path;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Scheme, host and port the app reaches this server by ("" for the listening address). */
    publicUrl: string;
  }
}
