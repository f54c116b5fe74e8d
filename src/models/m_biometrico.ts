import { operacion, valor } from '../db/db';
import { sesionActual, type DatosSesion, type UsuarioSesion } from '../utilities/datos_sesion';
import type { Registro, Resultado } from '../utilities/resultado';
import { borrarSecretoHuella } from '../utilities/secreto_huella';
import { texto } from '../utilities/utilities';

// The device's fingerprint user: `datos_biometricos` holds at most one row, whoever is logged in.

const SIN_SESION = 'No hay un usuario con sesión iniciada';

async function usuario(datosSesion: DatosSesion): Promise<UsuarioSesion | undefined> {
  const data = await sesionActual(datosSesion);
  if (!data) return undefined;
  // A text-form rewrite stores a missing code as "null".
  const codigo = texto(data.co_credencial);
  return codigo === 'null' || codigo === '' ? undefined : data;
}

function mismoUsuario(fila: Registro | undefined, sesion: UsuarioSesion): boolean {
  return fila !== undefined && texto(fila.co_credencial) === texto(sesion.co_credencial);
}

/** The first word of the display name, as the start screen greets the fingerprint user. */
function primerNombre(nombre: unknown): string {
  return String(nombre ?? '').trim().split(/\s+/)[0];
}

export function consultadataBiometrico(): Promise<Resultado<Registro[]>> {
  return operacion(async (db) => ({ success: true, data: await db.query('SELECT * FROM datos_biometricos ORDER BY id') }));
}

export function eliminarBiometrico(): Promise<Resultado> {
  return operacion(async (db) => {
    await db.run('DELETE FROM datos_biometricos');
    await borrarSecretoHuella();
    return { success: true };
  });
}

/**
 * The fingerprint switch of the session user: `in_huella` whether it is on for them, `in_habilita` whether
 * they may switch it (not while the device's fingerprint login belongs to someone else).
 */
export function consultaBiometrico(datosSesion: DatosSesion): Promise<Resultado<undefined, { in_habilita: boolean; in_huella: boolean }>> {
  return operacion<Resultado<undefined, { in_habilita: boolean; in_huella: boolean }>>(async (db) => {
    const sesion = await usuario(datosSesion);
    if (!sesion) return { success: false, mensaje: SIN_SESION };
    const filas = await db.query('SELECT * FROM datos_biometricos ORDER BY id');
    if (filas.length === 0) return { success: true, in_habilita: true, in_huella: false };
    const propio = mismoUsuario(filas[0], sesion);
    return { success: true, in_habilita: propio, in_huella: propio };
  });
}

/**
 * Switches fingerprint login on (only into an empty table) or off (only the session user's own row, and the
 * device secret with it). `data` is the rows as they were before.
 */
export function updateAuthBiometrico(datosSesion: DatosSesion, on: boolean): Promise<Resultado<Registro[]>> {
  return operacion<Resultado<Registro[]>>(async (db) => {
    const sesion = await usuario(datosSesion);
    if (!sesion) return { success: false, mensaje: SIN_SESION };
    // Read and change as one step, so two switches at once cannot store two rows.
    const antes = await db.transaction(async (tx) => {
      const filas = await tx.query('SELECT * FROM datos_biometricos ORDER BY id');
      if (filas.length === 0 && on) {
        await tx.run('INSERT INTO datos_biometricos (co_credencial, tx_nombre) VALUES (?, ?)', [
          valor(sesion.co_credencial), primerNombre(sesion.tx_nombre),
        ]);
      } else if (filas.length > 0 && !on && mismoUsuario(filas[0], sesion)) {
        await tx.run('DELETE FROM datos_biometricos');
      }
      return filas;
    });
    // The secret goes with the row it belongs to.
    if (!on && antes.length > 0 && mismoUsuario(antes[0], sesion)) await borrarSecretoHuella();
    return { success: true, data: antes };
  });
}
