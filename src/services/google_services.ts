import { config } from '../config';
import type { Resultado } from '../utilities/resultado';
import { ToastNotify } from '../utilities/toastnotify';

/** One result of the geocoding and place-search replies, as far as the app reads it. */
export type GoogleResult = {
  formatted_address?: string;
  address_components?: { long_name?: string; short_name?: string; types?: string[] }[];
  geometry?: { location?: { lat?: number; lng?: number } };
  [k: string]: unknown;
};

function base(setting: string): string {
  // Without a configured service the development backend answers the same paths.
  return (setting || config.backendHost).replace(/\/+$/, '');
}

/**
 * The country code of a reverse geocoding: in the first result, the last component typed country then
 * political. None at sea, where the service finds no result or one without a country.
 */
export function codigoPais(results: GoogleResult[] | undefined): string | undefined {
  let code: string | undefined;
  for (const c of results?.[0]?.address_components ?? []) {
    if (c.types?.[0] === 'country' && c.types?.[1] === 'political') code = c.short_name;
  }
  return code;
}

/** Client of the reverse geocoding and place search web services. */
export class GoogleServices {
  toastnotify = new ToastNotify();

  GeoCode(latitude: string, longitude: string): Promise<Resultado<GoogleResult[] | undefined>> {
    const q = new URLSearchParams([
      ['key', config.mapsKey],
      ['language', 'en'],
      ['latlng', `${latitude},${longitude}`],
    ]);
    return this.get(`${base(config.geocodeBase)}/maps/api/geocode/json?${q}`);
  }

  PleaceTextSearch(text: string): Promise<Resultado<GoogleResult[] | undefined>> {
    const q = new URLSearchParams([
      ['key', config.mapsKey],
      ['query', text],
    ]);
    return this.get(`${base(config.placesBase)}/maps/api/place/textsearch/json?${q}`);
  }

  private async get(url: string): Promise<Resultado<GoogleResult[] | undefined>> {
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(config.requestTimeoutMs) });
      if (res.status !== 200) {
        this.toastnotify.Notify({ mensaje: 'Falló servicio place de google', opc: 'warning' });
        return { success: false };
      }
      const body: unknown = await res.json();
      if (body === null || typeof body !== 'object' || Array.isArray(body)) throw new Error('Respuesta no válida');
      // Google's own status is not looked at: ZERO_RESULTS simply brings an empty list.
      return { success: true, data: (body as { results?: GoogleResult[] }).results };
    } catch {
      this.toastnotify.Notify({ mensaje: 'Conexión Fallida', opc: 'danger' });
      return { success: false };
    }
  }
}
