import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Parte } from './devtools.ts';
import { sha256 } from './security.ts';
import type { Tienda, Usuario } from './store.ts';

export type Reply = Record<string, unknown> & { success: boolean };

export type Ctx = {
  req: FastifyRequest;
  reply: FastifyReply;
  tienda: Tienda;
  /** A request field as a text: the form body of a POST, the query of a GET. */
  f: (name: string) => string | undefined;
  /** The logged-in user and the hash of the access token (operations that require the token). */
  user: Usuario;
  tokenHash: string;
};

export type Handler = (ctx: Ctx) => Reply | Promise<Reply>;

/** An uploaded part, read whole before the route runs (so the request log can describe it). */
export type Subida = Parte & { data?: Buffer; error?: string };

declare module 'fastify' {
  interface FastifyRequest {
    rawBody?: string;
    partes?: Subida[];
  }
}

export const ok = (mensaje: string, extra: Record<string, unknown> = {}): Reply => ({ success: true, mensaje, ...extra });
export const fail = (mensaje: string, extra: Record<string, unknown> = {}): Reply => ({ success: false, mensaje, ...extra });

const TOKEN_TTL_MS = 30 * 24 * 60 * 60 * 1000;

export function bearer(req: FastifyRequest): string | undefined {
  const h = req.headers.authorization;
  if (typeof h !== 'string' || h === '') return undefined;
  return h.startsWith('Bearer ') ? h.slice(7) : h;
}

/** "null", "" and a missing field all mean none. */
export function given(value: string | undefined): value is string {
  return value !== undefined && value !== '' && value !== 'null';
}

export function entero(value: string | undefined): number | null {
  if (!given(value) || !/^-?\d+$/.test(value.trim())) return null;
  return Number(value);
}

export function decimal(value: string | undefined): number | null {
  if (!given(value)) return null;
  const n = Number(value.replace(',', '.'));
  return Number.isFinite(n) ? n : null;
}

export class Api {
  constructor(private app: FastifyInstance, private tienda: Tienda) {}

  private fields(req: FastifyRequest): (name: string) => string | undefined {
    const source = (req.method === 'GET' ? req.query : req.body) as Record<string, unknown> | undefined;
    return (name) => {
      const v = source && typeof source === 'object' ? source[name] : undefined;
      return v === undefined || v === null ? undefined : String(v);
    };
  }

  /** Checks the access token: unknown, revoked or old ends the session; an inactive account too. */
  private authorise(req: FastifyRequest): { user: Usuario; tokenHash: string } | Reply {
    const token = bearer(req);
    const expired = fail('Su sesión ha expirado, ingrese nuevamente', { in_token: 'false' });
    if (!token) return expired;
    const hash = sha256(token);
    const row = this.tienda.db
      .prepare('SELECT t.fe_creacion AS fe_token, u.* FROM tokens t JOIN usuarios u USING (co_credencial) WHERE t.tx_hash = ? AND t.in_revocado = 0')
      .get(hash) as (Usuario & { fe_token: number }) | undefined;
    if (!row || Date.now() - row.fe_token > TOKEN_TTL_MS) return expired;
    const { fe_token: _t, ...user } = row;
    if (user.in_activo !== 'true') {
      return fail('Su cuenta está inactiva, comuníquese con la tienda', { in_activo: 'false' });
    }
    return { user, tokenHash: hash };
  }

  op(method: 'GET' | 'POST', path: string, opts: { token: boolean }, handler: Handler): void {
    this.app.route({
      method,
      url: path,
      handler: async (req, reply) => {
        let user = undefined as unknown as Usuario;
        let tokenHash = '';
        if (opts.token) {
          const auth = this.authorise(req);
          if ('success' in auth) return auth;
          ({ user, tokenHash } = auth);
        }
        return handler({ req, reply, tienda: this.tienda, f: this.fields(req), user, tokenHash });
      },
    });
  }

  get(path: string, opts: { token: boolean }, handler: Handler): void {
    this.op('GET', path, opts, handler);
  }

  post(path: string, opts: { token: boolean }, handler: Handler): void {
    this.op('POST', path, opts, handler);
  }
}
