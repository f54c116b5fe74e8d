/** A validator gives the error text, or null when the value passes. */
export type Validador = (value: string | null | undefined) => string | null;

export const CAMPO_REQUERIDO = 'Campo requerido';
const CORREO_INVALIDO = 'Correo invalido';
const MINIMO_6 = 'Mínimo 6 cracteres.';
const PASS_IGUALES = 'Las contraseñas deben ser iguales';

/** Only the empty text fails: blanks count as an answer, nothing is trimmed. */
export const requerido: Validador = (value) => (value ? null : CAMPO_REQUERIDO);

/** A dropdown with nothing chosen. */
export function eleccionRequerida(value: unknown): string | null {
  return value === undefined || value === null || value === '' ? CAMPO_REQUERIDO : null;
}

// Kept as the backend's forms have it, character for character; it relies on non-Unicode escapes
// (\" and \- are identity escapes), so it must not get the `u` flag.
export const EMAIL_PATTERN = String.raw`^(([^<>()[\]\\.,;:\s@\"]+(\.[^<>()[\]\\.,;:\s@\"]+)*)|(\".+\"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$`;
const EMAIL = new RegExp(EMAIL_PATTERN);

export const emailValidator: Validador = (value) => {
  if (!value) return CAMPO_REQUERIDO;
  return EMAIL.test(value) ? null : CORREO_INVALIDO;
};

/** The registration's password: present and at least 6 characters. */
export const passwordValidator: Validador = (value) => {
  if (!value) return CAMPO_REQUERIDO;
  return value.length < 6 ? MINIMO_6 : null;
};

/**
 * One of the change-password pair, checked against the other field's current text. Equality comes before
 * length, so two different short texts report the mismatch.
 */
export function cambioPassValidator(value: string | null | undefined, otro: string): string | null {
  if (!value) return CAMPO_REQUERIDO;
  if (value !== otro) return PASS_IGUALES;
  return value.length < 6 ? MINIMO_6 : null;
}

/**
 * The confirmation of the security screen's new password: length comes before equality, the opposite of
 * `cambioPassValidator`, so two different short texts report the length here.
 */
export function confirmacionPassValidator(value: string | null | undefined, otro: string): string | null {
  if (!value) return CAMPO_REQUERIDO;
  if (value.length < 6) return MINIMO_6;
  return value !== otro ? PASS_IGUALES : null;
}
