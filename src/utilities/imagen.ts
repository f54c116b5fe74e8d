import { config } from '../config';

/**
 * The address of a server image as the app may load it: http(s) as given, a path of the backend's own ("/img/…")
 * on the backend's host. Anything else (another scheme, "null", a protocol-relative or malformed address) gives
 * null, and the screen shows the broken-image icon.
 */
export function direccionImagen(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const t = v.trim();
  if (/^https?:\/\/[^/\s]\S*$/i.test(t)) return t;
  if (/^\/(?![/\\])\S*$/.test(t)) return config.backendHost + t;
  return null;
}
