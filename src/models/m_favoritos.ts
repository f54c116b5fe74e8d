/*
 * Stores favourites in the device table `datos_favoritos`, one row per insert. Methods run inside
 * `operacion`, which lends them the database. Leer and Borrar build their WHERE with the same
 * `filtroProducto`, so equal args select the same rows for both, while Reemplazar rewrites a
 * user's whole list for a country.
 */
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

  /**
   * The user's favourites in the country become exactly `productos` (in that order), in one transaction:
   * a failure halfway leaves the table as it was.
   */
  Reemplazar(args: Registro, productos: readonly unknown[]): Promise<Resultado> {
    return operacion((db) =>
      db.transaction(async (tx) => {
        // A `co_producto` left in `args` is dropped here; passed on to the filter, it could narrow
        // the delete and leave old favourites behind.
        const usuario = { co_credencial: args.co_credencial, co_pais: args.co_pais };
        const { where, values } = filtroProducto(usuario);
        await tx.run(`DELETE FROM datos_favoritos WHERE ${where}`, values);
        // Inserts are awaited one by one to keep the order of `productos`. An empty list skips the
        // loop, so only the delete takes effect.
        for (const co_producto of productos) {
          await tx.run('INSERT INTO datos_favoritos (co_credencial, co_producto, co_pais) VALUES (?, ?, ?)', [
            valor(usuario.co_credencial), valor(co_producto), valor(usuario.co_pais),
          ]);
        }
        return { success: true as const };
      }),
    );
  }

  Borrar(args: Registro): Promise<Resultado> {
    return operacion(async (db) => {
      const { where, values } = filtroProducto(args);
      await db.run(`DELETE FROM datos_favoritos WHERE ${where}`, values);
      return { success: true };
    });
  }
}
