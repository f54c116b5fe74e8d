/*
 * Checks where the start screen sends a user, by running SPortada.VerificarSesion over mocked
 * biometrics, fingerprint table, banner request and screen replacement. dispositivo sets the
 * device and the table, the session goes as text into an in-memory store, and adonde reads the
 * destination from the recorded call to reemplazar. The same mocks serve all groups: their calls
 * are cleared before each case, but their implementations stay until set again. Further groups
 * cover the banners requested along with the redirect and the greeting for a stored fingerprint
 * user.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BiometricKind } from '../../../src/platform/biometric';
import type { Registro, Resultado } from '../../../src/utilities/resultado';

// The device's biometrics and the fingerprint table are stubbed at their module boundary; the session store
// is the real one over an in-memory store.
const h = vi.hoisted(() => ({
  bio: {
    canCheckBiometrics: vi.fn<() => Promise<boolean>>(),
    isDeviceSupported: vi.fn<() => Promise<boolean>>(),
    enrolledBiometrics: vi.fn<() => Promise<BiometricKind[]>>(),
    authenticate: vi.fn(),
  },
  consulta: vi.fn<() => Promise<Resultado<Registro[]>>>(),
  eliminar: vi.fn<() => Promise<Resultado>>(),
  reemplazar: vi.fn<(nombre: string) => Promise<boolean>>(async () => true),
  publicidad: vi.fn<(campos: { co_pais: string }) => Promise<Resultado<{ tx_ruta_img: unknown }[]>>>(async () => ({ success: true, data: [] })),
}));

// vitest moves vi.mock calls to the top of the module, so what their factories use has to come
// from vi.hoisted, which is moved up with them.
vi.mock('../../../src/platform/biometric', () => ({ biometricService: () => h.bio }));
vi.mock('../../../src/models/m_seguridad', () => ({
  Mseguridad: class {
    /**
     * A field holding the shared mock: whichever instance the app creates, its calls land in h,
     * where a case can set and count them.
     */
    ConsultadataBiometrico = h.consulta;
    EliminarBiometrico = h.eliminar;
  },
}));
vi.mock('../../../src/models/m_inicio', () => ({
  Minicio: class {
    GetPublicidad = h.publicidad;
  },
}));
// No screen is loaded in these tests; the name passed here is what tells where the app went.
vi.mock('../../../src/utilities/pantallas', () => ({ reemplazar: h.reemplazar }));

const { saludoBiometrico, SPortada } = await import('../../../src/script/s_portada');
const { destinoSesion, PANTALLAS, registrarAntesDeInicio } = await import('../../../src/utilities/destino_sesion');
const { anticiparPublicidad, tomarPublicidad } = await import('../../../src/models/publicidad_inicial');
// As the app does at start.
registrarAntesDeInicio(anticiparPublicidad);
// Not a React hook: it hands the session store its backing map.
const { setKeyValueStore: setKeyValueStore } = await import('../../../src/platform/keyvalue');

/**
 * Registered once for the whole module; cases change the contents of the map, not the store.
 */
const store = new Map<string, string>();
setKeyValueStore({
  get: async (k) => store.get(k) ?? null,
  set: async (k, v) => {
    store.set(k, v);
  },
});

/**
 * With sin both capability checks say no, and with sensor both say yes. With solo bloqueo the
 * device is supported but canCheckBiometrics says no, and with falla that call throws.
 */
type Capacidad = 'sin' | 'sensor' | 'solo bloqueo' | 'falla';
/**
 * A stored user, an empty table, or a read that fails.
 */
type Fila = 'fila' | 'vacía' | 'error';

/**
 * Capability, enrolment and table row are set independently, so a case can also combine values
 * that disagree, such as an enrolled finger on a device without biometrics.
 */
function dispositivo(capacidad: Capacidad, enrolado: boolean, fila: Fila) {
  h.bio.canCheckBiometrics.mockImplementation(async () => {
    if (capacidad === 'falla') throw new Error('plugin caído');
    return capacidad === 'sensor';
  });
  // True for falla too, so the thrown error is the only thing that sets that device apart from a
  // supported one.
  h.bio.isDeviceSupported.mockResolvedValue(capacidad !== 'sin');
  h.bio.enrolledBiometrics.mockResolvedValue(enrolado ? ['fingerprint'] : []);
  h.consulta.mockResolvedValue(
    fila === 'fila'
      ? { success: true, data: [{ id: 1, co_credencial: '1001', tx_nombre: 'Lucía' }] }
      : fila === 'vacía'
        ? { success: true, data: [] }
        : { success: false, mensaje: 'no such table' },
  );
  h.eliminar.mockResolvedValue({ success: true });
}

const VERIFICADO = { in_correo_verified: 'true', in_recover_pass: 'false' };
/**
 * Both flags ask for a screen here, so this record also shows that the e-mail check wins over the
 * password change.
 */
const SIN_CORREO = { in_correo_verified: 'false', in_recover_pass: 'true' };
const RECUPERACION = { in_correo_verified: 'true', in_recover_pass: 'true' };

/** Where the app went: the destination whose screen replaced the stack, or "stays". */
function adonde(): string {
  if (h.reemplazar.mock.calls.length === 0) return 'stays';
  // A second redirect within one start fails the case, even if it led to the same screen.
  expect(h.reemplazar).toHaveBeenCalledTimes(1);
  const pantalla = h.reemplazar.mock.calls[0][0];
  // PANTALLAS goes from destination to screen name, so the recorded name is looked up backwards.
  const destino = Object.entries(PANTALLAS).find(([, nombre]) => nombre === pantalla)?.[0];
  return destino ?? 'unknown screen';
}

/**
 * Leaves 20 ms for work that outlasts the awaited call, so that a late redirect or deletion is
 * still noticed.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

beforeEach(() => {
  // This forgets recorded calls but keeps implementations, so a case has to set each answer it
  // depends on.
  vi.clearAllMocks();
  store.clear();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('destinoSesion', () => {
  it.each([
    [SIN_CORREO, 'correo'],
    [{ in_correo_verified: 'false', in_recover_pass: 'false' }, 'correo'],
    [RECUPERACION, 'cambio'],
    [VERIFICADO, 'inicio'],
    [{}, 'inicio'],
    [{ in_correo_verified: null, in_recover_pass: null }, 'inicio'],
    [{ in_correo_verified: false }, 'correo'],
    [{ in_recover_pass: true }, 'cambio'],
    [{ in_correo_verified: 'False', in_recover_pass: 'TRUE' }, 'inicio'],
  ])('%j -> %s', (record, destino) => {
    // Real booleans count like the lower-case texts, but False and TRUE do not match. Null or
    // missing flags hold nobody back and lead to inicio.
    expect(destinoSesion(record)).toBe(destino);
  });
});

describe('start-screen session check', () => {
  // The row is deleted when the device supports authentication but nothing is enrolled, even if
  // the table is already empty. A stored session redirects unless an enrolled finger has a stored
  // user, or the capability check fails; then the start screen stays.
  it.each<[Capacidad, boolean, Fila, Record<string, unknown> | '', string, boolean]>([
    // capability, enrolled, fingerprint row, stored session -> where it goes, row deleted
    ['sin', false, 'fila', VERIFICADO, 'inicio', false],
    ['sin', false, 'fila', '', 'stays', false],
    ['sin', true, 'fila', SIN_CORREO, 'correo', false],
    ['sensor', false, 'fila', VERIFICADO, 'inicio', true],
    ['sensor', false, 'vacía', RECUPERACION, 'cambio', true],
    ['solo bloqueo', false, 'fila', SIN_CORREO, 'correo', true],
    ['sensor', false, 'fila', '', 'stays', true],
    ['sensor', true, 'fila', VERIFICADO, 'stays', false],
    ['sensor', true, 'fila', '', 'stays', false],
    ['solo bloqueo', true, 'fila', RECUPERACION, 'stays', false],
    ['sensor', true, 'vacía', VERIFICADO, 'inicio', false],
    ['sensor', true, 'error', RECUPERACION, 'cambio', false],
    ['sensor', true, 'vacía', '', 'stays', false],
    ['falla', true, 'vacía', VERIFICADO, 'stays', false],
  ])('%s, enrolled %s, %s row, session %j -> %s (row deleted: %s)', async (capacidad, enrolado, fila, sesion, destino, borrada) => {
    dispositivo(capacidad, enrolado, fila);
    // No session is stored as an empty text, not as JSON, the way a logout leaves it.
    store.set('data', sesion === '' ? '' : JSON.stringify(sesion));
    // True when the start screen is on its way out.
    expect(await new SPortada().VerificarSesion()).toBe(destino !== 'stays');
    await settle();
    expect(adonde()).toBe(destino);
    expect(h.eliminar).toHaveBeenCalledTimes(borrada ? 1 : 0);
  });

  it('deletes the stale fingerprint user before the redirect reads the session', async () => {
    dispositivo('sensor', false, 'fila');
    store.set('data', JSON.stringify(VERIFICADO));
    // Both mocks write to one list, because separate call counts could not tell which came first.
    const order: string[] = [];
    h.eliminar.mockImplementation(async () => {
      order.push('delete');
      return { success: true };
    });
    h.reemplazar.mockImplementation(async () => {
      order.push('redirect');
      return true;
    });
    await new SPortada().VerificarSesion();
    await settle();
    expect(order).toEqual(['delete', 'redirect']);
  });

  it('a session that cannot be read keeps the start screen and says why', async () => {
    // Without biometrics in the way, the unreadable session is the only reason left to stay.
    dispositivo('sin', false, 'vacía');
    store.set('data', '{no es json');
    const { toastQueue } = await import('../../../src/utilities/toastnotify');
    await new SPortada().VerificarSesion();
    await settle();
    expect(adonde()).toBe('stays');
    expect(toastQueue.current).toMatchObject({ title: 'Advertencia' });
    // The queue belongs to the module, so the toast is taken off before it can reach a later case.
    toastQueue.done(toastQueue.current!.id);
  });
});

describe("home's banners asked with the redirect", () => {
  const BANNERS = { success: true as const, data: [{ tx_ruta_img: 'http://img.test/1.png' }, { tx_ruta_img: 'http://img.test/2.png' }] };
  // The pictures asked through the page's image cache.
  const imagenes: { src: string; fetchPriority: string; referrerPolicy: string }[] = [];
  beforeEach(() => {
    imagenes.length = 0;
    vi.stubGlobal('Image', class {
      fetchPriority = '';
      referrerPolicy = '';
      src = '';
      constructor() {
        // The instance itself is recorded, so properties the app assigns after construction show
        // up in the list.
        imagenes.push(this);
      }
    });
    h.publicidad.mockResolvedValue(BANNERS);
    // Takes and drops a reply that an earlier case may have left waiting, so each case starts with
    // none.
    tomarPublicidad();
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    // One case makes reemplazar resolve to false, and clearing the calls would not undo that for
    // the cases that follow.
    h.reemplazar.mockResolvedValue(true);
  });

  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    // case, stored session, home opens -> banners asked, reply left for home
    ['home', { ...VERIFICADO, co_pais: 2 }, true, true],
    ['the e-mail check', { ...SIN_CORREO, co_pais: 2 }, true, false],
    ['the password change', { ...RECUPERACION, co_pais: 2 }, true, false],
    ['a home whose code could not load', { ...VERIFICADO, co_pais: 2 }, false, true],
  ])('going to %s', async (_, sesion, abre, pedidas) => {
    dispositivo('sin', false, 'vacía');
    store.set('data', JSON.stringify(sesion));
    h.reemplazar.mockResolvedValue(abre);
    await new SPortada().VerificarSesion();
    await settle();
    // The session holds co_pais as the number 2, while the request carries it as text.
    expect(h.publicidad.mock.calls).toEqual(pedidas ? [[{ co_pais: '2' }]] : []);
    // Two banners come back but only the first picture is fetched ahead. toEqual ignores the
    // class, so the recorded instances compare with a plain object.
    expect(imagenes).toEqual(pedidas ? [{ src: 'http://img.test/1.png', fetchPriority: 'high', referrerPolicy: 'no-referrer' }] : []);
    // A home that did not open yields nothing here although its banners were asked: the reply must
    // not wait for a later visit.
    const pedida = tomarPublicidad();
    // Only a home that opened takes the reply, and only once.
    expect(pedida && (await pedida)).toEqual(pedidas && abre ? BANNERS : undefined);
    expect(tomarPublicidad()).toBeUndefined();
  });
});

describe('greeting of the stored fingerprint user', () => {
  // Handed over as an argument, so the function under test needs no model instance of its own.
  const ms = { ConsultadataBiometrico: h.consulta, EliminarBiometrico: h.eliminar };

  it.each<[Capacidad, boolean, Fila, { greetingName: string; hasBiometricUser: boolean } | undefined]>([
    ['sin', true, 'fila', undefined],
    ['falla', true, 'fila', undefined],
    ['sensor', false, 'fila', { greetingName: '', hasBiometricUser: false }],
    ['sensor', true, 'fila', { greetingName: 'Lucía', hasBiometricUser: true }],
    ['solo bloqueo', true, 'fila', { greetingName: 'Lucía', hasBiometricUser: true }],
    ['sensor', true, 'vacía', { greetingName: '', hasBiometricUser: false }],
    ['sensor', true, 'error', { greetingName: '', hasBiometricUser: false }],
  ])('%s, enrolled %s, %s row -> %j', async (capacidad, enrolado, fila, saludo) => {
    dispositivo(capacidad, enrolado, fila);
    // Undefined means that biometrics cannot be used at all. An object with an empty name means
    // they can, but there is nobody to greet: no finger enrolled, no row, or a read that failed.
    expect(await saludoBiometrico(h.bio, ms)).toEqual(saludo);
    // Reading the greeting never changes the table.
    expect(h.eliminar).not.toHaveBeenCalled();
  });
});
