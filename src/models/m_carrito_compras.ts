import { filtroProducto, operacion, vacioCero, vacioNull, valor } from '../db/db';
import type { Registro, Resultado } from '../utilities/resultado';

// Columns of a cart line, in the order of `Producto`.
const COLUMNAS = [
  'co_producto', 'co_variacion', 'nu_precio', 'co_catalogo', 'tx_presentacion', 'tx_ruta_img', 'tx_simbolo_moneda',
  'tx_unidad', 'in_precision', 'nu_unidades', 'nu_impuesto', 'nu_val_cant', 'nu_val_unidad', 'co_credencial',
  'nu_porc_oferta', 'nu_porc_recargo', 'co_pais',
] as const;

/** A line's value as stored: no tier is NULL, no quantity or loose units is 0. */
function columna(producto: Registro, nombre: string) {
  const v = producto[nombre];
  if (nombre === 'co_variacion') return vacioNull(v);
  if (nombre === 'nu_val_cant' || nombre === 'nu_val_unidad') return vacioCero(v);
  return valor(v);
}

/** The cart lines kept on the device, per user and country. */
export class McarritoCompras {
  Insertar(producto: Registro): Promise<Resultado> {
    return operacion(async (db) => {
      await db.run(
        `INSERT INTO datos_productos (${COLUMNAS.join(', ')}) VALUES (${COLUMNAS.map(() => '?').join(', ')})`,
        COLUMNAS.map((c) => columna(producto, c)),
      );
      return { success: true };
    });
  }

  Leer(args: Registro): Promise<Resultado<Registro[]>> {
    return operacion(async (db) => {
      const { where, values } = filtroProducto(args);
      return { success: true, data: await db.query(`SELECT * FROM datos_productos WHERE ${where} ORDER BY id`, values) };
    });
  }

  /** Reprices the product's line; `data` is the number of lines changed (0 when there is none). */
  Modificar(args: Registro): Promise<Resultado<number>> {
    return operacion(async (db) => {
      const cambios = await db.run(
        'UPDATE datos_productos SET co_variacion = ?, nu_precio = ?, nu_val_cant = ?, nu_val_unidad = ?, ' +
          'nu_porc_recargo = ?, nu_porc_oferta = ? WHERE co_credencial = ? AND co_producto = ? AND co_pais = ?',
        [
          columna(args, 'co_variacion'), valor(args.nu_precio), columna(args, 'nu_val_cant'),
          columna(args, 'nu_val_unidad'), valor(args.nu_porc_recargo), valor(args.nu_porc_oferta),
          valor(args.co_credencial), valor(args.co_producto), valor(args.co_pais),
        ],
      );
      return { success: true, data: cambios };
    });
  }

  Borrar(args: Registro): Promise<Resultado> {
    return operacion(async (db) => {
      const { where, values } = filtroProducto(args);
      await db.run(`DELETE FROM datos_productos WHERE ${where}`, values);
      return { success: true };
    });
  }
}
