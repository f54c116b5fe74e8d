/** What every session, table, backend and utility operation returns instead of throwing. */
export type Resultado<T = unknown> = {
  success: boolean;
  data?: T;
  mensaje?: string;
  [key: string]: unknown;
};

/** A string-keyed record as the backend and the tables hand them over. */
export type Registro = Record<string, unknown>;
