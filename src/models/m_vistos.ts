import { operacion, valor } from '../db/db';
import type { Registro, Resultado } from '../utilities/resultado';

/** Products the user viewed in a country and the server has not been told of yet. */
export class Mvistos {
  Insertar(args: Registro): Promise<Resultado> {
    return operacion(async (db) => {
      await db.run('INSERT INTO datos_vistos (co_credencial, co_producto, co_pais, fe_visto) VALUES (?, ?, ?, ?)', [
        valor(args.co_credencial), valor(args.co_producto), valor(args.co_pais), valor(args.fe_visto),
      ]);
      return { success: true };
    });
  }

  Leer(args: Registro): Promise<Resultado<Registro[]>> {
    return operacion(async (db) => ({
      success: true,
      data: await db.query('SELECT * FROM datos_vistos WHERE co_credencial = ? AND co_pais = ? ORDER BY id', [
        valor(args.co_credencial), valor(args.co_pais),
      ]),
    }));
  }

  /**
   * Deletes the user's rows of a country; given `ids`, only those rows, so a view recorded while they were
   * being uploaded stays for the next upload.
   */
  Borrar(args: Registro & { ids?: readonly unknown[] }): Promise<Resultado> {
    return operacion(async (db) => {
      const ids = args.ids;
      if (ids && ids.length === 0) return { success: true };
      const solo = ids ? ` AND id IN (${ids.map(() => '?').join(', ')})` : '';
      await db.run(`DELETE FROM datos_vistos WHERE co_credencial = ? AND co_pais = ?${solo}`, [
        valor(args.co_credencial), valor(args.co_pais), ...(ids ?? []).map(valor),
      ]);
      return { success: true };
    });
  }
}
