/** Upper-cases the first character only; the rest keeps its case. */
export function capitalize(text: string): string {
  if (!text) return text;
  const [first, ...rest] = Array.from(text);
  return first.toUpperCase() + rest.join('');
}

/** A value in the text form the record and the forms compare: a missing value reads "null". */
export function texto(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * The text form of a REAL value: the shortest decimal text, always with a decimal point (2 -> "2.0",
 * 2.5 -> "2.5"); a missing value reads "null", any other value its `texto`.
 */
export function textoReal(value: unknown): string {
  if (typeof value !== 'number') return texto(value);
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isFinite(value) && /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** A failure only the console hears of: `promesa.catch(alConsola)`. */
export function alConsola(e: unknown): void {
  console.error('Error:', e);
}
