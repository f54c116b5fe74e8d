import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Claves, NombreOperacion, Operaciones } from '../src/utilities/contrato.ts';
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

type Ctx<N extends NombreOperacion = NombreOperacion> = {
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
  interface FastifyContextConfig {
    /** The operation requires the access token. */
    token?: boolean;
  }
}

export const ok = <E extends object = object>(mensaje: string, extra?: E): { success: true; mensaje: string } & E =>
  ({ success: true, mensaje, ...extra }) as { success: true; mensaje: string } & E;
export const fail = <E extends object = object>(mensaje: string, extra?: E): Rechazo & E => ({ success: false, mensaje, ...extra }) as Rechazo & E;

const TOKEN_TTL_MS = 30 * 24 * 60 * 60 * 1000;
const JSON_TYPE = 'application/json; charset=utf-8';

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
  if (!given(value) || !/^-?\d{1,15}$/.test(value.trim())) return null;
  return Number(value);
}

/** A number written in decimal ("12", "0,5", "-3.25"); hexadecimal, exponents, NaN and Infinity are not. */
export function decimal(value: string | undefined): number | null {
  if (!given(value) || !/^-?\d{1,9}([.,]\d{1,20})?$/.test(value.trim())) return null;
  return Number(value.trim().replace(',', '.'));
}

/** An optional latitude (max 90) or longitude (max 180) written in decimal. */
export function coordenada(v: string, max: number): boolean {
  if (v === '' || v === 'null') return true;
  const n = decimal(v);
  return n !== null && Math.abs(n) <= max;
}

const MAX_PAGE = 100_000;

export type Fila = Record<string, unknown>;

/** A JSON array of objects sent as a form field; anything else reads as empty. */
export function filas(text: string | undefined): Fila[] {
  if (!text) return [];
  try {
    const v = JSON.parse(text);
    return Array.isArray(v) ? v.filter((x): x is Fila => !!x && typeof x === 'object' && !Array.isArray(x)) : [];
  } catch {
    return [];
  }
}

/** The day of a "2024-05-01 00:00:00.000" date-time; "" or none means no limit. */
export function dia(text: string | undefined): string | null | undefined {
  if (!given(text)) return undefined;
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text.trim());
  return m ? `${m[1]}-${m[2]}-${m[3]}` : null;
}

export function pagina(f: (k: 'limit' | 'offset') => string | undefined, def = 10): { limit: number; offset: number } {
  const limit = Math.min(Math.max(entero(f('limit')) ?? def, 1), 100);
  const page = Math.min(Math.max(entero(f('offset')) ?? 0, 0), MAX_PAGE);
  return { limit, offset: page * limit };
}

/**
 * What each account state leaves open. An unconfirmed e-mail allows only its code and the logout, a
 * pending password change only the change and the logout; terms not yet accepted allow what the home
 * shows behind the terms dialog, but nothing that changes the account or spends money.
 */
const SIN_VERIFICAR = new Set(['/tienda/saveconfirmcodigoemail', '/tienda/deletetokenotifi']);
const CAMBIO_PENDIENTE = new Set(['/tienda/savechangepassuserecommers', '/tienda/deletetokenotifi']);
const SIN_TERMINOS = new Set([
  '/tienda/savepedido', '/tienda/savedirentrega', '/tienda/deletedirentrega', '/tienda/aplidirentrega', '/tienda/updatedatosfact',
  '/tienda/savenameperfil', '/tienda/updatecorreoperfil', '/tienda/subirimgavatar', '/tienda/updatepaisperfil',
]);

function estadoCuenta(user: Usuario, path: string): Rechazo | null {
  if (user.in_correo_verified !== 'true') {
    return SIN_VERIFICAR.has(path) ? null : fail('Confirme su correo con el código que le enviamos antes de continuar.');
  }
  if (user.in_recover_pass === 'true') {
    return CAMBIO_PENDIENTE.has(path) ? null : fail('Elija una contraseña nueva antes de continuar.');
  }
  if (user.in_terminos_condiciones !== 'true' && SIN_TERMINOS.has(path)) {
    return fail('Acepte los términos y condiciones para continuar.');
  }
  return null;
}

/** Text fields may not carry NUL characters, which no screen can type. */
function conNul(source: unknown): boolean {
  if (!source || typeof source !== 'object') return false;
  return Object.values(source).some((v) => typeof v === 'string' && v.includes('\0'));
}

export type OpOptions = {
  token: boolean;
  /**
   * A read whose reply is kept until the next write, by its path and fields (and its session's token when the
   * reply carries the user's own data); it is given only to a request that passed the same checks.
   */
  cache?: 'todos' | 'sesion';
  /** The largest body the operation reads, in bytes (the server's small default when absent). */
  bodyLimit?: number;
};

export class Api {
  private sesionStmt;

  constructor(private app: FastifyInstance, private tienda: Tienda) {
    this.sesionStmt = tienda.db.prepare<[string], Usuario & { fe_token: number }>(
      'SELECT t.fe_creacion AS fe_token, u.* FROM tokens t JOIN usuarios u USING (co_credencial) WHERE t.tx_hash = ? AND t.in_revocado = 0',
    );
  }

  private fields(req: FastifyRequest): (name: string) => string | undefined {
    const source = (req.method === 'GET' ? req.query : req.body) as Record<string, unknown> | undefined;
    return (name) => {
      const v = source && typeof source === 'object' ? source[name] : undefined;
      return v === undefined || v === null ? undefined : String(v);
    };
  }

  /** Checks the access token: unknown, revoked or old ends the session; an inactive account too. */
  authorise(req: FastifyRequest): { user: Usuario; tokenHash: string } | Rechazo {
    const token = bearer(req);
    const expired = fail('Su sesión ha expirado, ingrese nuevamente', { in_token: 'false' });
    if (!token) return expired;
    const { sesiones } = this.tienda.recuerdo;
    this.tienda.recuerdo.vigente();
    let viva = sesiones.get(token);
    if (!viva) {
      const hash = sha256(token);
      const row = this.sesionStmt.get(hash);
      if (!row) return expired;
      const { fe_token, ...user } = row;
      sesiones.set(token, (viva = { user, tokenHash: hash, fe_token }));
    }
    if (Date.now() - viva.fe_token > TOKEN_TTL_MS) return expired;
    if (viva.user.in_activo !== 'true') {
      return fail('Su cuenta está inactiva, comuníquese con la tienda', { in_activo: 'false' });
    }
    // A copy: an operation may change its user without touching what is remembered.
    return { user: { ...viva.user }, tokenHash: viva.tokenHash };
  }

  op<P extends Ruta>(method: 'GET' | 'POST', path: P, opts: OpOptions, handler: Handler<OpDeRuta<P>>): void {
    this.app.route({
      method,
      url: path,
      ...(opts.bodyLimit ? { bodyLimit: opts.bodyLimit } : {}),
      config: { token: opts.token },
      handler: async (req, reply) => {
        if (conNul(req.query) || conNul(req.body)) return fail('Los datos enviados contienen caracteres no válidos.');
        let user = undefined as unknown as Usuario;
        let tokenHash = '';
        if (opts.token) {
          const auth = this.authorise(req);
          if ('success' in auth) return auth;
          ({ user, tokenHash } = auth);
          const refusal = estadoCuenta(user, path);
          if (refusal) return refusal;
        }
        const ctx = { req, reply, tienda: this.tienda, f: this.fields(req), user, tokenHash };
        if (!opts.cache) return handler(ctx);
        return this.recordado(req, reply, opts.cache === 'sesion' ? tokenHash : '', () => handler(ctx));
      },
    });
  }

  /**
   * The reply kept for this request, or the operation's own, kept when it succeeded and wrote nothing (the same
   * fields on the same data then give the same reply and write nothing again).
   */
  private async recordado(req: FastifyRequest, reply: FastifyReply, sesion: string, run: () => unknown): Promise<unknown> {
    const recuerdo = this.tienda.recuerdo;
    const antes = recuerdo.vigente();
    const url = req.url;
    const q = url.indexOf('?');
    const key = `${req.method} ${q < 0 ? url : url.slice(0, q)}\n${sesion}\n${q < 0 ? '' : url.slice(q + 1)}\n${req.rawBody ?? ''}`;
    const kept = recuerdo.respuestas.get(key);
    if (kept !== undefined) return reply.type(JSON_TYPE).send(kept);
    const result = await run();
    if (reply.sent || reply.statusCode !== 200 || !(result as { success?: unknown })?.success || recuerdo.ahora() !== antes) return result;
    // Encoded once: a ready Buffer is written as it is.
    const body = Buffer.from(JSON.stringify(result));
    recuerdo.respuestas.set(key, body);
    return reply.type(JSON_TYPE).send(body);
  }

  get<P extends Ruta>(path: P, opts: OpOptions, handler: Handler<OpDeRuta<P>>): void {
    this.op('GET', path, opts, handler);
  }

  post<P extends Ruta>(path: P, opts: OpOptions, handler: Handler<OpDeRuta<P>>): void {
    this.op('POST', path, opts, handler);
  }
}
