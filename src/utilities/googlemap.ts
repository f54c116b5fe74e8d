import { geolocation, LocationServiceOffError, type Position } from '../platform/geolocation';
import type { Resultado } from './resultado';
import { ToastNotify } from './toastnotify';

const GPS_APAGADO = 'Debe activar el gps del equipo';
const PERMISO_DENEGADO = 'Los permisos de ubicación están denegados';
const PERMISO_DENEGADO_SIEMPRE = 'Los permisos de ubicación están denegados permanentemente, no podemos solicitar permisos';

type Opciones = { highAccuracy: boolean; denegado: string };

/**
 * The device position after the service and permission checks; each refusal is toasted and gives undefined.
 * The map picker asks with its own accuracy and wording, hence the options.
 */
export async function posicionConPermisos(toastnotify: ToastNotify, { highAccuracy, denegado }: Opciones): Promise<Position | undefined> {
  const geo = geolocation();
  const gpsApagado = () => {
    toastnotify.Notify({ mensaje: GPS_APAGADO, opc: 'warning' });
    return undefined;
  };
  if (!(await geo.isLocationServiceEnabled())) return gpsApagado();
  let permiso = await geo.checkPermission();
  if (permiso === 'denied') {
    permiso = await geo.requestPermission();
    if (permiso === 'denied') {
      toastnotify.Notify({ mensaje: denegado, opc: 'warning' });
      return undefined;
    }
  }
  if (permiso === 'deniedForever') {
    toastnotify.Notify({ mensaje: PERMISO_DENEGADO_SIEMPRE, opc: 'warning' });
    return undefined;
  }
  try {
    return await geo.getCurrentPosition({ highAccuracy });
  } catch (e) {
    // Some platforms only tell that the service is off when a position is asked for.
    if (e instanceof LocationServiceOffError) return gpsApagado();
    throw e;
  }
}

/** The device position, for the Google sign-in's country. */
export class GoogleMap {
  toastnotify = new ToastNotify();

  async determinePosition(): Promise<Resultado<Position>> {
    const data = await posicionConPermisos(this.toastnotify, { highAccuracy: false, denegado: PERMISO_DENEGADO });
    return data ? { success: true, data } : { success: false };
  }
}

/** The shortest decimal text that reads back as the same number, with at least one digit after the point. */
export function textoDecimal(n: number): string {
  let s = String(n);
  if (/e/i.test(s)) s = n.toFixed(20).replace(/0+$/, '');
  if (!s.includes('.')) s += '.0';
  if (s.endsWith('.')) s += '0';
  return s;
}

/** A start coordinate: a plain decimal number within range, or nothing. */
export function coordenada(v: unknown, limite: number): number | undefined {
  if (typeof v !== 'string' && typeof v !== 'number') return undefined;
  const s = String(v);
  if (!/^-?\d+(\.\d+)?$/.test(s)) return undefined;
  const n = Number(s);
  return Number.isFinite(n) && Math.abs(n) <= limite ? n : undefined;
}
