/*
 * Checks a paged list that loads its rows query by query, and the one timer that delays searches.
 * Most tests use a loader whose replies are held back, so a reply can arrive late, fail or come
 * after the query was replaced. After each step the whole state is compared: the rows, whether
 * more may follow and the two loading flags. The last block uses fake time to show that all lists
 * share a single waiting request.
 */
import { describe, expect, it, vi } from 'vitest';
import { ListaPaginada } from '../../../src/components/comun/lista_paginada';
import { DEBOUNCE_MS, programar } from '../../../src/components/comun/temporizador_busqueda';

/**
 * One request held open by the test. Undefined and an Error are the two ways for a page to fail;
 * an empty array is a good reply with no rows.
 */
type Pedido = { q: string; pagina: number; responder: (filas: string[] | undefined | Error) => Promise<void> };

/** A list whose loader answers only when the test says so, each request in the order it was made. */
function lista() {
  const pedidos: Pedido[] = [];
  const l = new ListaPaginada<string, string>(
    (q, pagina) =>
      new Promise((ok, falla) => {
        pedidos.push({
          q,
          pagina,
          responder: async (r) => {
            if (r instanceof Error) falla(r);
            else ok(r);
            // Gives the list a turn to handle the reply, so the state can be checked right after
            // the await.
            await new Promise((t) => setTimeout(t, 0));
          },
        });
      }),
  );
  // A function, not a value, as the newest request changes while the test runs.
  return { l, pedidos, ultimo: () => pedidos[pedidos.length - 1] };
}

const filas = (pagina: number) => [`p${pagina}a`, `p${pagina}b`];

describe('paged list', () => {
  it('a failed next page keeps the rows and the page number, clears the flag, and the next scroll asks it again', async () => {
    const { l, pedidos, ultimo } = lista();
    void l.primera('arroz');
    await ultimo().responder(filas(0));
    // A page can fail by coming back undefined or by being rejected, and both must leave the same
    // state.
    for (const fallo of [undefined, new Error('sin red')] as const) {
      // Keeps the expected error out of the test output.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      void l.siguiente();
      expect(l.estado.cargandoMas).toBe(true);
      const pedidosHechos = pedidos.length;
      // A scroll while the page is under way asks nothing more.
      void l.siguiente();
      expect(pedidos).toHaveLength(pedidosHechos);
      await ultimo().responder(fallo);
      expect(l.estado).toEqual({ filas: filas(0), hayMas: true, cargandoPrimera: false, cargandoMas: false });
    }
    void l.siguiente();
    expect(ultimo().pagina).toBe(1);
    await ultimo().responder(filas(1));
    void l.siguiente();
    expect(ultimo().pagina).toBe(2);
    // Page 1 is asked three times, twice in vain and once with success. The page number moves on
    // only after rows have come, so no page is skipped.
    expect(pedidos.map((p) => p.pagina)).toEqual([0, 1, 1, 1, 2]);
    expect(l.estado.filas).toEqual([...filas(0), ...filas(1)]);
  });

  // The old reply is either a first page or a next one. Both belong to "arroz" and must not land
  // in the list of "frijol".
  it.each([
    ['first page', 0],
    ['next page', 1],
  ])('a %s of a replaced query is dropped, whenever it comes', async (_c, pagina) => {
    const { l, pedidos } = lista();
    void l.primera('arroz');
    if (pagina > 0) {
      await pedidos[0].responder(filas(0));
      void l.siguiente();
    }
    const viejo = pedidos[pedidos.length - 1];
    void l.primera('frijol');
    const nuevo = pedidos[pedidos.length - 1];
    expect(nuevo).toMatchObject({ q: 'frijol', pagina: 0 });
    // The new query clears the old rows and the next-page flag at once, before any reply.
    expect(l.estado).toEqual({ filas: [], hayMas: true, cargandoPrimera: true, cargandoMas: false });
    await viejo.responder(['viejo']);
    // The late reply must not clear cargandoPrimera either, since that flag now belongs to the
    // newer request.
    expect(l.estado).toEqual({ filas: [], hayMas: true, cargandoPrimera: true, cargandoMas: false });
    await nuevo.responder(['nuevo']);
    expect(l.estado).toEqual({ filas: ['nuevo'], hayMas: true, cargandoPrimera: false, cargandoMas: false });
  });

  it('an empty page ends paging, after the first page only, and a new query opens it again', async () => {
    const { l, pedidos, ultimo } = lista();
    void l.primera('arroz');
    await ultimo().responder([]);
    // An empty first page does not end the paging; only the empty page 1 that follows does.
    expect(l.estado.hayMas).toBe(true);
    void l.siguiente();
    await ultimo().responder([]);
    expect(l.estado).toEqual({ filas: [], hayMas: false, cargandoPrimera: false, cargandoMas: false });
    void l.siguiente();
    expect(pedidos.map((p) => p.pagina)).toEqual([0, 1]);
    void l.primera('frijol');
    expect(l.estado.hayMas).toBe(true);
  });

  it('emptied, the list drops the page under way and asks none, and an ended list stays ended', async () => {
    const { l, pedidos, ultimo } = lista();
    void l.primera('arroz');
    await ultimo().responder(filas(0));
    void l.siguiente();
    const enCurso = ultimo();
    // Emptying drops the rows and the page under way but leaves hayMas as it was: true here, false
    // in the second half of the test.
    l.vaciar();
    expect(l.estado).toEqual({ filas: [], hayMas: true, cargandoPrimera: false, cargandoMas: false });
    await enCurso.responder(filas(1));
    expect(l.estado.filas).toEqual([]);
    // There is no query any more, so a scroll asks nothing although hayMas is true.
    void l.siguiente();
    expect(pedidos).toHaveLength(2);

    void l.primera('frijol');
    await ultimo().responder(filas(0));
    void l.siguiente();
    await ultimo().responder([]);
    l.vaciar();
    expect(l.estado).toEqual({ filas: [], hayMas: false, cargandoPrimera: false, cargandoMas: false });
  });

  it('no next page before a query, nor while the first page is under way', () => {
    const { l, pedidos } = lista();
    // At the start hayMas alone is not enough to ask for a page: a first page must have been
    // requested and answered.
    void l.siguiente();
    expect(pedidos).toHaveLength(0);
    void l.primera('arroz');
    void l.siguiente();
    expect(pedidos).toHaveLength(1);
  });

  it('after it closed, replies change nothing and no page is asked', async () => {
    const { l, pedidos, ultimo } = lista();
    const cambios = vi.fn();
    l.subscribe(cambios);
    void l.primera('arroz');
    const antes = l.estado;
    // Forgets the notices sent when the first page was started, so that only those after the
    // closing are counted.
    cambios.mockClear();
    l.cerrar();
    await ultimo().responder(filas(0));
    void l.primera('frijol');
    void l.siguiente();
    // Compares the object itself, so even a new state with equal content would fail.
    expect(l.estado).toBe(antes);
    expect(cambios).not.toHaveBeenCalled();
    expect(pedidos).toHaveLength(1);
  });
});

describe('the one search timer of every list', () => {
  it('runs a query 500 ms after the last request from any list; a waiting one of another list never runs', async () => {
    vi.useFakeTimers();
    try {
      const pedidas: string[] = [];
      // Two lists with separate state write into one record. They have nothing in common but the
      // timer.
      const [favoritos, busqueda] = ['favoritos', 'busqueda'].map(
        (nombre) =>
          new ListaPaginada<string, string>(async (q, pagina) => {
            pedidas.push(`${nombre}:${q}:${pagina}`);
            return [];
          }),
      );
      // The favourites ask, then the search's keystrokes come 300 ms apart.
      programar(() => void favoritos.primera(''));
      // Each request comes 300 ms after the one before and replaces it, so the favourites never
      // reach their 500 ms. "tom" is set at 900 ms and runs at 1400 ms.
      for (const texto of ['t', 'to', 'tom']) {
        await vi.advanceTimersByTimeAsync(300);
        programar(() => void busqueda.primera(texto));
      }
      // Stops one millisecond early to show that nothing runs before the full delay.
      await vi.advanceTimersByTimeAsync(DEBOUNCE_MS - 1);
      expect(pedidas).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(pedidas).toEqual(['busqueda:tom:0']);

      // Nothing is left waiting: a later request runs on its own.
      await vi.advanceTimersByTimeAsync(5000);
      programar(() => void favoritos.primera(''));
      await vi.advanceTimersByTimeAsync(DEBOUNCE_MS);
      expect(pedidas).toEqual(['busqueda:tom:0', 'favoritos::0']);
    } finally {
      // Real time comes back even when a check fails, or later tests would wait on a stopped
      // clock.
      vi.useRealTimers();
    }
  });
});
