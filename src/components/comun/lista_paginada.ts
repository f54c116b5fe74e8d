import { alConsola } from '../../utilities/utilities';

/** A page as its loader gives it: the rows, or undefined when the request failed (the loader has said why). */
export type CargarPagina<T, Q> = (consulta: Q, pagina: number) => Promise<readonly T[] | undefined>;

export type EstadoLista<T> = {
  readonly filas: readonly T[];
  /** Another page may come; the end banner shows once it is false. */
  readonly hayMas: boolean;
  readonly cargandoPrimera: boolean;
  readonly cargandoMas: boolean;
};

const INICIAL: EstadoLista<never> = { filas: [], hayMas: true, cargandoPrimera: false, cargandoMas: false };

/**
 * A list read page by page (pages counted from 0). The page number moves on only when a page came; a failed
 * page is asked again at the next scroll; the flags are cleared whatever happens; a reply of a query that a
 * newer one replaced, or that comes after the list closed, is dropped. Paging ends at the first empty page
 * after the first one: an empty first page may still be followed by more.
 */
export class ListaPaginada<T, Q = void> {
  private actual: EstadoLista<T> = INICIAL;
  private listeners = new Set<() => void>();
  private consulta: { q: Q } | undefined;
  /** The last page shown. */
  private pagina = 0;
  /** Grows with each query and at close: a reply of an older turn is stale. */
  private turno = 0;
  private cerrada = false;

  constructor(private readonly cargar: CargarPagina<T, Q>) {}

  get estado(): EstadoLista<T> {
    return this.actual;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private poner(cambios: Partial<EstadoLista<T>>): void {
    this.actual = { ...this.actual, ...cambios };
    for (const l of [...this.listeners]) l();
  }

  /** Starts the list again with a query: rows emptied, page 0 asked. */
  async primera(q: Q): Promise<void> {
    if (this.cerrada) return;
    const turno = ++this.turno;
    this.consulta = { q };
    this.pagina = 0;
    this.poner({ filas: [], hayMas: true, cargandoPrimera: true, cargandoMas: false });
    let filas: readonly T[] | undefined;
    try {
      filas = await this.cargar(q, 0);
    } catch (e) {
      alConsola(e);
    } finally {
      if (turno === this.turno) this.poner({ cargandoPrimera: false, ...(filas ? { filas: [...filas] } : {}) });
    }
  }

  /**
   * Empties the rows and drops the replies still to come, with no query; paging keeps its state, so a list
   * that had ended stays ended.
   */
  vaciar(): void {
    if (this.cerrada) return;
    this.turno++;
    this.consulta = undefined;
    this.poner({ filas: [], cargandoPrimera: false, cargandoMas: false });
  }

  /** The next page, when the list scrolled to its end: nothing while a page is under way or paging has ended. */
  async siguiente(): Promise<void> {
    const { hayMas, cargandoPrimera, cargandoMas } = this.actual;
    if (this.cerrada || !this.consulta || !hayMas || cargandoPrimera || cargandoMas) return;
    const turno = this.turno;
    const pagina = this.pagina + 1;
    this.poner({ cargandoMas: true });
    let filas: readonly T[] | undefined;
    try {
      filas = await this.cargar(this.consulta.q, pagina);
    } catch (e) {
      alConsola(e);
    } finally {
      if (turno === this.turno) {
        if (!filas) this.poner({ cargandoMas: false });
        else if (filas.length === 0) this.poner({ cargandoMas: false, hayMas: false });
        else {
          this.pagina = pagina;
          this.poner({ cargandoMas: false, filas: [...this.actual.filas, ...filas] });
        }
      }
    }
  }

  /** The list has gone: every reply still to come is dropped. */
  cerrar(): void {
    this.cerrada = true;
    this.turno++;
  }
}
