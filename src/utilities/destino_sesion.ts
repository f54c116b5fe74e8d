import type { UsuarioSesion } from './contrato';
import { retirarInicio } from './copia_inicio';
import type { DatosSesion } from './datos_sesion';
import { reemplazar, type NombrePantalla } from './pantallas';
import { texto } from './utilities';

/** Where a stored or fresh session record sends the user. */
export type Destino = 'correo' | 'cambio' | 'inicio';

/** A session record as stored: each value is read through its text, whatever the writer gave it. */
export type RegistroSesion = { [K in keyof UsuarioSesion]?: unknown };

/** An unconfirmed e-mail comes first, then a pending password recovery; otherwise home. */
export function destinoSesion(record: RegistroSesion): Destino {
  if (texto(record.in_correo_verified) === 'false') return 'correo';
  if (texto(record.in_recover_pass) === 'true') return 'cambio';
  return 'inicio';
}

/** The screen of each destination. */
export const PANTALLAS = {
  correo: 'Vvalidcorreo',
  cambio: 'VCambiarPass',
  inicio: 'Vinicio',
} as const satisfies Record<Destino, NombrePantalla>;

/** What starts while home's code is on its way (registered by the app); it is then told whether home opened. */
type AntesDeInicio = (datos?: DatosSesion) => (abierta: boolean) => void;
let antesDeInicio: AntesDeInicio | undefined;

export function registrarAntesDeInicio(f: AntesDeInicio): void {
  antesDeInicio = f;
}

/** Sends the user on with the whole stack replaced, so the back button cannot return to the start screen. */
export async function redirigir(record: RegistroSesion, datos?: DatosSesion): Promise<boolean> {
  const destino = destinoSesion(record);
  if (destino !== 'inicio') retirarInicio();
  const fin = destino === 'inicio' ? antesDeInicio?.(datos) : undefined;
  const abierta = await reemplazar(PANTALLAS[destino]);
  fin?.(abierta);
  if (!abierta) retirarInicio();
  return abierta;
}
