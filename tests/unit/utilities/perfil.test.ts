/*
 * Checks the helpers behind the profile and security panels, then the fingerprint switch. The
 * first half is tables of input and expected output for validators, the short name, photo
 * addresses, the country choice and session records. The second half drives Veficardispo and
 * ChangeAuthHuella with a fake device and a fake table, while the device secret goes through an
 * in-memory key-value store. The fake table changes its own row on update, so a result read after
 * switching shows the new state.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeAuthHuella, Veficardispo } from '../../../src/components/huella';
import type { BiometricResult, BiometricService } from '../../../src/platform/biometric';
import { setKeyValueStore } from '../../../src/platform/keyvalue';
import { guardarSecretoHuella, leerSecretoHuella } from '../../../src/utilities/secreto_huella';
import { enteroEstricto, esRegistroSesion, fotoMostrable, nombreCorto, paisDeSesion } from '../../../src/utilities/perfil';
import { cambioPassValidator, confirmacionPassValidator, emailValidator, requerido } from '../../../src/utilities/validators';

describe('security panels\' validators', () => {
  it.each([
    ['', 'Campo requerido'],
    ['   ', null],
    ['Lucía', null],
  ])('display name %j -> %j', (t, msg) => expect(requerido(t)).toBe(msg));

  it.each([
    ['', 'Campo requerido'],
    ['lucia@', 'Correo invalido'],
    ['lucia gomez@correo.example', 'Correo invalido'],
    ['lucia@correo', 'Correo invalido'],
    ['lucia@correo.example', null],
  ])('e-mail %j -> %j', (t, msg) => expect(emailValidator(t)).toBe(msg));

  // The two validators rank their checks differently. For 'abcde' against 'vwxyz' the new password
  // reports the mismatch first, while the confirmation reports its own length first; with equal
  // short texts both report the length.
  it.each([
    // new password, confirmation, message under the new one, message under the confirmation
    ['', '', 'Campo requerido', 'Campo requerido'],
    ['abcde', 'abcde', 'Mínimo 6 cracteres.', 'Mínimo 6 cracteres.'],
    ['abcde', 'vwxyz', 'Las contraseñas deben ser iguales', 'Mínimo 6 cracteres.'],
    ['abcdef', 'abcdeg', 'Las contraseñas deben ser iguales', 'Las contraseñas deben ser iguales'],
    ['abcdef', '', 'Las contraseñas deben ser iguales', 'Campo requerido'],
    ['abcdef', 'abcdef', null, null],
  ])('password pair %j / %j', (nueva, confirmacion, enNueva, enConfirmacion) => {
    expect(cambioPassValidator(nueva, confirmacion)).toBe(enNueva);
    // The arguments are swapped here: each validator takes the text of its own field first and the
    // other field second.
    expect(confirmacionPassValidator(confirmacion, nueva)).toBe(enConfirmacion);
  });
});

describe('short name beside the photo', () => {
  // At most two words are kept, and only their first letters are raised, so 'mcDonald' keeps its
  // inner capital. In 'ana  maría' the double space makes the second word empty, which leaves 'Ana
  // ' with its trailing space.
  it.each([
    ['lucía', 'Lucía'],
    ['lucía gómez', 'Lucía Gómez'],
    ['ana maría lópez', 'Ana María'],
    ['LUCÍA GÓMEZ', 'LUCÍA GÓMEZ'],
    ['mcDonald smith', 'McDonald Smith'],
    ['', ''],
    ['ana  maría', 'Ana '],
  ])('%j -> %j', (nombre, corto) => expect(nombreCorto(nombre)).toBe(corto));

  // Undefined is distinct from the empty string, which is a valid name and gives back ''.
  it.each([[undefined], [null], [7]])('a name that is no text (%j) redraws nothing', (v) => expect(nombreCorto(v)).toBeUndefined());

  // A path from the root is accepted, but '//otro.example/a.jpg' is not, although it also starts
  // with a slash: a browser reads it as another host.
  it.each([
    ['http://127.0.0.1:8080/fotos/a.jpg', true],
    ['https://cdn.example/a.png', true],
    ['/fotos/a.jpg', true],
    ['//otro.example/a.jpg', false],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['fotos/a.jpg', false],
  ])('photo address %j is shown: %j', (url, ok) => expect(fotoMostrable(url)).toBe(ok));
});

describe('country preselection', () => {
  const lista = [{ co_pais: 1 }, { co_pais: '2' }, { co_pais: 7 }];

  // Codes are compared as integers, but the value returned is the one the list holds: session 2
  // gives '2' because the list has text there, and '07' gives the number 7. The reading is strict,
  // so '7.0' and ' 7' match nothing.
  it.each([
    ['7', 7],
    [7, 7],
    ['07', 7],
    ['2', '2'],
    [2, '2'],
    ['+1', 1],
    ['9', undefined],
    ['7.0', undefined],
    [' 7', undefined],
    ['siete', undefined],
    ['null', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('session co_pais %j selects %j', (sesion, elegido) => expect(paisDeSesion(lista, sesion)).toBe(elegido));

  it('a code in the list that is no integer matches nothing', () => {
    expect(paisDeSesion([{ co_pais: 'x7' }, { co_pais: 7.5 }], '7')).toBeUndefined();
    expect(enteroEstricto(true)).toBeUndefined();
  });

  // A record must be a plain object with a usable token. The text 'null' is refused like an empty
  // token, and an array is refused even when it contains a good record.
  it.each([
    [{ token: 'abc', co_pais: 2 }, true],
    [{ token: '' }, false],
    [{ token: 'null' }, false],
    [{ co_pais: 2 }, false],
    [[{ token: 'abc' }], false],
    ['token', false],
    [null, false],
  ])('reply data %j is a session record: %j', (data, ok) => expect(esRegistroSesion(data)).toBe(ok));
});

/**
 * What the fake device answers. Leaving prompt out means the prompt passes; 'throw' makes the
 * prompt reject instead of returning a result.
 */
type Dispositivo = { puede: boolean; soportado: boolean; enrolados: number; prompt?: BiometricResult | 'throw' };

function dispositivo(d: Dispositivo): BiometricService {
  return {
    canCheckBiometrics: async () => d.puede,
    isDeviceSupported: async () => d.soportado,
    // Only zero versus non-zero matters here: a count of 3 would still report a single
    // 'fingerprint' entry.
    enrolledBiometrics: async () => (d.enrolados ? ['fingerprint'] : []),
    authenticate: vi.fn(async (): Promise<BiometricResult> => {
      if (d.prompt === 'throw') throw new Error('plataforma');
      return d.prompt ?? { kind: 'success' };
    }),
  };
}

/**
 * One store serves the whole file, so a secret written by one test is still there for the next
 * unless that test clears or overwrites it.
 */
const almacen = new Map<string, string>();
setKeyValueStore({ get: async (k) => almacen.get(k) ?? null, set: async (k, v) => void almacen.set(k, v) });

/**
 * The fingerprint table of one device (empty, the session user's row, or another user's) and the backend's
 * device secrets: `secreto` is what switching on obtains, null a refusal.
 */
function tabla(fila: 'vacia' | 'propia' | 'ajena', lectura = true, secreto: string | null = 'secreto-nuevo') {
  // The functions read t.fila and not the parameter, so a change made by UpdateAuthBiometrico is
  // seen by the next ConsultaBiometrico and by the test itself.
  const t = {
    fila,
    ConsultaBiometrico: vi.fn(async () =>
      lectura ? { success: true as const, in_habilita: t.fila !== 'ajena', in_huella: t.fila === 'propia' } : { success: false as const, mensaje: 'x' }),
    UpdateAuthBiometrico: vi.fn(async (on: boolean) => {
      // Switching on fills only an empty table and switching off empties only the user's own row.
      // Another user's row stays as it is, and the reply is a success in every case.
      if (on && t.fila === 'vacia') t.fila = 'propia';
      else if (!on && t.fila === 'propia') {
        t.fila = 'vacia';
        await guardarSecretoHuella('');
      }
      return { success: true as const, data: [] };
    }),
    SaveSecretoHuella: vi.fn(async () => (secreto ? { success: true as const, tx_secreto_huella: secreto } : { success: false as const })),
    DeleteSecretoHuella: vi.fn(async (_c: { tx_secreto_huella: string }) => ({ success: true as const })),
  };
  return t;
}

const LISTO: Dispositivo = { puede: true, soportado: true, enrolados: 1 };

describe('fingerprint switch', () => {
  // The switch shows when either device check passes, provided a finger is enrolled, the table can
  // be read and the row is not another user's. With nothing enrolled even an own row leaves it
  // hidden and off.
  it.each([
    ['cannot check and is not supported', { ...LISTO, puede: false, soportado: false }, tabla('vacia'), { visible: false, on: false }],
    ['only supported', { ...LISTO, puede: false }, tabla('vacia'), { visible: true, on: false }],
    ['nothing enrolled', { ...LISTO, enrolados: 0 }, tabla('propia'), { visible: false, on: false }],
    ['table unreadable', LISTO, tabla('vacia', false), { visible: false, on: false }],
    ['another user is the fingerprint user', LISTO, tabla('ajena'), { visible: false, on: false }],
    ['empty table', LISTO, tabla('vacia'), { visible: true, on: false }],
    ['own row', LISTO, tabla('propia'), { visible: true, on: true }],
  ])('shown and set when the device %s', async (_c, d, t, esperado) => {
    expect(await Veficardispo(dispositivo(d), t)).toEqual(esperado);
  });

  it('a device that fails to answer hides the switch', async () => {
    // The rejection must be absorbed inside Veficardispo, which still resolves with a hidden
    // switch.
    const bio = { ...dispositivo(LISTO), enrolledBiometrics: () => Promise.reject(new Error('x')) };
    expect(await Veficardispo(bio, tabla('vacia'))).toEqual({ visible: false, on: false });
  });

  it.each([
    ['a passed prompt stores the row', { kind: 'success' }, true],
    ['a cancelled prompt stores nothing', { kind: 'cancel' }, false],
    ['a finger not recognised stores nothing', { kind: 'failure' }, false],
    ['a platform error stores nothing', { kind: 'error', code: 'LockedOut', message: 'x' }, false],
    ['a prompt that throws stores nothing', 'throw', false],
  ] as [string, BiometricResult | 'throw', boolean][])('switching on: %s, and the switch reads the table again', async (_c, prompt, on) => {
    // The passing case leaves 'secreto-nuevo' in the store, and the cases after it expect an empty
    // secret.
    almacen.clear();
    const bio = dispositivo({ ...LISTO, prompt });
    const t = tabla('vacia');
    expect(await ChangeAuthHuella(true, bio, t)).toEqual({ visible: true, on });
    expect(bio.authenticate).toHaveBeenCalledWith({
      reason: 'Autentíquese para continuar', title: 'Habilitar autenticación biométrica', cancelTitle: 'Cancelar', hint: '',
    });
    // The secret is asked for only once the prompt passed.
    expect(t.SaveSecretoHuella).toHaveBeenCalledTimes(on ? 1 : 0);
    expect(t.UpdateAuthBiometrico).toHaveBeenCalledTimes(on ? 1 : 0);
    // The row and the stored secret must change together: after a passed prompt both are present,
    // otherwise neither is.
    expect(t.fila).toBe(on ? 'propia' : 'vacia');
    expect(await leerSecretoHuella()).toBe(on ? 'secreto-nuevo' : '');
  });

  it('a passed prompt whose secret the backend refuses stores nothing', async () => {
    almacen.clear();
    const t = tabla('vacia', true, null);
    // The device itself is fine, so the switch stays visible and merely returns to off.
    expect(await ChangeAuthHuella(true, dispositivo(LISTO), t)).toEqual({ visible: true, on: false });
    expect(t.UpdateAuthBiometrico).not.toHaveBeenCalled();
    expect(await leerSecretoHuella()).toBe('');
  });

  it('switching off empties the own row without a prompt, and the backend forgets the secret', async () => {
    await guardarSecretoHuella('secreto-viejo');
    const bio = dispositivo(LISTO);
    const t = tabla('propia');
    expect(await ChangeAuthHuella(false, bio, t)).toEqual({ visible: true, on: false });
    expect(bio.authenticate).not.toHaveBeenCalled();
    expect(t.UpdateAuthBiometrico).toHaveBeenCalledWith(false);
    expect(t.fila).toBe('vacia');
    // The fake update already wipes the stored secret, so the old one can reach this call only if
    // ChangeAuthHuella reads it before updating the table.
    expect(t.DeleteSecretoHuella).toHaveBeenCalledWith({ tx_secreto_huella: 'secreto-viejo' });
    expect(await leerSecretoHuella()).toBe('');
  });
});
