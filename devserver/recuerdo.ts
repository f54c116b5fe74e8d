import type { Db } from './db.ts';

// What the reads remember between writes. An entry holds only while the database is as it was when the entry was
// taken: SQLite counts every row this connection inserts, updates or deletes, so any write by any route (an
// order, a favourite, a profile change, a reseed) moves the count and everything remembered is forgotten.

/** A bounded map that forgets the least recently used entry first. */
export class Lru<V> {
  private map = new Map<string, V>();

  constructor(private max: number) {}

  get(key: string): V | undefined {
    const v = this.map.get(key);
    if (v !== undefined) {
      this.map.delete(key);
      this.map.set(key, v);
    }
    return v;
  }

  set(key: string, value: V): void {
    this.map.delete(key);
    this.map.set(key, value);
    if (this.map.size > this.max) this.map.delete(this.map.keys().next().value!);
  }

  clear(): void {
    this.map.clear();
  }

  get size(): number {
    return this.map.size;
  }
}

export class Recuerdo<T, R> {
  /** The live sessions looked up, by access token. */
  readonly sesiones: Lru<T>;
  /** Serialized replies of the catalogue reads, by what each depends on. */
  readonly respuestas: Lru<R>;
  private cambios: () => number;
  private visto = -1;

  constructor(db: Db, max = 300) {
    const total = db.prepare<[], number>('SELECT total_changes()').pluck();
    this.cambios = () => total.get()!;
    this.sesiones = new Lru(max);
    this.respuestas = new Lru(max);
  }

  /** The database's change count now; when it moved since the last look, everything remembered is dropped. */
  vigente(): number {
    const n = this.cambios();
    if (n !== this.visto) {
      this.sesiones.clear();
      this.respuestas.clear();
      this.visto = n;
    }
    return n;
  }

  /** The reply kept under `key`, else `make`'s, kept when there is one (`make` must not write). */
  leer(key: string, make: () => R | undefined): R | undefined {
    this.vigente();
    let v = this.respuestas.get(key);
    if (v === undefined) {
      v = make();
      if (v !== undefined) this.respuestas.set(key, v);
    }
    return v;
  }

  /** The change count now, without dropping anything. */
  ahora(): number {
    return this.cambios();
  }
}
