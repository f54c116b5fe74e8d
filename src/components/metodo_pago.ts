import type { MetodoPago } from '../utilities/contrato';
import { Mmetodopago } from '../models/m_metodo_pago';
import type { Registro } from '../utilities/resultado';
import { texto } from '../utilities/utilities';

// The payment method of the cart: what a method asks for, and the choice the device keeps per user and country.

/** The method asks for a payment reference and a receipt image. */
export const pideRecibo = (m: MetodoPago | undefined): boolean => m !== undefined && texto(m.in_recibo) === 'true';

/** A credit method: its credit type and the available credit are shown. */
export const esCredito = (m: MetodoPago | undefined): boolean => m !== undefined && texto(m.in_contado) === 'false';

/** The method of that code among the listed ones; with repeated codes the last one. */
export function metodoDeCodigo(metodos: readonly MetodoPago[], codigo: unknown): MetodoPago | undefined {
  const buscado = texto(codigo);
  let elegido: MetodoPago | undefined;
  for (const m of metodos) if (texto(m.co_metodo_pago) === buscado) elegido = m;
  return elegido;
}

export type Restauracion =
  /** The stored row could not be read. */
  | { estado: 'fallo'; mensaje: string }
  /** Nothing stored: nothing is chosen. */
  | { estado: 'vacio' }
  /** The stored method is no longer offered; the row stays. */
  | { estado: 'removido' }
  | { estado: 'elegido'; metodo: MetodoPago };

type Usuario = { co_credencial?: unknown; co_pais?: unknown };

const claves = (s: Usuario) => ({ co_credencial: texto(s.co_credencial), co_pais: texto(s.co_pais) });

/** The choice kept on the device for this user and country, matched against the country's methods. */
export async function restaurarMetodo(sesion: Usuario, metodos: readonly MetodoPago[], modelo = new Mmetodopago()): Promise<Restauracion> {
  const r = await modelo.Leer(claves(sesion));
  if (!r.success) return { estado: 'fallo', mensaje: texto(r.mensaje) };
  const fila: Registro | undefined = r.data?.[0];
  if (!fila) return { estado: 'vacio' };
  const metodo = metodoDeCodigo(metodos, fila.co_metodo_pago);
  return metodo ? { estado: 'elegido', metodo } : { estado: 'removido' };
}

/** Keeps the chosen method as the one row of this user and country; the error text when that failed. */
export async function guardarMetodo(sesion: Usuario, metodo: MetodoPago, modelo = new Mmetodopago()): Promise<string | null> {
  const borrado = await modelo.Borrar(claves(sesion));
  if (!borrado.success) return texto(borrado.mensaje);
  const insertado = await modelo.Insertar({ co_metodo_pago: metodo.co_metodo_pago, ...claves(sesion) });
  return insertado.success ? null : texto(insertado.mensaje);
}

/** Forgets the kept method of this user and country; the error text when that failed. */
export async function olvidarMetodo(sesion: Usuario, modelo = new Mmetodopago()): Promise<string | null> {
  const r = await modelo.Borrar(claves(sesion));
  return r.success ? null : texto(r.mensaje);
}
