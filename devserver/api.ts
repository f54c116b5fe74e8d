import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Claves, NombreOperacion, Operaciones } from '../src/models/contrato.ts';
import type { Parte } from './devtools.ts';
import { sha256 } from './security.ts';
import type { Tienda, Usuario } from './store.ts';

/** A refusal: the app shows `mensaje`; `in_activo` or `in_token` "false" ends its session. */
export type Rechazo = { success: false; mensaje: string; in_activo?: string; in_token?: string };

/** The operation served at a path. */
export type OpDeRuta<P extends string> = { [N in NombreOperacion]: Operaciones[N]['ruta'] extends P ? N : never }[NombreOperacion];
export type Ruta = Operaciones[NombreOperacion]['ruta'];

/** What an operation answers: the keys its contract promises the app, or a refusal. */
export type ReplyDe<N extends NombreOperacion> =
  | ({ success: true; mensaje: string } & Operaciones[N]['exito'])
  | (Rechazo & Operaciones[N]['rechazo']);

export type Ctx<N extends NombreOperacion = NombreOperacion> = {
  req: FastifyRequest;
  reply: FastifyReply;
  tienda: Tienda;
  /** A request field of the operation as a text: the form body of a POST, the query of a GET. */
  f: (name: Claves<Operaciones[N]['campos']>) => string | undefined;
  /** The logged-in user and the hash of the access token (operations that require the token). */
  user: Usuario;
  tokenHash: string;
};

/** A field name the given accessor reads. */
export type Campo<F extends (name: never) => unknown> = Parameters<F>[0];

export type Handler<N extends NombreOperacion> = (ctx: Ctx<N>) => ReplyDe<N> | Promise<ReplyDe<N>>;

/** An uploaded part, read whole before the route runs (so the request log can describe it). */
export type Subida = Parte & { data?: Buffer; error?: string };

declare module 'fastify' {
  interface FastifyRequest {
    rawBody?: string;
    partes?: Subida[];
  }
}

export const ok = <E extends object = object>(mensaje: string, extra?: E): { success: true; mensaje: string } & E =>
  ({ success: true, mensaje, ...extra }) as { success: true; mensaje: string } & E;
export const fail = <E extends object = object>(mensaje: string, extra?: E): Rechazo & E => ({ success: false, mensaje, ...extra }) as Rechazo & E;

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
  private authorise(req: FastifyRequest): { user: Usuario; tokenHash: string } | Rechazo {
    const token = bearer(req);
    const expired = fail('Su sesión ha expirado, ingrese nuevamente', { in_token: 'false' });
    if (!token) return expired;
    const hash = sha256(token);
    const row = this.tienda.db
      .prepare('SELECT co_credencial, fe_creacion FROM tokens WHERE tx_hash = ? AND in_revocado = 0')
      .get(hash) as { co_credencial: number; fe_creacion: number } | undefined;
    if (!row || Date.now() - row.fe_creacion > TOKEN_TTL_MS) return expired;
    const user = this.tienda.user(row.co_credencial);
    if (!user) return expired;
    if (user.in_activo !== 'true') {
      return fail('Su cuenta está inactiva, comuníquese con la tienda', { in_activo: 'false' });
    }
    return { user, tokenHash: hash };
  }

  op<P extends Ruta>(method: 'GET' | 'POST', path: P, opts: { token: boolean }, handler: Handler<OpDeRuta<P>>): void {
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

  get<P extends Ruta>(path: P, opts: { token: boolean }, handler: Handler<OpDeRuta<P>>): void {
    this.op('GET', path, opts, handler);
  }

  post<P extends Ruta>(path: P, opts: { token: boolean }, handler: Handler<OpDeRuta<P>>): void {
    this.op('POST', path, opts, handler);
  }
}
