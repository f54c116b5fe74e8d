/*
 * Tests the two guards that keep an action from running twice at once: envioUnico, which also
 * shows a loading layer around a submit, and unaVez, which wraps an async function. Each is called
 * again while busy and again after a failure, to show that it blocks and then frees itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { envioUnico, unaVez } from '../../../src/components/comun/ciclos';

/**
 * Records the layer's calls in order, so a missing or doubled takedown shows in the list.
 */
function capa() {
  const pasos: string[] = [];
  return { pasos, overlay: { loadIn: (m: string) => void pasos.push(`in ${m}`), loadout: () => void pasos.push('out') } };
}

describe('submit once', () => {
  it('a second submit while the first is in flight sends nothing; after it ends the next one runs', async () => {
    const { pasos, overlay } = capa();
    let terminar = () => {};
    const accion = vi.fn(() => new Promise<void>((ok) => (terminar = ok)));
    const enviar = envioUnico('Guardando...');
    enviar(overlay, accion);
    enviar(overlay, accion);
    expect(accion).toHaveBeenCalledTimes(1);
    terminar();
    // Lets the promise callbacks run first; the layer comes down in one of them, not inside
    // terminar itself.
    await new Promise((r) => setTimeout(r, 0));
    expect(pasos).toEqual(['in Guardando...', 'out']);
    enviar(overlay, accion);
    expect(accion).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['sends nothing (an invalid form)', () => undefined],
    ['fails', () => Promise.reject(new Error('sin red'))],
    ['throws at once', () => {
      throw new Error('roto');
    }],
  ])('an action that %s takes the layer down and leaves the next submit free', async (_c, accion) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { pasos, overlay } = capa();
    const enviar = envioUnico('Guardando...');
    try {
      enviar(overlay, accion);
    } catch {
      // Thrown at once: the caller sees it, as before.
    }
    await new Promise((r) => setTimeout(r, 0));
    expect(pasos).toEqual(['in Guardando...', 'out']);
    const siguiente = vi.fn(() => undefined);
    enviar(overlay, siguiente);
    expect(siguiente).toHaveBeenCalledTimes(1);
  });

  it('unaVez drops calls while one runs, also after a failure', async () => {
    let fallar = true;
    const f = vi.fn(async (n: number) => {
      await new Promise((r) => setTimeout(r, 5));
      if (fallar) throw new Error('no');
      return n;
    });
    const g = unaVez(f);
    // The second call arrives while the first is pending: it resolves to undefined at once rather
    // than sharing the first one's failure, and 2 never reaches the function.
    const [a, b] = [g(1), g(2)];
    await expect(a).rejects.toThrow('no');
    expect(await b).toBeUndefined();
    fallar = false;
    expect(await g(3)).toBe(3);
    expect(f.mock.calls).toEqual([[1], [3]]);
  });
});
