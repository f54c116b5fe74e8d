import type { Db } from '../db.ts';

// What the drawn pictures are drawn from (each name by its row), and the customers' uploaded photos.

const NOMBRES = {
  producto: 'SELECT tx_presentacion AS n FROM productos WHERE co_producto = ?',
  categoria: 'SELECT tx_categoria AS n FROM categorias WHERE co_categoria = ?',
  banner: 'SELECT tx_titulo AS n FROM publicidad WHERE co_publicidad = ?',
  receta: 'SELECT tx_tiulo AS n FROM recetas WHERE co_receta = ?',
  bandera: 'SELECT tx_codiso AS n FROM paises WHERE tx_codiso = ?',
} as const;

export function imagenesRepo(db: Db) {
  /** A lookup of one kind's names, prepared once. */
  const nombres = (tipo: keyof typeof NOMBRES) => {
    const lookup = db.prepare<[string], { n: string }>(NOMBRES[tipo]);
    return (id: string): string | undefined => lookup.get(id)?.n;
  };
  const foto = (nombre: string) =>
    db.prepare('SELECT tx_tipo, bl_datos FROM fotos WHERE tx_nombre = ?').get(nombre) as { tx_tipo: string; bl_datos: Buffer } | undefined;
  return { nombres, foto };
}
