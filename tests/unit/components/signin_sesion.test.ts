/*
 * Follows a login reply from its raw fields to the stored session and the change of screen after
 * it. The tests first check which keys are copied, then run completarLogin against an in-memory
 * key-value store that can be made to fail on writing. The navigation stack and the toast queue
 * are shared by the whole module, so each login test sets the stack itself and the queue is
 * drained after each test.
 */
import { createElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { CLAVES_LOGIN, CLAVES_LOGIN_TERMINOS, completarLogin, registroSesion } from '../../../src/components/sesion_login';
import { setKeyValueStore } from '../../../src/platform/keyvalue';
import { depth, push, replaceAll } from '../../../src/utilities/navigation';
import { toastQueue } from '../../../src/utilities/toastnotify';
import { registrarPantallas } from '../../../src/utilities/pantallas';
import { pantallas } from '../../../src/views/screens';

// As the app does at start.
registrarPantallas(pantallas);


const reply = {
  success: true, mensaje: 'Bienvenido', token: 't1', tx_nombre: 'Lucía', in_recover_pass: 'false', co_pais: 1,
  tx_ruta_foto: null, co_credencial: '1001', in_correo_verified: 'false', in_terminos_condiciones: 'false', extra: 'x',
};

/**
 * Swaps the store for a Map and returns it, so a test can look at what was written. With fail set
 * only writes throw; a key that was never stored reads as null.
 */
function memoria(fail = false) {
  const m = new Map<string, string>();
  setKeyValueStore({
    get: async (k) => m.get(k) ?? null,
    set: async (k, v) => {
      if (fail) throw new Error('almacén no disponible');
      m.set(k, v);
    },
  });
  return m;
}

describe('the session record of a login', () => {
  afterEach(() => {
    while (toastQueue.current) toastQueue.done(toastQueue.current.id);
  });

  it('takes the reply\'s values as received, a missing key as null, and nothing else', () => {
    const r = registroSesion(reply, CLAVES_LOGIN);
    expect(Object.keys(r)).toEqual(CLAVES_LOGIN);
    expect(r).toMatchObject({ co_pais: 1, tx_ruta_foto: null, tx_ciudad: null, in_correo_verified: 'false' });
    expect(r).not.toHaveProperty('in_terminos_condiciones');
    expect(registroSesion(reply, CLAVES_LOGIN_TERMINOS).in_terminos_condiciones).toBe('false');
  });

  it('a stored record sends the user on with the stack replaced', async () => {
    const m = memoria();
    replaceAll(createElement('div'));
    replaceAll(createElement('div'));
    expect(await completarLogin(reply, CLAVES_LOGIN)).toBe(true);
    // Null survives JSON, unlike undefined, so keys the reply lacks are still present in the
    // stored text.
    expect(JSON.parse(m.get('data')!)).toEqual(registroSesion(reply, CLAVES_LOGIN));
    expect(depth()).toBe(1);
  });

  it('a record that cannot be stored leaves the user where they are', async () => {
    memoria(true);
    replaceAll(createElement('div', { id: 'login' }));
    const before = depth();
    expect(await completarLogin(reply, CLAVES_LOGIN)).toBe(false);
    expect(depth()).toBe(before);
    expect(toastQueue.current).toMatchObject({ title: 'Advertencia', mensaje: 'almacén no disponible' });
  });

  it('the fingerprint login goes on even when the record cannot be stored, after the store\'s toast', async () => {
    memoria(true);
    replaceAll(createElement('div', { id: 'portada' }));
    void push(createElement('div', { id: 'encima' }));
    expect(depth()).toBe(2);
    // The fourth argument lets navigation go on after a failed write. The result is still false,
    // so false alone does not mean the user stayed: here the depth falls from 2 to 1.
    expect(await completarLogin(reply, CLAVES_LOGIN_TERMINOS, undefined, true)).toBe(false);
    expect(depth()).toBe(1);
    expect(toastQueue.current).toMatchObject({ title: 'Advertencia', mensaje: 'almacén no disponible' });
  });
});
