import type { FastifyRequest } from 'fastify';
import { entero, type Fila } from '../api.ts';
import { catalogo, type ProductoFila } from '../catalogo.ts';
import { fecha, zonaPais } from '../seed.ts';
import type { Tienda, Usuario } from '../store.ts';

// Catalogue data: priced products, viewed products, favourites, categories, ads and recipes.

const VISTOS_KEEP = 30;

/** The app's "2024-3-5 9:7:2" (and the zero-padded form) as a sortable "2024-03-05 09:07:02"; null if unreadable. */
function fechaVisto(text: unknown): string | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2}):(\d{1,2})/.exec(String(text ?? ''));
  if (!m) return null;
  const [, y, mo, d, h, mi, s] = m.map(Number);
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return null;
  const p = (n: number) => String(n).padStart(2, '0');
  return `${y}-${p(mo)}-${p(d)} ${p(h)}:${p(mi)}:${p(s)}`;
}

export type CategoriaFila = { co_categoria: number; tx_categoria: string; co_superior: number | null; hijas: number; tx_superior: string | null };

export function catalogoRepo(tienda: Tienda) {
  const db = tienda.db;

  /** Stores the views the app recorded since its last upload; keeps the latest of each product. */
  function guardarVistos(user: Usuario, pais: number, rows: Fila[]): void {
    if (rows.length === 0) return;
    const ins = db.prepare(
      `INSERT INTO vistos (co_credencial, co_producto, fe_visto) VALUES (?, ?, ?)
       ON CONFLICT (co_credencial, co_producto) DO UPDATE SET fe_visto = max(vistos.fe_visto, excluded.fe_visto)`,
    );
    const now = fecha(new Date(), zonaPais(pais));
    for (const r of rows) {
      if (String(r.co_credencial) !== String(user.co_credencial) || String(r.co_pais) !== String(pais)) continue;
      const co = entero(String(r.co_producto));
      if (co === null || !db.prepare('SELECT 1 FROM productos WHERE co_producto = ? AND co_pais = ?').get(co, pais)) continue;
      const fe = fechaVisto(r.fe_visto) ?? now;
      ins.run(user.co_credencial, co, fe > now ? now : fe);
    }
    db.prepare(
      `DELETE FROM vistos WHERE co_credencial = ? AND co_producto NOT IN
         (SELECT co_producto FROM vistos WHERE co_credencial = ? ORDER BY fe_visto DESC LIMIT ${VISTOS_KEEP})`,
    ).run(user.co_credencial, user.co_credencial);
  }

  /** The user's viewed products of a country, most recent first. */
  function vistos(req: FastifyRequest, user: Usuario, pais: number, ciudad: number | null): ProductoFila[] {
    const orden = db
      .prepare('SELECT co_producto FROM vistos WHERE co_credencial = ? ORDER BY fe_visto DESC')
      .all(user.co_credencial) as { co_producto: number }[];
    const porCodigo = new Map(precios(req, pais, ciudad).filas.map((p) => [p.co_producto, p]));
    return orden.map((o) => porCodigo.get(o.co_producto)).filter((p): p is ProductoFila => !!p);
  }

  const precios = (req: FastifyRequest, pais: number, ciudad: number | null) => catalogo(req, db, tienda.catalogo, pais, ciudad);
  const enJson = (req: FastifyRequest, pais: number, ciudad: number | null, lista: ProductoFila[]) => {
    const json = precios(req, pais, ciudad).json;
    return lista.map((p) => json.get(p.co_producto)!);
  };

  // Favourites live on the device between queries; the server learns them from `items` (the device's
  // rows). A plain replace would wipe them whenever a device with an empty table asks (a new phone, a
  // fresh login), so each session remembers the list it was last sent back, and only what the device
  // added to or removed from that list since is applied.
  /** Applies the device's changes; gives the list last reported to this session. */
  function sincronizarFavoritos(user: Usuario, tokenHash: string, pais: number, rows: Fila[]): Set<number> {
    const local = new Set<number>();
    for (const r of rows) {
      if (String(r.co_credencial) !== String(user.co_credencial) || String(r.co_pais) !== String(pais)) continue;
      const co = entero(String(r.co_producto));
      if (co !== null && db.prepare('SELECT 1 FROM productos WHERE co_producto = ? AND co_pais = ?').get(co, pais)) local.add(co);
    }
    const informados = new Set(
      (db.prepare('SELECT co_producto FROM favoritos_informados WHERE tx_hash = ? AND co_pais = ?').all(tokenHash, pais) as { co_producto: number }[])
        .map((r) => r.co_producto),
    );
    const add = db.prepare('INSERT OR IGNORE INTO favoritos (co_credencial, co_producto) VALUES (?, ?)');
    const del = db.prepare('DELETE FROM favoritos WHERE co_credencial = ? AND co_producto = ?');
    for (const co of local) if (!informados.has(co)) add.run(user.co_credencial, co);
    for (const co of informados) if (!local.has(co)) del.run(user.co_credencial, co);
    return informados;
  }

  function favoritos(user: Usuario, pais: number): { co_favorito: number; co_producto: number }[] {
    return db
      .prepare(
        `SELECT f.co_favorito, f.co_producto FROM favoritos f JOIN productos p USING (co_producto)
         WHERE f.co_credencial = ? AND p.co_pais = ? ORDER BY f.co_favorito`,
      )
      .all(user.co_credencial, pais) as { co_favorito: number; co_producto: number }[];
  }

  function informar(tokenHash: string, pais: number, favs: { co_producto: number }[], antes: Set<number>): void {
    if (favs.length === antes.size && favs.every((f) => antes.has(f.co_producto))) return;
    db.prepare('DELETE FROM favoritos_informados WHERE tx_hash = ? AND co_pais = ?').run(tokenHash, pais);
    const ins = db.prepare('INSERT INTO favoritos_informados VALUES (?, ?, ?)');
    for (const f of favs) ins.run(tokenHash, pais, f.co_producto);
  }

  // The reads every home and list asks are compiled once, not on each request.
  const productoStmt = db.prepare<[number]>('SELECT 1 FROM productos WHERE co_producto = ?');
  const categoriaStmt = db.prepare<[number]>('SELECT 1 FROM categorias WHERE co_categoria = ?');
  const categoriasStmt = db.prepare<[number | null, number], CategoriaFila>(
    `SELECT c.co_categoria, c.tx_categoria, c.co_superior, s.tx_categoria AS tx_superior,
            (SELECT COUNT(*) FROM categorias h WHERE h.co_superior = c.co_categoria) AS hijas
     FROM categorias c LEFT JOIN categorias s ON s.co_categoria = c.co_superior
     WHERE c.co_superior IS ? ORDER BY c.nu_orden LIMIT ?`,
  );
  const publicidadStmt = db.prepare<[number], { co_publicidad: number; tx_titulo: string }>(
    'SELECT co_publicidad, tx_titulo FROM publicidad WHERE co_pais = ? ORDER BY nu_orden',
  );
  const recetasStmt = db.prepare<[number], { co_receta: number; tx_tiulo: string; tx_descripcion: string }>(
    'SELECT co_receta, tx_tiulo, tx_descripcion FROM recetas WHERE co_pais = ? ORDER BY co_receta',
  );

  const productoExiste = (co: number) => !!productoStmt.get(co);
  const categoriaExiste = (co: number) => !!categoriaStmt.get(co);
  /** The categories under a parent (none: the top ones), each with its parent's name and how many children it has. */
  const categorias = (padre: number | null, limit: number) => categoriasStmt.all(padre, limit);
  const publicidad = (pais: number) => publicidadStmt.all(pais);
  const recetas = (pais: number) => recetasStmt.all(pais);

  /** Runs the given steps as one transaction. */
  const enUna = <T>(steps: () => T): T => db.transaction(steps)();

  return {
    guardarVistos, vistos, precios, enJson, sincronizarFavoritos, favoritos, informar,
    productoExiste, categoriaExiste, categorias, publicidad, recetas, enUna,
  };
}
