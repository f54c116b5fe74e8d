/*
 * Runs SInicio.Logout against a development server, with the key-value store, the push service and
 * the Google client replaced by in-memory fakes. The cases pin an order: the server has to accept
 * the logout before the device gives up its Google account, push token or session. Each one starts
 * from the state set in beforeEach, breaks at most one step, and compares the returned flag, the
 * toasts and the stored session. The fakes are shared by the whole module, so the cases cannot run
 * side by side.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { config } from '../../../src/config';
import { setGoogleAuth, type GoogleAuthService } from '../../../src/platform/google_auth';
import { setKeyValueStore } from '../../../src/platform/keyvalue';
import { setPushService, type PushService } from '../../../src/platform/push';
import { SInicio } from '../../../src/script/s_inicio';
import { toastQueue } from '../../../src/utilities/toastnotify';
import { startDevServer } from '../support/backend';

type Servidor = Awaited<ReturnType<typeof startDevServer>>;

const store = new Map<string, string>();
/**
 * A text here is thrown by each write to the store. Reads keep working, so the session can still
 * be found.
 */
const storeFails = { set: undefined as string | undefined };

// The device: a push token and a Google sign-in client whose state each case sets.
const device = { token: 'device-1' as string | null, deleteFails: false };
/**
 * The methods look at device when they are called, so a case can change it after the service has
 * been registered.
 */
const push: PushService = {
  init: async () => {},
  getToken: async () => device.token,
  deleteToken: async () => {
    if (device.deleteFails) throw new Error('servicio no disponible');
    device.token = null;
  },
  onMessage: async () => () => {},
  onTap: async () => () => {},
  setForegroundPresentation: async () => {},
};
const google = { signedIn: false, checkError: undefined as string | undefined, disconnectError: undefined as string | undefined, disconnects: 0 };
const auth: GoogleAuthService = {
  signIn: async () => null,
  isSignedIn: async () => {
    if (google.checkError) throw new Error(google.checkError);
    return google.signedIn;
  },
  disconnect: async () => {
    // Counted before the failure check, so a disconnect that throws counts too, while signedIn
    // falls only on success.
    google.disconnects++;
    if (google.disconnectError) throw new Error(google.disconnectError);
    google.signedIn = false;
  },
};

/**
 * Empties the toast queue and returns title and text in the order shown. Each toast has to be
 * marked done, or the same one would stay current and the loop would not end.
 */
function toasts(): [string, string][] {
  const out: [string, string][] = [];
  for (let bar = toastQueue.current; bar; bar = toastQueue.current) {
    out.push([bar.title, bar.mensaje]);
    toastQueue.done(bar.id);
  }
  return out;
}

let srv: Servidor;
let sesion = '';

beforeAll(async () => {
  setKeyValueStore({
    get: async (k) => store.get(k) ?? null,
    set: async (k, v) => {
      if (storeFails.set) throw new Error(storeFails.set);
      store.set(k, v);
    },
  });
  setPushService(push);
  setGoogleAuth(auth);
  srv = await startDevServer();
  config.backendHost = srv.url;
});

afterAll(async () => {
  setPushService(undefined);
  setGoogleAuth(undefined);
  // srv stays unset if the server fails to start, and the optional call keeps this cleanup from
  // failing as well.
  await srv?.close();
});

beforeEach(async () => {
  // Faults live in the server, which outlasts each case, so one set earlier has to be removed
  // here.
  await fetch(srv.url + '/dev/fault', { method: 'DELETE' });
  store.clear();
  // Kept as text so that a case can compare the stored session character for character.
  sesion = JSON.stringify(await srv.session('demo'));
  store.set('data', sesion);
  // The fakes hold these same objects, so they are reset in place.
  Object.assign(device, { token: 'device-1', deleteFails: false });
  Object.assign(google, { signedIn: false, checkError: undefined, disconnectError: undefined, disconnects: 0 });
  storeFails.set = undefined;
  toasts();
});

describe('logout', () => {
  it('a refusal of the server changes nothing on the device and adds no toast of its own', async () => {
    await srv.fault({ path: '/tienda/deletetokenotifi', kind: 'reply', reply: { success: false, mensaje: 'Intente más tarde' } });
    google.signedIn = true;
    expect(await new SInicio().Logout()).toEqual({ success: false });
    expect(toasts()).toEqual([['Advertencia', 'Intente más tarde']]);
    expect(store.get('data')).toBe(sesion);
    expect(device.token).toBe('device-1');
    // No disconnect although an account is signed in: the server's refusal ends the logout before
    // Google is reached.
    expect(google.disconnects).toBe(0);
  });

  it('a server that cannot be reached keeps the session too', async () => {
    await srv.fault({ path: '/tienda/deletetokenotifi', kind: 'status', status: 500 });
    expect(await new SInicio().Logout()).toEqual({ success: false });
    expect(toasts()).toEqual([['Advertencia', 'Solicitud fallida con estado: 500']]);
    expect(store.get('data')).toBe(sesion);
  });

  it.each([
    ['without a Google account', false, 0],
    ['with a Google account, which is disconnected', true, 1],
  ])('success %s: the token goes on both sides and the session is cleared', async (_name, signedIn, disconnects) => {
    google.signedIn = signedIn;
    expect(await new SInicio().Logout()).toEqual({ success: true });
    expect(toasts()).toEqual([['Éxito', 'Usuario desconectado']]);
    // Logging out writes an empty text under the key instead of removing it.
    expect(store.get('data')).toBe('');
    expect(device.token).toBeNull();
    expect(google.disconnects).toBe(disconnects);
    expect(google.signedIn).toBe(false);
    const log = await srv.log('/tienda/deletetokenotifi');
    // The log can hold requests of earlier cases, so only the last entry is read.
    expect(log.at(-1)).toMatchObject({ method: 'POST', body: '' });
  });

  it.each([
    ['a Google disconnect that fails keeps the session after its own toast', () => {
      google.signedIn = true;
      google.disconnectError = 'red no disponible';
    }, [['Error', 'LogoutGoogle red no disponible']]],
    ['a device that cannot delete its push token', () => {
      device.deleteFails = true;
    }, [['Error', 'Error Logout servicio no disponible']]],
    ['a Google client that cannot tell whether an account is signed in', () => {
      google.checkError = 'cliente sin iniciar';
    }, [['Error', 'Error Logout cliente sin iniciar']]],
    ['a session that cannot be cleared', () => {
      storeFails.set = 'almacén bloqueado';
    }, [['Advertencia', 'almacén bloqueado'], ['Error', 'Error Logout almacén bloqueado']]],
  ])('%s: the user stays logged in and nothing tells of a success', async (_caso, preparar, esperados) => {
    // Run inside the case because beforeEach resets the fakes first; a failure set while the table
    // is built would be lost.
    preparar();
    expect(await new SInicio().Logout()).toEqual({ success: false });
    expect(toasts()).toEqual(esperados);
    // A failed Google or push step leaves the session in place, so clearing it has to come after
    // both.
    expect(store.get('data')).toBe(sesion);
  });
});
