import type { Db } from '../db.ts';

// The development paths' writes: an account's flags and credit quota.

/** The account flags a development request may switch (only these names reach the SQL). */
export const MARCAS_USUARIO = ['in_activo', 'in_correo_verified', 'in_recover_pass', 'in_terminos_condiciones'] as const;

export function devRepo(db: Db) {
  const cambiarMarca = (coCredencial: number, marca: (typeof MARCAS_USUARIO)[number], valor: 'true' | 'false') => {
    db.prepare(`UPDATE usuarios SET ${marca} = ? WHERE co_credencial = ?`).run(valor, coCredencial);
  };
  const cambiarCupo = (coCredencial: number, cupo: number) => {
    db.prepare('UPDATE credito SET nu_cupo = ? WHERE co_credencial = ?').run(cupo, coCredencial);
  };
  return { cambiarMarca, cambiarCupo };
}
