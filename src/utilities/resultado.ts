/** A success's payload: required where the operation always has one. */
type ConDatos<T> = undefined extends T ? { data?: T } : { data: T };

/** A success, with `data` where the operation has one. */
type Exito<T = unknown> = { success: true; mensaje?: string } & ConDatos<T>;

/** A failure: table operations give their error text in `mensaje`, the others have shown a toast. */
export type Fallo = { success: false; mensaje?: string; data?: undefined };

/**
 * What every session, table, backend and utility operation returns instead of throwing. Testing `success`
 * narrows the rest; `Extra` holds what an operation adds to its success.
 */
export type Resultado<T = unknown, Extra = object> = (Exito<T> & Extra) | Fallo;

/** A string-keyed record as the backend and the tables hand them over. */
export type Registro = Record<string, unknown>;
