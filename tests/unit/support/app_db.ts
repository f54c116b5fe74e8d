import { closeDB } from '../../../src/db/db';
import type { UsuarioSesion } from '../../../src/utilities/contrato';
import { setKeyValueStore as almacenClaves } from '../../../src/platform/keyvalue';
import { setSqliteFactory as fabricaSqlite } from '../../../src/platform/sqlite';
import type { SqliteConnection } from '../../../src/platform/sqlite_types';
import { openSqlJs } from '../../../src/platform/sqlite_sqljs';
import { DatosSesion } from '../../../src/utilities/datos_sesion';
import { toastQueue } from '../../../src/utilities/toastnotify';

/** An in-memory key-value store for the session record. */
export function sesionEnMemoria(): Map<string, string> {
  const map = new Map<string, string>();
  almacenClaves({
    get: async (k) => map.get(k) ?? null,
    set: async (k, v) => {
      map.set(k, v);
    },
  });
  return map;
}

/** Stores a (partial) session record, as a login would. */
export async function iniciarSesion(record: Partial<UsuarioSesion>): Promise<void> {
  await new DatosSesion().SetDatosSesion(JSON.stringify(record));
}

/** The toasts shown since the last call, drained as the toaster would. */
export function toasts(): { mensaje: string; title: string }[] {
  const out: { mensaje: string; title: string }[] = [];
  for (let bar = toastQueue.current; bar; bar = toastQueue.current) {
    out.push({ mensaje: bar.mensaje, title: bar.title });
    toastQueue.done(bar.id);
  }
  return out;
}

export function vaciarToasts(): void {
  toasts();
}

export function mensajesToast(): string[] {
  return toastQueue.pending().map((b) => b.mensaje);
}

/** Every open gets a fresh in-memory database (or the given file's bytes); counts the opens. */
export async function baseNueva(bytes?: () => Uint8Array | undefined): Promise<{ aperturas: () => number }> {
  await closeDB();
  let n = 0;
  fabricaSqlite(async () => {
    n++;
    return openSqlJs({ bytes: bytes?.() });
  });
  return { aperturas: () => n };
}

/** The bytes of a database file at the given schema version, filled by `fill`. */
export async function archivo(version: number, fill?: (c: SqliteConnection) => Promise<void>): Promise<Uint8Array> {
  let bytes: Uint8Array | undefined;
  const conn = await openSqlJs({ persist: async (b) => void (bytes = b) });
  await fill?.(conn);
  await conn.setVersion(version);
  await conn.close();
  if (!bytes) throw new Error('nothing written');
  return bytes;
}
