import { config } from '../config';

/**
 * The address of a picture the server names: shown only over http(s), or as a path of the backend itself.
 * Anything else (another scheme, a protocol-relative or malformed address) gives null: no picture.
 */
export function direccionImagen(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const t = v.trim();
  if (/^https?:\/\/[^/\s]/i.test(t)) return t;
  if (t.startsWith('/') && !t.startsWith('//') && !t.startsWith('/\\')) return config.backendHost + t;
  return null;
}
