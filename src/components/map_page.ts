import type { LatLng } from '../platform/map_view';
import type { GoogleResult, GoogleServices } from '../services/google_services';
import { coordenada, posicionConPermisos, textoDecimal } from '../utilities/googlemap';
import type { ToastNotify } from '../utilities/toastnotify';

// The map picker's steps: where it starts, which point a tap or a search result picks, and what done closes with.

/** What the picker closes with when its done action succeeds. */
export type UbicacionElegida = { tx_ubicacion: string; tx_latitud: string; tx_longitud: string };

export const ZOOM_ELEGIDO = 13;
const ZOOM_INICIAL = 7;
/** Where the camera starts when the start point cannot be read: the whole world, no marker. */
const CENTRO_MUNDO: LatLng = { lat: 0, lng: 0 };
const ZOOM_MUNDO = 2;
const DENEGADO = 'Los permisos de ubicación están denegados.';

export type Modo = {
  backArrowHidden: boolean;
  actionsHidden: boolean;
  searchFieldHidden: boolean;
  mapHidden: boolean;
  predictionsHidden: boolean;
  loadingHidden: boolean;
};

export const MAPA = { backArrowHidden: false, actionsHidden: false, searchFieldHidden: true, mapHidden: false, predictionsHidden: true } as const;
export const BUSQUEDA = { backArrowHidden: true, actionsHidden: true, searchFieldHidden: false, mapHidden: true, predictionsHidden: false } as const;
export const CARGANDO = { mapHidden: true, predictionsHidden: true, loadingHidden: false } as const;
export const RESULTADOS = { mapHidden: true, predictionsHidden: false, loadingHidden: true } as const;
export const TRAS_GEOCODIFICAR = { mapHidden: false, predictionsHidden: true, loadingHidden: true } as const;

/** A point as the picker keeps it: decimal texts, empty while nothing is picked. */
export type PuntoTexto = { lat: string; lng: string };

export type Inicio = { center: LatLng; zoom: number; marker: LatLng | null; picked: PuntoTexto };

/** The camera, marker and picked point a start point gives; the whole world when it cannot be read. */
export function inicioDelMapa(latitud: unknown, longitud: unknown): Inicio {
  const lat = coordenada(latitud, 90);
  const lng = coordenada(longitud, 180);
  if (lat === undefined || lng === undefined) return { center: CENTRO_MUNDO, zoom: ZOOM_MUNDO, marker: null, picked: { lat: '', lng: '' } };
  const p = { lat, lng };
  return { center: p, zoom: ZOOM_INICIAL, marker: p, picked: { lat: String(latitud), lng: String(longitud) } };
}

export const puntoTexto = (p: LatLng): PuntoTexto => ({ lat: textoDecimal(p.lat), lng: textoDecimal(p.lng) });

/** The point of a search result; undefined when it has no usable location. */
export function puntoDeResultado(r: GoogleResult): LatLng | undefined {
  const lat = Number(r.geometry?.location?.lat);
  const lng = Number(r.geometry?.location?.lng);
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : undefined;
}

/** The device's position, asking for the permission first; undefined when there is none (a message was shown). */
export async function puntoDelDispositivo(toast: ToastNotify): Promise<LatLng | undefined> {
  let pos;
  try {
    pos = await posicionConPermisos(toast, { highAccuracy: true, denegado: DENEGADO });
  } catch (e) {
    toast.Notify({ mensaje: e instanceof Error ? e.message : String(e), opc: 'warning' });
    return undefined;
  }
  return pos ? { lat: pos.latitude, lng: pos.longitude } : undefined;
}

/**
 * Done: the picked point named by the geocoder, behind the loading layer. A warning to show when nothing is picked or the point has no
 * address, nothing when the geocoder failed (it has shown its own message).
 */
export async function nombrarPunto(
  google: GoogleServices, picked: PuntoTexto, cambiar: (m: Partial<Modo>) => void,
): Promise<{ elegida: UbicacionElegida } | { aviso: string } | null> {
  const { lat, lng } = picked;
  if (lat === '') return { aviso: 'Marque la ubicación en el mapa' };
  if (lng === '') return null;
  cambiar(CARGANDO);
  const r = await google.GeoCode(lat, lng);
  cambiar(TRAS_GEOCODIFICAR);
  if (r.success !== true) return null;
  const primero = r.data?.[0];
  if (!primero) return { aviso: 'No se encontró una dirección para el punto marcado' };
  return { elegida: { tx_ubicacion: String(primero.formatted_address ?? ''), tx_latitud: lat, tx_longitud: lng } };
}

// One search delay for the whole app, whichever picker started it.
let searchDebounce: ReturnType<typeof setTimeout> | undefined;

/** Runs the search once typing has paused for half a second; a later keystroke replaces it. */
export function buscarLuego(buscar: () => void): void {
  clearTimeout(searchDebounce);
  searchDebounce = setTimeout(() => {
    searchDebounce = undefined;
    buscar();
  }, 500);
}

export function cancelarBusqueda(): void {
  clearTimeout(searchDebounce);
  searchDebounce = undefined;
}
