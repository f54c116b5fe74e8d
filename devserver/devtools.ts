import type { Socket } from 'node:net';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { sha256 } from './security.ts';

// Development routes: the request log, the fault switch, the outbox and the reset. This machine only.

export type Parte = { name: string; filename?: string; contentType?: string; size: number };

export type LogEntry = {
  method: string;
  path: string;
  query: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  contentType: string;
  body: string | { parts: Parte[] };
};

type FaultKind = 'status' | 'html' | 'list' | 'hang' | 'drop' | 'reply';
export type Fault = { path: string; count: number; kind: FaultKind; status?: number; reply?: Record<string, unknown> };

const KINDS: FaultKind[] = ['status', 'html', 'list', 'hang', 'drop', 'reply'];
const LOG_LIMIT = 2000;
/** Each body is logged up to this many characters, so the log stays small whatever clients send. */
export const LOG_BODY_CHARS = 8 * 1024;
/** What the whole log may hold, counted as the characters of its entries in JSON. */
export const LOG_CHARS = 4 * 1024 * 1024;

/**
 * Fields that let whoever reads them in: password and e-mail code digests, push, ID and access tokens, the
 * fingerprint login's device secret, and the sign-in's authorization code and PKCE verifier.
 */
const SECRET_FIELDS = new Set([
  'pass', 'tx_pass', 'tx_pass_verified', 'token', 'token_firebase', 'tx_id_token', 'tx_secreto_huella', 'code', 'code_verifier',
  'authorization',
]);
const SECRET_HEADERS = ['authorization', 'proxy-authorization', 'cookie'];

/** A secret as logs show it: a short one-way fingerprint, so the sent value can still be told apart. */
function oculto(value: string): string {
  return value === '' ? '' : `[oculto:${sha256(value).slice(0, 12)}]`;
}

/** Fingerprints of the access tokens seen last: a session sends the same one with every request. */
const huellasToken = new Map<string, string>();

function ocultoToken(value: string): string {
  if (value === '') return '';
  let h = huellasToken.get(value);
  if (h === undefined) {
    if (huellasToken.size >= 200) huellasToken.clear();
    huellasToken.set(value, (h = oculto(value)));
  }
  return h;
}

/** The first field of a form text, decoded as the server decodes it. */
function decoded(text: string): [string, string] {
  return new URLSearchParams(text).entries().next().value ?? ['', ''];
}

/** A form field's name as the server decodes it; most names need no decoding. */
function nombre(raw: string): string {
  return /[%+]/.test(raw) ? decoded(raw)[0] : raw;
}

/** A form body or query with each secret field's value fingerprinted; every other byte as it came. */
function maskForm(text: string): string {
  if (text === '') return text;
  return text
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      // Only a secret's value is decoded: a large receipt field is passed over.
      if (eq < 0 || !SECRET_FIELDS.has(nombre(pair.slice(0, eq)))) return pair;
      const value = decoded(pair)[1];
      return value === '' ? pair : pair.slice(0, eq + 1) + oculto(value);
    })
    .join('&');
}

function maskValue(value: unknown, key?: string): unknown {
  if (key !== undefined && SECRET_FIELDS.has(key) && value !== null && typeof value !== 'object') return oculto(String(value));
  if (Array.isArray(value)) return value.map((v) => maskValue(v));
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, maskValue(v, k)]));
  return value;
}

/** A body as the log keeps it: JSON fields and form fields alike are read by the operations. */
function maskBody(body: string, contentType: string): string {
  if (/^application\/json\b/i.test(contentType)) {
    try {
      return JSON.stringify(maskValue(JSON.parse(body)));
    } catch {
      // Not JSON after all: masked as a form below.
    }
  }
  return maskForm(body);
}

/** A request address with its query's secrets fingerprinted. */
export function maskUrl(url: string): string {
  const i = url.indexOf('?');
  return i < 0 ? url : url.slice(0, i + 1) + maskForm(url.slice(i + 1));
}

function maskHeaders(headers: FastifyRequest['headers']): LogEntry['headers'] {
  const copy: LogEntry['headers'] = { ...headers };
  for (const h of SECRET_HEADERS) {
    const v = copy[h];
    const mask = h === 'authorization' ? ocultoToken : oculto;
    if (v !== undefined) copy[h] = Array.isArray(v) ? v.map(mask) : mask(v);
  }
  return copy;
}

function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);
const PROXY_HEADERS = ['forwarded', 'x-forwarded-for', 'x-forwarded-host', 'x-real-ip', 'via'];
/** Types a cross-site form or a no-preflight fetch can send. */
const FORM_TYPES = /^(application\/x-www-form-urlencoded|multipart\/form-data|text\/plain)\b/i;

/**
 * Why a development request is refused, or null. Only this machine may use them: a loopback peer, a
 * local Host (a rebound DNS name or a reverse proxy names another), no proxy headers; and a request that
 * changes state must come from this server's own pages or from a client that is no browser form.
 */
export function devRefusal(req: FastifyRequest, opts: { csrf: boolean }): string | null {
  if (!isLoopback(req.socket.remoteAddress)) return 'Solo disponible desde esta máquina';
  const host = String(req.headers.host ?? '').replace(/:\d+$/, '').toLowerCase();
  if (!LOCAL_HOSTS.has(host)) return 'Solo disponible desde esta máquina';
  if (PROXY_HEADERS.some((h) => req.headers[h] !== undefined)) return 'Solo disponible desde esta máquina, sin intermediarios';
  if (!opts.csrf || req.method === 'GET' || req.method === 'HEAD' || req.method === 'OPTIONS') return null;
  const origin = req.headers.origin;
  if (origin !== undefined) return origin === `${req.protocol}://${req.headers.host}` ? null : 'Origen no permitido';
  return FORM_TYPES.test(String(req.headers['content-type'] ?? '')) ? 'Tipo de contenido no permitido' : null;
}

export function pathOf(url: string): string {
  const i = url.indexOf('?');
  return i < 0 ? url : url.slice(0, i);
}

/**
 * A copy of the first `n` characters that owns its memory: a plain slice of a large text keeps the whole
 * text alive for as long as the slice lives.
 */
function prefix(text: string, n: number): string {
  return Buffer.from(text.length > n ? text.slice(0, n) + '…' : text).toString();
}

export class DevTools {
  /** Each entry of the log as its JSON text, which is also what it counts against the log's limit. */
  private log: { path: string; json: string }[] = [];
  private chars = 0;
  readonly faults = new Map<string, Fault>();
  /** Sockets held open by "hang" faults, destroyed when the server closes. */
  readonly hung = new Set<Socket>();

  /** Keeps the request with its secrets fingerprinted, before the body is cut so no secret is cut in half. */
  record(req: FastifyRequest, body: LogEntry['body']): void {
    const url = maskUrl(req.raw.url ?? req.url);
    const i = url.indexOf('?');
    const contentType = String(req.headers['content-type'] ?? '');
    const masked = typeof body === 'string' ? maskBody(body, contentType) : body;
    const entry: LogEntry = {
      method: req.method,
      path: pathOf(url),
      query: i < 0 ? '' : url.slice(i + 1),
      url,
      headers: maskHeaders(req.headers),
      contentType,
      body: typeof masked === 'string' ? prefix(masked, LOG_BODY_CHARS) : masked,
    };
    // Kept as text: what the limit counts and what the log route sends, built once.
    const json = JSON.stringify(entry);
    this.log.push({ path: entry.path, json });
    this.chars += json.length;
    // One by one from the front: shift() is cheap where a splice would move the whole full log on every request.
    while (this.log.length > LOG_LIMIT || (this.chars > LOG_CHARS && this.log.length > 1)) {
      this.chars -= this.log.shift()!.json.length;
    }
  }

  /** The log (only a path's requests, when given) as a JSON array, oldest first. */
  logJson(path?: string): string {
    const entries = path ? this.log.filter((e) => e.path === path) : this.log;
    return '[' + entries.map((e) => e.json).join(',') + ']';
  }

  clearLog(): void {
    this.log.length = 0;
    this.chars = 0;
  }

  /** Takes one use of the fault set for this path, if any. */
  take(path: string): Fault | undefined {
    const fault = this.faults.get(path);
    if (!fault) return undefined;
    fault.count -= 1;
    if (fault.count <= 0) this.faults.delete(path);
    return fault;
  }

  /** Answers a request as the fault says. */
  apply(fault: Fault, req: FastifyRequest, reply: FastifyReply): void {
    switch (fault.kind) {
      case 'status':
        reply.code(fault.status ?? 500).send(fault.reply ?? { success: false, mensaje: `Error simulado ${fault.status ?? 500}` });
        return;
      case 'html':
        reply
          .code(200)
          .type('text/html; charset=utf-8')
          .send('<!doctype html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1><p>El servidor no está disponible.</p></body></html>');
        return;
      case 'list':
        reply.code(200).send([{ success: true, mensaje: 'Una lista en lugar de un objeto' }]);
        return;
      case 'reply':
        reply.code(200).send(fault.reply ?? { success: false, mensaje: 'Respuesta simulada' });
        return;
      case 'hang': {
        reply.hijack();
        const socket = req.raw.socket;
        this.hung.add(socket);
        socket.once('close', () => this.hung.delete(socket));
        return;
      }
      case 'drop':
        reply.hijack();
        req.raw.socket.destroy();
        return;
    }
  }

  clear(): void {
    this.clearLog();
    this.faults.clear();
  }
}

export function parseFault(body: unknown): Fault | string {
  if (!body || typeof body !== 'object') return 'Cuerpo JSON requerido';
  const b = body as Record<string, unknown>;
  if (typeof b.path !== 'string' || !b.path.startsWith('/')) return 'path requerido';
  if (!KINDS.includes(b.kind as FaultKind)) return `kind debe ser uno de ${KINDS.join(', ')}`;
  const count = b.count === undefined ? 1 : Number(b.count);
  if (!Number.isInteger(count) || count < 1) return 'count debe ser un entero positivo';
  if (b.status !== undefined && (!Number.isInteger(b.status) || (b.status as number) < 100 || (b.status as number) > 599)) {
    return 'status inválido';
  }
  if (b.reply !== undefined && (typeof b.reply !== 'object' || b.reply === null || Array.isArray(b.reply))) {
    return 'reply debe ser un objeto';
  }
  return {
    path: pathOf(b.path),
    count,
    kind: b.kind as FaultKind,
    status: b.status as number | undefined,
    reply: b.reply as Record<string, unknown> | undefined,
  };
}
