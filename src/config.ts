// Every deployment value comes from the build's configuration (VITE_* variables, see .env.example).
const env = import.meta.env ?? {};

function defaultBackend(): string {
  if (env.VITE_BACKEND_URL) return String(env.VITE_BACKEND_URL).replace(/\/+$/, '');
  // The browser build is served by the backend it talks to.
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) return location.origin;
  return 'http://localhost:3000';
}

export const config = {
  /** Scheme, host and port of the backend, without a trailing slash. */
  backendHost: defaultBackend(),
  /** Local database schema version. */
  dbVersion: Number(env.VITE_DB_VERSION ?? 3),
  dbName: 'brelmpro.db',
  /** Maps web-service key and the hosts of the two web services. */
  mapsKey: String(env.VITE_MAPS_KEY ?? ''),
  geocodeBase: String(env.VITE_GEOCODE_BASE ?? ''),
  placesBase: String(env.VITE_PLACES_BASE ?? ''),
  /** OpenID Connect issuer and client of the browser's Google sign-in. */
  oidcIssuer: String(env.VITE_OIDC_ISSUER ?? ''),
  oidcClientId: String(env.VITE_OIDC_CLIENT_ID ?? 'tienda-web'),
  /** Google OAuth client ids of the phone sign-in (web client id for Android, iOS client id for Apple). */
  googleWebClientId: String(env.VITE_GOOGLE_WEB_CLIENT_ID ?? ''),
  googleIosClientId: String(env.VITE_GOOGLE_IOS_CLIENT_ID ?? ''),
  /** The support e-mail address the about page shows. */
  supportEmail: String(env.VITE_SUPPORT_EMAIL || 'soporte@tienda.example'),
  /** Time-out of every backend request, in milliseconds. */
  requestTimeoutMs: Number(env.VITE_REQUEST_TIMEOUT_MS ?? 30000),
};
