import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { Api, entero, fail, filas, given, ok, pagina, type Fila, type ReplyDe } from '../api.ts';
import {
  catalogo, categoriaConHijas, plano, producto, productoJson, variaciones, variacionJson, type ProductoFila,
} from '../catalogo.ts';
import { referencias } from '../repos/referencias.ts';
import { fecha, zonaPais } from '../seed.ts';
import { absolute, type Usuario } from '../store.ts';

// The catalogue: products with their prices, favourites, viewed products, variations, categories, ads and recipes.

const VISTOS_KEEP = 30;

/** The app's "2024-3-5 9:7:2" (and the zero-padded form) as a sortable "2024-03-05 09:07:02"; null if unreadable. */
export function fechaVisto(text: unknown): string | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2}):(\d{1,2})/.exec(String(text ?? ''));
  if (!m) return null;
  const [, y, mo, d, h, mi, s] = m.map(Number);
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return null;
  const p = (n: number) => String(n).padStart(2, '0');
  return `${y}-${p(mo)}-${p(d)} ${p(h)}:${p(mi)}:${p(s)}`;
}


const plugin: FastifyPluginAsync = async (app) => {
  const tienda = app.tienda;
  const db = tienda.db;
  const api = new Api(app, tienda);
  const { paisExiste, ciudadDe } = referencias(tienda);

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

  /** The city a query prices for: none ("null", "") prices at the country's reference prices. */
  function ciudadConsulta(value: string | undefined, pais: number): number | null | false {
    if (!given(value)) return null;
    const c = entero(value);
    return ciudadDe(c, pais) ? c : false;
  }

  api.post('/tienda/getlistproductos', { token: true }, ({ req, f, user, tokenHash }) => {
    const pais = entero(f('co_pais'));
    if (!paisExiste(pais)) return fail('País inválido');
    const ciudad = ciudadConsulta(f('co_ciudad'), pais!);
    if (ciudad === false) return fail('La ciudad no pertenece al país');
    const uno = entero(f('co_producto'));
    if (uno !== null) {
      // The cart's repricing asks for one product; it sends no favourites or views of its own.
      const p = producto(db, uno, ciudad);
      const data = p && p.co_pais === pais ? [productoJson(req, db, p)] : [];
      return ok('Consulta exitosa', { data, data_favoritos: favoritos(user, pais!).map(favJson) });
    }
    return db.transaction((): ReplyDe<'GetListProductos'> => {
      guardarVistos(user, pais!, filas(f('items_vistos')));
      const informados = sincronizarFavoritos(user, tokenHash, pais!, filas(f('items')));
      const favs = favoritos(user, pais!);
      const cat = entero(f('co_categoria'));
      const search = plano((f('tx_search') ?? '').trim());
      const { limit, offset } = pagina(f);
      let lista: ProductoFila[];
      if (f('in_visto') === 'true') lista = vistos(req, user, pais!, ciudad);
      else {
        lista = precios(req, pais!, ciudad).filas;
        if (f('in_favoritos') === 'true') {
          const set = new Set(favs.map((x) => x.co_producto));
          lista = lista.filter((p) => set.has(p.co_producto));
        }
      }
      if (cat !== null) {
        const set = new Set(categoriaConHijas(db, cat));
        lista = lista.filter((p) => set.has(p.co_categoria));
      }
      if (search) lista = lista.filter((p) => plano(p.tx_presentacion).includes(search) || plano(p.tx_categoria).includes(search));
      const data = enJson(req, pais!, ciudad, lista.slice(offset, offset + limit));
      // The app replaces its favourites only when the page has products; what it will hold is what was reported.
      if (data.length > 0) informar(tokenHash, pais!, favs, informados);
      return ok('Consulta exitosa', { data, data_favoritos: favs.map(favJson) });
    })();
  });

  const favJson = (x: { co_favorito: number; co_producto: number }) => ({ co_favorito: String(x.co_favorito), co_producto: String(x.co_producto) });

  api.post('/tienda/syncvistos', { token: true }, ({ req, f, user }) => {
    const pais = entero(f('co_pais'));
    if (!paisExiste(pais)) return fail('País inválido');
    const ciudad = ciudadConsulta(f('co_ciudad'), pais!);
    if (ciudad === false) return fail('La ciudad no pertenece al país');
    const lista = db.transaction(() => {
      guardarVistos(user, pais!, filas(f('items')));
      return vistos(req, user, pais!, ciudad);
    })();
    return ok('Consulta exitosa', { data: enJson(req, pais!, ciudad, lista.slice(0, 10)) });
  });

  api.get('/tienda/getlistvariaprecioproducto', { token: true }, ({ f }) => {
    const co = entero(f('co_producto'));
    if (co === null || !db.prepare('SELECT 1 FROM productos WHERE co_producto = ?').get(co)) return fail('Producto no encontrado');
    return ok('Consulta exitosa', { data: variaciones(db, co).map(variacionJson) });
  });

  // A row whose children the app should list next carries a parent code: its own, under which its
  // subcategories are asked for, with its name for the title. A row without children carries none,
  // and the app opens its products.
  function categoriaJson(req: FastifyRequest, c: { co_categoria: number; tx_categoria: string; co_superior: number | null; hijas: number; tx_superior: string | null }) {
    return {
      co_categoria: String(c.co_categoria),
      tx_categoria: c.tx_categoria,
      tx_ruta_icon: absolute(req, `/img/icono/${c.co_categoria}.svg`),
      tx_ruta_img: absolute(req, `/img/categoria/${c.co_categoria}.svg`),
      co_categoria_padre: c.hijas > 0 ? String(c.co_categoria) : null,
      tx_categoria_padre: c.hijas > 0 ? c.tx_categoria : c.tx_superior,
      co_categoria_superior: c.co_superior === null ? null : String(c.co_superior),
    };
  }

  api.get('/tienda/getlistcategorias', { token: true }, ({ req, f }) => {
    const padre = entero(f('co_categoria_padre'));
    const limit = entero(f('limit'));
    const rows = db
      .prepare(
        `SELECT c.co_categoria, c.tx_categoria, c.co_superior, s.tx_categoria AS tx_superior,
                (SELECT COUNT(*) FROM categorias h WHERE h.co_superior = c.co_categoria) AS hijas
         FROM categorias c LEFT JOIN categorias s ON s.co_categoria = c.co_superior
         WHERE c.co_superior IS ? ORDER BY c.nu_orden LIMIT ?`,
      )
      .all(padre, limit !== null && limit > 0 ? Math.min(limit, 1000) : -1) as Parameters<typeof categoriaJson>[1][];
    if (padre !== null && !db.prepare('SELECT 1 FROM categorias WHERE co_categoria = ?').get(padre)) return fail('Categoría no encontrada');
    return ok('Consulta exitosa', { data: rows.map((c) => categoriaJson(req, c)) });
  });

  api.get('/tienda/getpublicidad', { token: true }, ({ req, f }) => {
    const pais = entero(f('co_pais'));
    if (!paisExiste(pais)) return fail('País inválido');
    const rows = db.prepare('SELECT co_publicidad, tx_titulo FROM publicidad WHERE co_pais = ? ORDER BY nu_orden').all(pais) as { co_publicidad: number; tx_titulo: string }[];
    return ok('Consulta exitosa', {
      data: rows.map((r) => ({ co_publicidad: String(r.co_publicidad), tx_titulo: r.tx_titulo, tx_ruta_img: absolute(req, `/img/banner/${r.co_publicidad}.svg`) })),
    });
  });

  api.get('/tienda/getrecetas', { token: true }, ({ req, f }) => {
    const pais = entero(f('co_pais'));
    if (!paisExiste(pais)) return fail('País inválido');
    const rows = db.prepare('SELECT co_receta, tx_tiulo, tx_descripcion FROM recetas WHERE co_pais = ? ORDER BY co_receta').all(pais) as { co_receta: number; tx_tiulo: string; tx_descripcion: string }[];
    return ok('Consulta exitosa', {
      data: rows.map((r) => ({ co_receta: String(r.co_receta), tx_tiulo: r.tx_tiulo, tx_ruta_img: absolute(req, `/img/receta/${r.co_receta}.svg`), tx_descripcion: r.tx_descripcion })),
    });
  });
};

export default plugin;
