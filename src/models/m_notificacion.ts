/*
 * Keeps push messages in the device table `datos_notificacion`. Rows belong to a user alone, with
 * no country in any condition, and Leer returns them by ascending id.
 */
import { operacion, vacioNull, valor } from '../db/db';
import type { Registro, Resultado } from '../utilities/resultado';

/** Received push messages, per user (in every country). */
export class Mnotificacion {
  Insertar(args: Registro): Promise<Resultado> {
    return operacion(async (db) => {
      // A new message starts with `in_visto` as the text 'false', whatever `args` says; as a
      // non-empty string it is truthy, so readers must compare the text.
      await db.run(
        'INSERT INTO datos_notificacion (messageid, co_credencial, tx_titulo, tx_body, in_visto, co_caso) VALUES (?, ?, ?, ?, ?, ?)',
        [valor(args.messageid), valor(args.co_credencial), valor(args.tx_titulo), valor(args.tx_body), 'false', vacioNull(args.co_caso)],
      );
      return { success: true };
    });
  }

  Leer(args: Registro): Promise<Resultado<Registro[]>> {
    return operacion(async (db) => ({
      success: true,
      data: await db.query('SELECT * FROM datos_notificacion WHERE co_credencial = ? ORDER BY id', [valor(args.co_credencial)]),
    }));
  }

  /** The user's messages; only those of `messageid` when one is given ("" included). */
  Borrar(args: Registro): Promise<Resultado> {
    return operacion(async (db) => {
      let sql = 'DELETE FROM datos_notificacion WHERE co_credencial = ?';
      const values = [valor(args.co_credencial)];
      // The condition and its value are added together, which keeps placeholders and `values`
      // equal: one without a `messageid`, two with it.
      if (args.messageid !== undefined && args.messageid !== null) {
        sql += ' AND messageid = ?';
        values.push(valor(args.messageid));
      }
      await db.run(sql, values);
      return { success: true };
    });
  }
}
