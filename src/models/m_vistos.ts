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

  Borrar(args: Registro): Promise<Resultado> {
    return operacion(async (db) => {
      await db.run('DELETE FROM datos_vistos WHERE co_credencial = ? AND co_pais = ?', [
        valor(args.co_credencial), valor(args.co_pais),
      ]);
      return { success: true };
    });
  }
}
