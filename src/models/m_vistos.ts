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
   * Deletes the user's views in the country; with `ids`, only those rows (the ones just sent), so a view
   * recorded while a request was under way is kept for the next one.
   */
  Borrar(args: Registro, ids?: readonly unknown[]): Promise<Resultado> {
    return operacion(async (db) => {
      const usuario = [valor(args.co_credencial), valor(args.co_pais)];
      if (!ids) {
        await db.run('DELETE FROM datos_vistos WHERE co_credencial = ? AND co_pais = ?', usuario);
        return { success: true };
      }
      // In slices: SQLite limits the arguments of one statement.
      for (let i = 0; i < ids.length; i += 500) {
        const parte = ids.slice(i, i + 500).map(valor);
        await db.run(
          `DELETE FROM datos_vistos WHERE co_credencial = ? AND co_pais = ? AND id IN (${parte.map(() => '?').join(', ')})`,
          [...usuario, ...parte],
        );
      }
      return { success: true };
    });
  }
}
