/*
 * Checks how favourites and viewed products change once the server has answered, and how an image
 * address is accepted or refused. Favourites are replaced as a whole list, while views are deleted
 * by the ids read before sending, so newer ones survive. Both changes have to stay within one user
 * and country, which is why rows of neighbours are written first and read again at the end.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { config } from '../../../src/config';
import { Mfavoritos } from '../../../src/models/m_favoritos';
import { Mvistos } from '../../../src/models/m_vistos';
import { setSqliteFactory as fabricaSqlite } from '../../../src/platform/sqlite';
import { direccionImagen } from '../../../src/utilities/imagen';
import { baseNueva, sesionEnMemoria } from '../support/app_db';

// What the product lists do to the local tables after a reply, and which image addresses they load.

const favoritos = new Mfavoritos();
const vistos = new Mvistos();
const yo = { co_credencial: '7', co_pais: '1' };

/**
 * Gives the product codes as text, or the failed result itself, so a comparison with a list then
 * fails and shows the error message.
 */
const productos = async (u = yo) => {
  const r = await favoritos.Leer(u);
  return r.success ? r.data.map((f) => String(f.co_producto)) : r;
};

beforeEach(async () => {
  sesionEnMemoria();
  await baseNueva();
});

afterAll(() => fabricaSqlite(undefined));

describe('favourites replaced from a reply', () => {
  it("becomes the server's list for this user and country only", async () => {
    // Two rows belong to user 7 in country 1; the others differ in country or in user and must
    // come through untouched.
    for (const [u, p, co] of [['7', '1', '10'], ['7', '1', '11'], ['7', '2', '12'], ['8', '1', '13']]) {
      await favoritos.Insertar({ co_credencial: u, co_pais: p, co_producto: co });
    }
    // Product 11 is in both the old and the new list and must end up stored once, while 10
    // disappears.
    expect(await favoritos.Reemplazar(yo, ['11', '20', '21'])).toEqual({ success: true });
    expect(await productos()).toEqual(['11', '20', '21']);
    expect(await productos({ co_credencial: '7', co_pais: '2' })).toEqual(['12']);
    expect(await productos({ co_credencial: '8', co_pais: '1' })).toEqual(['13']);
    // An empty list from the server empties the user's favourites.
    await favoritos.Reemplazar(yo, []);
    expect(await productos()).toEqual([]);
  });

  it('a write that fails halfway leaves the table as it was', async () => {
    await favoritos.Insertar({ ...yo, co_producto: '10' });
    // A Symbol cannot be stored as a value, so the write fails after the old list and '20' have
    // been dealt with. Finding '10' alone afterwards shows that the whole replacement was undone.
    const r = await favoritos.Reemplazar(yo, ['20', Symbol('no es un valor')]);
    expect(r.success).toBe(false);
    expect(await productos()).toEqual(['10']);
  });
});

describe('views deleted after a reply', () => {
  it('only the rows that were sent go; a view recorded meanwhile stays', async () => {
    for (const co of ['10', '11']) await vistos.Insertar({ ...yo, co_producto: co, fe_visto: '2024-1-2 3:4:5' });
    const enviados = await vistos.Leer(yo);
    // Stops on a failed read and also narrows the type, so data can be used below.
    if (!enviados.success) throw new Error(enviados.mensaje);
    await vistos.Insertar({ ...yo, co_producto: '12', fe_visto: '2024-1-2 3:4:6' });
    await vistos.Insertar({ co_credencial: '8', co_pais: '1', co_producto: '10', fe_visto: '2024-1-2 3:4:7' });

    expect(await vistos.Borrar(yo, enviados.data.map((v) => v.id))).toEqual({ success: true });
    const quedan = await vistos.Leer(yo);
    // A failed read makes this expression false, which does not equal the list, so the failure is
    // not hidden.
    expect(quedan.success && quedan.data.map((v) => String(v.co_producto))).toEqual(['12']);
    const otro = await vistos.Leer({ co_credencial: '8', co_pais: '1' });
    expect(otro.success && otro.data).toHaveLength(1);
    // Nothing sent, nothing deleted.
    await vistos.Borrar(yo, []);
    expect((await vistos.Leer(yo)).data).toHaveLength(1);
  });
});

describe('image addresses', () => {
  // Full http and https addresses are kept after trimming, and a path with one leading slash gets
  // the backend host in front. '//' and '/\' also begin with a slash, but browsers read them as
  // naming another host, so they give null. Other schemes, relative paths and the text 'null' give
  // null as well.
  it.each([
    ['https://cdn.example/p/1.png', 'https://cdn.example/p/1.png'],
    [' http://10.0.0.2:3000/img/producto/101.svg ', 'http://10.0.0.2:3000/img/producto/101.svg'],
    ['/img/producto/101.svg', config.backendHost + '/img/producto/101.svg'],
    ['//evil.example/x.png', null],
    ['/\\evil.example/x.png', null],
    ['javascript:alert(1)', null],
    ['data:image/svg+xml,<svg onload=alert(1)>', null],
    ['file:///etc/passwd', null],
    ['img/1.png', null],
    ['null', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%j → %j', (entrada, esperada) => {
    expect(direccionImagen(entrada)).toBe(esperada);
  });
});
