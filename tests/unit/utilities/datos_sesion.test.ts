import { describe, expect, it } from 'vitest';
import { alCambiarSesion, DatosSesion, reescribirSesion } from '../../../src/utilities/datos_sesion';
import { sesionEnMemoria } from '../support/app_db';

describe('the end or change of a session', () => {
  it('is told at a logout and at another login, never at a rewrite of the same login', async () => {
    sesionEnMemoria();
    const ds = new DatosSesion();
    const ana = JSON.stringify({ token: 'tok-ana', co_pais: '1', tx_direccion: 'Calle 1' });
    const luis = JSON.stringify({ token: 'tok-luis', co_pais: '1' });
    const escrituras: [string, string, boolean][] = [
      ['a login', ana, true],
      ['a rewrite of its address', reescribirSesion(JSON.parse(ana), { tx_direccion: 'Calle 2' }), false],
      ['a country change of the same login', JSON.stringify({ token: 'tok-ana', co_pais: '2' }), false],
      ['another user logging in over it', luis, true],
      ['a logout or expiry', '', true],
      ['a second clearing', '', false],
      ['an unreadable record', '{', false],
      ['a login after it', ana, true],
    ];
    let avisos = 0;
    const off = alCambiarSesion(() => avisos++);
    for (const [que, texto, avisa] of escrituras) {
      const antes = avisos;
      await ds.SetDatosSesion(texto);
      expect([que, avisos - antes]).toEqual([que, avisa ? 1 : 0]);
    }
    off();
    await ds.SetDatosSesion('');
    expect(avisos).toBe(4);
  });
});
