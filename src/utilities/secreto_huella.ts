import { keyValueStore } from '../platform/keyvalue';

// The fingerprint login's device secret, beside the session record in the platform's secure storage. It
// outlives a logout (only the session record is cleared then) and is read only once a biometric check passed.

const CLAVE = 'secreto_huella';

/** The stored secret; empty when there is none or it cannot be read. */
export async function leerSecretoHuella(): Promise<string> {
  try {
    return (await keyValueStore().get(CLAVE)) ?? '';
  } catch (e) {
    console.error('Error:', e);
    return '';
  }
}

/** False when the store refused it. */
export async function guardarSecretoHuella(secreto: string): Promise<boolean> {
  try {
    await keyValueStore().set(CLAVE, secreto);
    return true;
  } catch (e) {
    console.error('Error:', e);
    return false;
  }
}

export async function borrarSecretoHuella(): Promise<void> {
  await keyValueStore().set(CLAVE, '').catch((e: unknown) => console.error('Error:', e));
}
