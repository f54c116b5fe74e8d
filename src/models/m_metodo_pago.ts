/*
 * Remembers payment methods in the device table `tmp_metodo_pago`, by user and country. Insertar
 * adds a row without removing earlier ones, so a caller that wants a single choice calls Borrar
 * first; otherwise Leer can return several, lowest id first.
 */
import { operacion, valor } from '../db/db';
import type { Registro, Resultado } from '../utilities/resultado';

/** The payment method the user last chose in the cart, per country. */
export class Mmetodopago {
  Insertar(args: Registro): Promise<Resultado> {
    return operacion(async (db) => {
      await db.run('INSERT INTO tmp_metodo_pago (co_metodo_pago, co_credencial, co_pais) VALUES (?, ?, ?)', [
        valor(args.co_metodo_pago), valor(args.co_credencial), valor(args.co_pais),
      ]);
      return { success: true };
    });
  }

  Leer(args: Registro): Promise<Resultado<Registro[]>> {
    return operacion(async (db) => ({
      success: true,
      data: await db.query('SELECT * FROM tmp_metodo_pago WHERE co_credencial = ? AND co_pais = ? ORDER BY id', [
        valor(args.co_credencial), valor(args.co_pais),
      ]),
    }));
  }

  /**
   * `co_metodo_pago` plays no part in the match, and finding no row still counts as success.
   */
  Borrar(args: Registro): Promise<Resultado> {
    return operacion(async (db) => {
      await db.run('DELETE FROM tmp_metodo_pago WHERE co_credencial = ? AND co_pais = ?', [
        valor(args.co_credencial), valor(args.co_pais),
      ]);
      return { success: true };
    });
  }
}
