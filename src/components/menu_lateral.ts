import { capitalize } from '../utilities/utilities';

/** "Hola " and the first two words of the name, each capitalised; words are split at every single blank. */
export function saludo(txNombre: string): string {
  const palabras = txNombre.split(' ');
  if (palabras.length < 2) return 'Hola ' + capitalize(palabras[0]);
  return 'Hola ' + capitalize(palabras[0]) + ' ' + capitalize(palabras[1]);
}
