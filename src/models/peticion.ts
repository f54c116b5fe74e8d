import { config } from '../config';
import { DatosSesion, sesionActual } from '../utilities/datos_sesion';
import { toStartScreen } from '../utilities/navigation';
import type { Fallo } from '../utilities/resultado';
import type { ToastNotify } from '../utilities/toastnotify';
import { texto } from '../utilities/utilities';
import type { Archivo, Claves, Op, Respuesta, Subida } from '../utilities/contrato';

/** A reply as it came: every key the server sent. */
export type Crudo = ({ success: true } & Record<string, unknown>) | (Fallo & { in_datos_fac?: unknown });

/** Request fields, in the order they are sent. Values are texts; numbers and flags travel as their text. */
export type Campos = Record<string, unknown>;

/** How one backend operation talks to the server. */
export type Operacion = {
  verbo: 'GET' | 'POST' | 'UPLOAD';
  path: string;
  /** Sends the session's access token in "authorization". */
  token?: boolean;
  /** On a refusal, an inactive account or an invalid token ends the session. */
  expira?: boolean;
  /** Shows the server's message of a success. */
  toastExito?: boolean;
  /** The two logins end the status text with ".". */
  puntoEstado?: boolean;
  /** A few reads end "Conexión Fallida" with ".". */
  puntoFallida?: boolean;
  /** The product query ends the refusal's message with ".". */
  puntoRechazo?: boolean;
  /** The address application hands the billing-data flag of a refusal to its caller. */
  datosFac?: boolean;
  /** The request carries no body at all. */
  sinCuerpo?: boolean;
};

export type Peticion = {
  toastnotify: ToastNotify;
  /** Where the token comes from and what an expiry clears. */
  datosSesion?: DatosSesion;
  campos?: Campos;
  archivo?: Archivo;
  nombreArchivo?: string;
};

const FALLIDA = 'Conexión Fallida';
const ESTADO = 'Solicitud fallida con estado: ';

/** A field without a value cannot be written into a form: the exchange fails before anything is sent. */
function formulario(campos: Campos = {}): URLSearchParams {
  const params = new URLSearchParams();
  for (const [clave, valor] of Object.entries(campos)) {
    if (valor === undefined || valor === null) throw new Error(`Campo sin valor: ${clave}`);
    params.append(clave, typeof valor === 'string' ? valor : texto(valor));
  }
  return params;
}

/** The charset a content type declares, if any. */
function charsetDe(contentType: string | null): string | undefined {
  return /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '')?.[1];
}

/** The body text in the given charset; UTF-8 when there is none or it is one we do not know. */
function decodificar(bytes: ArrayBuffer, charset?: string): string {
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset ?? 'utf-8', { fatal: true });
  } catch {
    decoder = new TextDecoder('utf-8', { fatal: true });
  }
  // Invalid bytes throw here: an unreadable reply is a failed exchange.
  return decoder.decode(bytes);
}

function esObjeto(valor: unknown): valor is Record<string, unknown> {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

async function tokenDe(datosSesion: DatosSesion | undefined): Promise<string | undefined> {
  if (!datosSesion) return undefined;
  const data = await sesionActual(datosSesion);
  if (!data) return undefined;
  const token = texto(data.token);
  // A text-form rewrite stores a missing token as "null".
  return token === '' || token === 'null' ? undefined : token;
}

async function cuerpoMultipart(archivo: Archivo, nombre: string): Promise<FormData> {
  // The whole file is read into memory before the request is built.
  const bytes = archivo instanceof Uint8Array ? new Uint8Array(archivo) : new Uint8Array(await archivo.arrayBuffer());
  const form = new FormData();
  form.append('picture', new Blob([bytes], { type: 'application/octet-stream' }), nombre);
  return form;
}

type Anticipada = { url: string; token: string; res: Promise<Response> };

/** The reply to a GET that index.html sent before the app ran (home's banners), taken once, for the same token. */
function anticipada(url: string, token: string | undefined): Promise<Response> | undefined {
  const g = globalThis as { __anticipada?: Anticipada };
  const a = g.__anticipada;
  if (!a || a.url !== url || a.token !== token) return undefined;
  delete g.__anticipada;
  return a.res;
}

/**
 * Runs one backend operation: sends the request, turns the reply into a result, shows the toast of every
 * failure (and of the success where the operation has one), and ends the session when the server says it
 * is no longer valid. It never throws.
 */
export async function peticion(op: Operacion, p: Peticion): Promise<Crudo> {
  const aviso = (mensaje: string, opc: string) => p.toastnotify.Notify({ mensaje, opc });

  const headers: Record<string, string> = {};
  if (op.token) {
    let token: string | undefined;
    try {
      token = await tokenDe(p.datosSesion);
    } catch {
      token = undefined;
    }
    // Nobody is logged in: nothing to send.
    if (token === undefined) return { success: false };
    headers.authorization = token;
  }

  const abort = new AbortController();
  const reloj = setTimeout(() => abort.abort(), config.requestTimeoutMs);
  // Not every platform's fetch honours the signal (the phones' native HTTP does not): the wait ends anyway.
  const vencido = new Promise<never>((_, reject) => {
    abort.signal.addEventListener('abort', () => reject(new Error('Tiempo de espera agotado')));
  });
  const aTiempo = <T>(paso: Promise<T>): Promise<T> => Promise.race([paso, vencido]);
  try {
    let url = config.backendHost + op.path;
    let body: BodyInit | undefined;
    if (op.verbo === 'GET') {
      const query = formulario(p.campos).toString();
      if (query) url += '?' + query;
    } else if (op.verbo === 'UPLOAD') {
      body = await cuerpoMultipart(p.archivo ?? new Uint8Array(), p.nombreArchivo ?? '');
    } else if (!op.sinCuerpo) {
      headers['content-type'] = 'application/x-www-form-urlencoded; charset=utf-8';
      body = formulario(p.campos).toString();
    }

    const res = await aTiempo(
      (op.verbo === 'GET' && anticipada(url, headers.authorization)) ||
        fetch(url, {
          method: op.verbo === 'GET' ? 'GET' : 'POST',
          headers,
          body,
          signal: abort.signal,
        }),
    );

    let reply: unknown;
    if (op.verbo === 'UPLOAD') {
      // The upload reads its reply first and only then looks at the status.
      reply = JSON.parse(decodificar(await aTiempo(res.arrayBuffer())));
      if (res.status !== 200) {
        aviso(ESTADO + res.status + (op.puntoEstado ? '.' : ''), 'warning');
        return { success: false };
      }
    } else {
      if (res.status !== 200) {
        void res.body?.cancel().catch(() => {});
        aviso(ESTADO + res.status + (op.puntoEstado ? '.' : ''), 'warning');
        return { success: false };
      }
      reply = JSON.parse(decodificar(await aTiempo(res.arrayBuffer()), charsetDe(res.headers.get('content-type'))));
    }
    if (!esObjeto(reply)) throw new Error('La respuesta no es un objeto JSON');

    if (reply.success === true) {
      if (op.toastExito) aviso(texto(reply.mensaje), 'success');
      return reply as Crudo;
    }

    aviso(texto(reply.mensaje) + (op.puntoRechazo ? '.' : ''), 'warning');
    const negado: Crudo = op.datosFac ? { success: false, in_datos_fac: reply.in_datos_fac ?? null } : { success: false };
    if (op.expira && (texto(reply.in_activo) === 'false' || texto(reply.in_token) === 'false')) {
      await (p.datosSesion ?? new DatosSesion()).SetDatosSesion('');
      // Not waited for; without a start screen to go to, the exchange fails.
      toStartScreen();
    }
    return negado;
  } catch {
    // The message of the error may carry the request: it is not shown.
    aviso(FALLIDA + (op.puntoFallida ? '.' : ''), 'danger');
    return { success: false };
  } finally {
    clearTimeout(reloj);
  }
}

/** The send order of an operation's fields: each key of its contract once, in the order written. */
type Orden<C> = { readonly [K in Claves<C>]-?: true };

/** One row of a client's operation table: how it talks to the server, typed by its contract. */
export type Fila<O extends Op> = Omit<Operacion, 'path'> & {
  path: O['ruta'];
  campos: O['campos'] extends Subida ? null : Orden<O['campos']>;
};

export type Tabla<Ops extends Record<string, Op>> = { [N in keyof Ops]: Fila<Ops[N]> };

type Metodo<O extends Op> = O['campos'] extends Subida
  ? (archivo: Archivo, nombreArchivo: string) => Promise<Respuesta<O>>
  : [Claves<O['campos']>] extends [never]
    ? () => Promise<Respuesta<O>>
    : (campos: O['campos']) => Promise<Respuesta<O>>;

/** A backend client: one method per operation of its contract. */
export type Cliente<Ops extends Record<string, Op>> = { [N in keyof Ops]: Metodo<Ops[N]> };

/** What a client instance lends its operations: its toasts and the session store that gives the token. */
type Anfitrion = { toastnotify: ToastNotify; datosSesion?: DatosSesion };

/** The fields in the contract's order, whatever order the caller wrote them in; absent optional ones are left out. */
export function ordenar(orden: object | null, campos: unknown): Campos {
  const dados = (campos ?? {}) as Campos;
  const out: Campos = {};
  for (const k of Object.keys(orden ?? {})) if (Object.hasOwn(dados, k)) out[k] = dados[k];
  return out;
}

/** The base class of a backend client, its methods made from its operation table. */
export function clienteDe<Ops extends Record<string, Op>>(tabla: Tabla<Ops>): new () => Cliente<Ops> {
  class Base {}
  for (const [nombre, fila] of Object.entries(tabla) as [string, Fila<Op>][]) {
    Object.defineProperty(Base.prototype, nombre, {
      configurable: true,
      writable: true,
      value(this: Anfitrion, ...args: unknown[]): Promise<Crudo> {
        const p = { toastnotify: this.toastnotify, datosSesion: this.datosSesion };
        if (fila.verbo === 'UPLOAD') return peticion(fila, { ...p, archivo: args[0] as Archivo, nombreArchivo: args[1] as string });
        return peticion(fila, { ...p, campos: ordenar(fila.campos, args[0]) });
      },
    });
  }
  return Base as unknown as new () => Cliente<Ops>;
}
