import { keyValueStore } from '../platform/keyvalue';
import { alConsola } from './utilities';

// The fingerprint login's device secret, beside the session record in the platform's secure storage. It
// outlives a logout (only the session record is cleared then) and is read only once a biometric check passed.

const CLAVE = 'secreto_huella';

/** The stored secret; empty when there is none or it cannot be read. */
export async function leerSecretoHuella(): Promise<string> {
  try {
    return (await keyValueStore().get(CLAVE)) ?? '';
  } catch (e) {
    alConsola(e);
    return '';
  }
}

/** False when the store refused it. */
export async function guardarSecretoHuella(secreto: string): Promise<boolean> {
  try {
    await keyValueStore().set(CLAVE, secreto);
    return true;
  } catch (e) {
    alConsola(e);
    return false;
  }
}

export async function borrarSecretoHuella(): Promise<void> {
  await keyValueStore().set(CLAVE, '').catch(alConsola);
}
