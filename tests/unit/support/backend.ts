import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { buildServer, type ServerOptions } from '../../../devserver/app.ts';
import type { Fault, LogEntry } from '../../../devserver/devtools.ts';
import { md5 } from '../../../devserver/security.ts';
import type { Correo } from '../../../devserver/store.ts';
import type { UsuarioSesion17 } from '../../../src/utilities/contrato';

export { md5 };

export type FaultSpec = Omit<Fault, 'count'> & { count?: number };

export type DevServer = {
  /** Scheme, host and port, without a trailing slash. */
  url: string;
  close(): Promise<void>;
  /** Reseeds the demo data and clears the log, the outbox and the faults. */
  reset(): Promise<void>;
  /** The requests received at a path (all when none is given), oldest first. */
  log(path?: string): Promise<LogEntry[]>;
  fault(falla: FaultSpec): Promise<void>;
  /** The e-mails the server would have sent, newest last. */
  outbox(): Promise<Correo[]>;
  /** The session record of a demo user with a fresh access token, whatever the account's state. */
  session(user: string): Promise<UsuarioSesion17>;
  /** Switches an account's flags, e.g. { in_activo: 'false' }. */
  setUser(user: string, changes: Record<string, string | number>): Promise<void>;
};

/** How the request log shows a secret (a password digest, a token): the first 12 hex digits of its SHA-256. */
export function oculto(value: string): string {
  return `[oculto:${createHash('sha256').update(value).digest('hex').slice(0, 12)}]`;
}

async function json<T>(res: Response): Promise<T> {
  if (!res.ok) throw new Error(`${res.url} answered ${res.status}: ${await res.text()}`);
  return (await res.json()) as T;
}

/** A development backend driven in-process (no socket), with a fresh database. */
export async function inProcess(opts: Partial<ServerOptions> = {}): Promise<{ app: FastifyInstance; close(): Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'devserver-unit-'));
  const app = await buildServer({ dbFile: join(dir, 'dev.sqlite'), ...opts });
  return {
    app,
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** One in-process backend for the whole file, its demo data reseeded before each test. */
export function inProcessPerFile(use: (app: FastifyInstance) => void, opts: Partial<ServerOptions> = {}): void {
  let server: Awaited<ReturnType<typeof inProcess>>;
  beforeAll(async () => {
    server = await inProcess(opts);
    use(server.app);
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    await server.app.inject({ method: 'POST', url: '/dev/reset' });
  });
}

/** A development backend on a free loopback port with a fresh temporary database. */
export async function startDevServer(): Promise<DevServer> {
  const { app, close } = await inProcess({ logger: false });
  const url = (await app.listen({ port: 0, host: '127.0.0.1' })).replace('localhost', '127.0.0.1');
  const send = (path: string, method = 'GET', body?: unknown) =>
    fetch(url + path, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  return {
    url,
    close,
    async reset() {
      await json(await send('/dev/reset', 'POST'));
    },
    async log(path) {
      return json(await send('/dev/log' + (path ? '?path=' + encodeURIComponent(path) : '')));
    },
    async fault(falla) {
      await json(await send('/dev/fault', 'POST', falla));
    },
    async outbox() {
      return json(await send('/dev/outbox.json'));
    },
    async session(user) {
      return json(await send('/dev/session?user=' + encodeURIComponent(user)));
    },
    async setUser(user, changes) {
      await json(await send('/dev/user', 'POST', { user, ...changes }));
    },
  };
}

/** A device's development push stream at `base`: the messages it has received so far. */
export async function pushStream<T = unknown>(base: string, token: string): Promise<{ got: T[]; close: () => void }> {
  const ctrl = new AbortController();
  const res = await fetch(`${base}/dev/push/stream?token=${token}`, { signal: ctrl.signal });
  const reader = res.body!.getReader();
  const got: T[] = [];
  let buf = '';
  void (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        buf += Buffer.from(value).toString();
        let i;
        while ((i = buf.indexOf('\n\n')) >= 0) {
          const data = buf.slice(0, i).split('\n').find((l) => l.startsWith('data: '));
          buf = buf.slice(i + 2);
          if (data) got.push(JSON.parse(data.slice(6)) as T);
        }
      }
    } catch {
      // closed by the test
    }
  })();
  return { got, close: () => ctrl.abort() };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = Record<string, any>;

export async function post(app: FastifyInstance, path: string, fields: Record<string, string>, token?: string): Promise<Json> {
  const res = await app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8', ...(token ? { authorization: token } : {}) },
    payload: new URLSearchParams(fields).toString(),
  });
  return res.json();
}

export async function get(app: FastifyInstance, path: string, query: Record<string, string>, token?: string): Promise<Json> {
  const q = new URLSearchParams(query).toString();
  const res = await app.inject({ method: 'GET', url: path + (q ? '?' + q : ''), headers: token ? { authorization: token } : {} });
  return res.json();
}

export async function login(app: FastifyInstance, user: string, pass = 'demo1234', token_firebase = 'null'): Promise<Json> {
  return post(app, '/tienda/loginappecommers', { user, pass: md5(pass), token_firebase });
}

export async function sessionOf(app: FastifyInstance, user: string): Promise<Json> {
  return (await app.inject({ method: 'GET', url: '/dev/session?user=' + user })).json();
}

export const PRODUCT_QUERY = {
  co_pais: '1', co_ciudad: '1', tx_search: '', in_favoritos: 'false', in_visto: 'false', items: '[]', limit: '10',
  offset: '0', co_categoria: 'null', items_vistos: '[]',
};
