import { config } from '../config';
import { DatosSesion } from '../utilities/datos_sesion';
import { toStartScreen } from '../utilities/navigation';
import type { Resultado } from '../utilities/resultado';
import type { ToastNotify } from '../utilities/toastnotify';
import { texto } from '../utilities/utilities';

/** A backend reply as the callers read it: every key the server sent. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Respuesta = Resultado<any>;

/** Request fields, in the order they are sent. Values are texts; numbers and flags travel as their text. */
export type Campos = Record<string, unknown>;

/** The file of an upload: a Blob or File of the device, or its bytes. */
export type Archivo = Blob | Uint8Array;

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
  const r = await datosSesion.GetDatosSesion();
  const data = r.success === true ? r.data : undefined;
  if (!esObjeto(data)) return undefined;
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

/**
 * Runs one backend operation: sends the request, turns the reply into a result, shows the toast of every
 * failure (and of the success where the operation has one), and ends the session when the server says it
 * is no longer valid. It never throws.
 */
export async function peticion(op: Operacion, p: Peticion): Promise<Respuesta> {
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

    const res = await aTiempo(fetch(url, {
      method: op.verbo === 'GET' ? 'GET' : 'POST',
      headers,
      body,
      signal: abort.signal,
    }));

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
      return reply as Respuesta;
    }

    aviso(texto(reply.mensaje) + (op.puntoRechazo ? '.' : ''), 'warning');
    const negado: Respuesta = op.datosFac ? { success: false, in_datos_fac: reply.in_datos_fac ?? null } : { success: false };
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
