import { filtroProducto, operacion, valor } from '../db/db';
import type { Registro, Resultado } from '../utilities/resultado';

/** The user's favourite products in a country. */
export class Mfavoritos {
  Insertar(args: Registro): Promise<Resultado> {
    return operacion(async (db) => {
      await db.run('INSERT INTO datos_favoritos (co_credencial, co_producto, co_pais) VALUES (?, ?, ?)', [
        valor(args.co_credencial), valor(args.co_producto), valor(args.co_pais),
      ]);
      return { success: true };
    });
  }

  Leer(args: Registro): Promise<Resultado<Registro[]>> {
    return operacion(async (db) => {
      const { where, values } = filtroProducto(args);
      return { success: true, data: await db.query(`SELECT * FROM datos_favoritos WHERE ${where} ORDER BY id`, values) };
    });
  }

  Borrar(args: Registro): Promise<Resultado> {
    return operacion(async (db) => {
      const { where, values } = filtroProducto(args);
      await db.run(`DELETE FROM datos_favoritos WHERE ${where}`, values);
      return { success: true };
    });
  }
}
