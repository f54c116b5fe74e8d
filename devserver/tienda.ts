/*
 * Registers the `/tienda/...` handlers on the given Api, with one database handle shared by them
 * through closures. A handler parses its form fields, returns a refusal at the first check that
 * fails, then runs its SQL and answers, with codes and amounts mostly sent as strings. Product
 * lists start from the priced rows of a country and city and are narrowed and paged in memory;
 * views and favourites uploaded by the device are written first, so the list reflects them. An
 * order is priced again on the server and written in one transaction, and its event is emitted
 * only after the commit.
 */
import type { FastifyRequest } from 'fastify';
import { Api, bearer, coordenada, decimal, entero, fail, given, ok, type Rechazo, type ReplyDe } from './api.ts';
import {
  cantidad, catalogo, categoriaConHijas, plano, precioPara, producto, productoJson, variaciones, variacionJson,
  type ProductoFila,
} from './catalogo.ts';
import { EMAIL } from './cuenta.ts';
import { imageKind, MIME } from './images.ts';
import { insertarPedido, fecha, zonaPais } from './seed.ts';
import { randomName } from './security.ts';
import { absolute, num, type Tienda, type Usuario } from './store.ts';

// Store operations: catalogue, orders, addresses, billing data, profile and information pages.

// Room for a 2000x2000 photo.
export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;
/** An order carries its receipt as Base64 in a form field: a third larger than the image, plus the cart. */
const ORDER_BODY_LIMIT = Math.ceil(MAX_IMAGE_BYTES * 4 / 3) + 512 * 1024;
/** Receipt bytes one customer may keep stored. */
export const RECEIPTS_PER_USER_BYTES = 100 * 1024 * 1024;
/**
 * Caps the page number, not the row offset. With the largest page size of 100, the offset never
 * exceeds 100,000 * 100 = 10,000,000 rows.
 */
const MAX_PAGE = 100_000;
/** Delivery addresses one customer may keep. */
const ADDRESSES_PER_USER = 50;
/** The most packages, and the most loose units, of one product in one order. */
const MAX_CANT = 100_000;
/**
 * Counts a customer's views over all countries together, because the trimming query in
 * `guardarVistos` has no country condition.
 */
const VISTOS_KEEP = 30;

/**
 * Values stay `unknown` because the device wrote them: a code may arrive as a number or as text,
 * so readers pass it through `String` before comparing or parsing it.
 */
type Fila = Record<string, unknown>;

/** A JSON array of objects sent as a form field; anything else reads as empty. */
function filas(text: string | undefined): Fila[] {
  // Covers both a missing field and an empty one, so callers need no check of their own.
  if (!text) return [];
  try {
    const v = JSON.parse(text);
    // Drops nulls, plain values and nested arrays, so callers can read properties without a guard.
    // For example `[{"co_producto":"5"}, null, [2], 3]` keeps only the first element.
    return Array.isArray(v) ? v.filter((x): x is Fila => !!x && typeof x === 'object' && !Array.isArray(x)) : [];
  } catch {
    // Malformed JSON is treated as no rows. A cart then reads as empty and is refused, while a bad
    // upload of views records nothing.
    return [];
  }
}

/** The app's "2024-3-5 9:7:2" (and the zero-padded form) as a sortable "2024-03-05 09:07:02"; null if unreadable. */
export function fechaVisto(text: unknown): string | null {
  // Anchored at the start only, so anything after the seconds, such as ".000", is ignored. Null
  // and undefined become "" and do not match.
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2}):(\d{1,2})/.exec(String(text ?? ''));
  if (!m) return null;
  // The whole match at index 0 turns into NaN here and is skipped by the leading comma; only the
  // six groups are used.
  const [, y, mo, d, h, mi, s] = m.map(Number);
  // Checks the fields one by one, not against the calendar, so "2024-2-31 10:0:0" passes. The
  // result is only compared and sorted as text, which padding alone makes possible.
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return null;
  const p = (n: number) => String(n).padStart(2, '0');
  return `${y}-${p(mo)}-${p(d)} ${p(h)}:${p(mi)}:${p(s)}`;
}

/** The day of a "2024-05-01 00:00:00.000" date-time; "" or none means no limit. */
function dia(text: string | undefined): string | null | undefined {
  // Keeps two cases apart: undefined means no limit was asked for, null means a value was sent but
  // does not start with a padded date. "2024-05-01 00:00:00.000" gives "2024-05-01"; "2024-5-1"
  // gives null, which the caller refuses.
  if (!given(text)) return undefined;
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text.trim());
  return m ? `${m[1]}-${m[2]}-${m[3]}` : null;
}

/**
 * The field named `offset` carries a zero-based page number, and the returned `offset` is a row
 * position. With limit 20 and offset 3 the page starts at row 60. Out-of-range values are clamped
 * instead of refused: a limit of 500 becomes 100, and 0 becomes 1.
 */
function pagina(f: (k: 'limit' | 'offset') => string | undefined, def = 10): { limit: number; offset: number } {
  const limit = Math.min(Math.max(entero(f('limit')) ?? def, 1), 100);
  const page = Math.min(Math.max(entero(f('offset')) ?? 0, 0), MAX_PAGE);
  return { limit, offset: page * limit };
}

/**
 * The helpers below close over `db` and `tienda`, and some use constants declared further down.
 * That works because they run only when a request arrives, after this function has finished;
 * calling one of them during registration could hit a constant not yet initialised.
 */
export function registerTienda(api: Api, tienda: Tienda): void {
  const db = tienda.db;

  // Countries and cities change only with a reseed: the ones found are remembered until then.
  const existe = (key: string, sql: string, ...params: number[]) => {
    // Only codes that were found are stored. A miss runs the query again each time, so requests
    // with invented codes cannot make the set grow.
    if (tienda.referencias.has(key)) return true;
    if (!db.prepare(sql).get(...params)) return false;
    tienda.referencias.add(key);
    return true;
  };
  // Null is refused before the query. The boolean result does not narrow the type for the
  // compiler, which is why callers write `pais!` after this check has passed.
  const paisExiste = (pais: number | null) => pais !== null && existe(`p${pais}`, 'SELECT 1 FROM paises WHERE co_pais = ?', pais);
  // The key holds both codes because the answer depends on the pair. With the city alone, a city
  // once found for country 1 would also be accepted for country 2.
  const ciudadDe = (ciudad: number | null, pais: number) =>
    ciudad !== null && existe(`c${ciudad}|${pais}`, 'SELECT 1 FROM ciudades WHERE co_ciudad = ? AND co_pais = ?', ciudad, pais);

  /** Stores the views the app recorded since its last upload; keeps the latest of each product. */
  function guardarVistos(user: Usuario, pais: number, rows: Fila[]): void {
    if (rows.length === 0) return;
    // The `max` in the conflict clause compares text, which gives the later time only because both
    // sides are zero-padded in the same format. An older upload arriving late therefore cannot
    // move a view back.
    const ins = db.prepare(
      `INSERT INTO vistos (co_credencial, co_producto, fe_visto) VALUES (?, ?, ?)
       ON CONFLICT (co_credencial, co_producto) DO UPDATE SET fe_visto = max(vistos.fe_visto, excluded.fe_visto)`,
    );
    // The current time in the country's zone, used both as the default for unreadable times and as
    // the upper bound for the ones sent.
    const now = fecha(new Date(), zonaPais(pais));
    for (const r of rows) {
      // Rows left on the device by another account or for another country are skipped. Both sides
      // are compared as strings because the JSON may hold codes as numbers or as text.
      if (String(r.co_credencial) !== String(user.co_credencial) || String(r.co_pais) !== String(pais)) continue;
      const co = entero(String(r.co_producto));
      // A code that is unreadable or not sold in this country is skipped without failing the rest
      // of the upload.
      if (co === null || !db.prepare('SELECT 1 FROM productos WHERE co_producto = ? AND co_pais = ?').get(co, pais)) continue;
      const fe = fechaVisto(r.fe_visto) ?? now;
      // A time ahead of the server's is cut back to now, so a device with a fast clock cannot keep
      // a product at the top. With now at "2024-03-05 09:00:00", a view at "2024-03-05 09:07:02"
      // is stored as "2024-03-05 09:00:00".
      ins.run(user.co_credencial, co, fe > now ? now : fe);
    }
    // Trims after the inserts, so the new views compete with the stored ones for the places kept.
    db.prepare(
      `DELETE FROM vistos WHERE co_credencial = ? AND co_producto NOT IN
         (SELECT co_producto FROM vistos WHERE co_credencial = ? ORDER BY fe_visto DESC LIMIT ${VISTOS_KEEP})`,
    ).run(user.co_credencial, user.co_credencial);
  }

  /** The user's viewed products of a country, most recent first. */
  function vistos(req: FastifyRequest, user: Usuario, pais: number, ciudad: number | null): ProductoFila[] {
    // Reads the viewed codes of all countries; the catalogue lookup below does the narrowing,
    // since products of other countries are not in its map.
    const orden = db
      .prepare('SELECT co_producto FROM vistos WHERE co_credencial = ? ORDER BY fe_visto DESC')
      .all(user.co_credencial) as { co_producto: number }[];
    const porCodigo = new Map(precios(req, pais, ciudad).filas.map((p) => [p.co_producto, p]));
    // Mapping over `orden` keeps the order by time. Codes that are not in this country's catalogue
    // come back undefined and are filtered out.
    return orden.map((o) => porCodigo.get(o.co_producto)).filter((p): p is ProductoFila => !!p);
  }

  // Gives the priced rows as `filas` and their reply objects as `json`, keyed by product code.
  // Both depend on the country and the city, so code that combines them must pass the same two
  // values.
  const precios = (req: FastifyRequest, pais: number, ciudad: number | null) => catalogo(req, db, tienda.catalogo, pais, ciudad);
  // The `!` relies on `lista` having been taken from `precios` with the same country and city. A
  // row from another catalogue would have no entry and put undefined in the reply.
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
    // What the device holds now, limited to this account, this country and products that exist.
    // Without the country condition, favourites of another country would look like additions here.
    const local = new Set<number>();
    for (const r of rows) {
      if (String(r.co_credencial) !== String(user.co_credencial) || String(r.co_pais) !== String(pais)) continue;
      const co = entero(String(r.co_producto));
      if (co !== null && db.prepare('SELECT 1 FROM productos WHERE co_producto = ? AND co_pais = ?').get(co, pais)) local.add(co);
    }
    // What this session was last told for the country. It is empty for a new session, so nothing
    // can count as removed there and an empty device deletes nothing.
    const informados = new Set(
      (db.prepare('SELECT co_producto FROM favoritos_informados WHERE tx_hash = ? AND co_pais = ?').all(tokenHash, pais) as { co_producto: number }[])
        .map((r) => r.co_producto),
    );
    const add = db.prepare('INSERT OR IGNORE INTO favoritos (co_credencial, co_producto) VALUES (?, ?)');
    const del = db.prepare('DELETE FROM favoritos WHERE co_credencial = ? AND co_producto = ?');
    // Compares the device with the last report, not with the stored favourites. If {1, 2} was
    // reported and the device sends {2, 3}, then 3 is added and 1 is deleted, while a product 4
    // added from another phone is in neither set and stays.
    for (const co of local) if (!informados.has(co)) add.run(user.co_credencial, co);
    for (const co of informados) if (!local.has(co)) del.run(user.co_credencial, co);
    // Returns the earlier report unchanged, so that `informar` can tell whether a new one has to
    // be written.
    return informados;
  }

  // A favourite's country is that of its product, hence the join. Call this after
  // `sincronizarFavoritos`, or the reply lacks the changes just uploaded.
  function favoritos(user: Usuario, pais: number): { co_favorito: number; co_producto: number }[] {
    return db
      .prepare(
        `SELECT f.co_favorito, f.co_producto FROM favoritos f JOIN productos p USING (co_producto)
         WHERE f.co_credencial = ? AND p.co_pais = ? ORDER BY f.co_favorito`,
      )
      .all(user.co_credencial, pais) as { co_favorito: number; co_producto: number }[];
  }

  // Records what this session has been sent for a country, the base for the next comparison. It
  // deletes and then inserts, so it belongs inside the caller's transaction: a failure between the
  // two would leave a partial report.
  function informar(tokenHash: string, pais: number, favs: { co_producto: number }[], antes: Set<number>): void {
    // Equal sizes with each code found means the same set, as long as `favs` holds no product
    // twice. The rewrite is then skipped.
    if (favs.length === antes.size && favs.every((f) => antes.has(f.co_producto))) return;
    db.prepare('DELETE FROM favoritos_informados WHERE tx_hash = ? AND co_pais = ?').run(tokenHash, pais);
    const ins = db.prepare('INSERT INTO favoritos_informados VALUES (?, ?, ?)');
    for (const f of favs) ins.run(tokenHash, pais, f.co_producto);
  }

  /** The city a query prices for: none ("null", "") prices at the country's reference prices. */
  function ciudadConsulta(value: string | undefined, pais: number): number | null | false {
    // There are three outcomes: a city code, null for no city, and false for a city outside the
    // country. Callers must compare with `=== false`, since a plain falsy test would also refuse
    // the valid null.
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
      // A product of another country gives empty data instead of a failure, so the app cannot
      // reprice it under the wrong country.
      const data = p && p.co_pais === pais ? [productoJson(req, db, p)] : [];
      return ok('Consulta exitosa', { data, data_favoritos: favoritos(user, pais!).map(favJson) });
    }
    // Views, favourites and the report to the session are stored together or not at all. A failure
    // while the list is built undoes the favourite changes too, so the device's next upload is
    // compared with the same report as before.
    return db.transaction((): ReplyDe<'GetListProductos'> => {
      guardarVistos(user, pais!, filas(f('items_vistos')));
      // The order matters: the device's changes are applied first, the favourites are read next,
      // and `informados` still holds the earlier report for the comparison at the end.
      const informados = sincronizarFavoritos(user, tokenHash, pais!, filas(f('items')));
      const favs = favoritos(user, pais!);
      const cat = entero(f('co_categoria'));
      const search = plano((f('tx_search') ?? '').trim());
      const { limit, offset } = pagina(f);
      let lista: ProductoFila[];
      // Viewed products take precedence: when both flags are 'true', the favourites filter is not
      // applied. This branch also keeps the order by last view instead of the catalogue's order.
      if (f('in_visto') === 'true') lista = vistos(req, user, pais!, ciudad);
      else {
        lista = precios(req, pais!, ciudad).filas;
        if (f('in_favoritos') === 'true') {
          const set = new Set(favs.map((x) => x.co_producto));
          lista = lista.filter((p) => set.has(p.co_producto));
        }
      }
      // The remaining filters narrow whichever list was chosen above, so a category or a search
      // also works within viewed or favourite products.
      if (cat !== null) {
        const set = new Set(categoriaConHijas(db, cat));
        lista = lista.filter((p) => set.has(p.co_categoria));
      }
      // Both sides go through `plano`, so the comparison is on the same form of text. A match in
      // either the product name or the category name is enough.
      if (search) lista = lista.filter((p) => plano(p.tx_presentacion).includes(search) || plano(p.tx_categoria).includes(search));
      // Paging comes after the filters, so a page counts only matching products. Page 2 with a
      // limit of 10 takes positions 20 to 29; a page past the end is empty, and then nothing is
      // reported for the session.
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
    // Stores the upload before reading the list, so products viewed moments ago already appear in
    // the reply.
    const lista = db.transaction(() => {
      guardarVistos(user, pais!, filas(f('items')));
      return vistos(req, user, pais!, ciudad);
    })();
    // This route has no paging: it sends at most the ten most recent views, although more are
    // kept.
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
    // Two fields depend on `hijas`. A category 3 with subcategories sends "3" and its own name as
    // parent; a leaf below it sends a null parent code with the name of category 3; a top-level
    // leaf sends null for both.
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
    // `IS ?` is needed because the parent may be null: it then matches the top-level categories,
    // whereas `= NULL` would match none. A missing or non-positive limit becomes -1, which SQLite
    // reads as no limit.
    const rows = db
      .prepare(
        `SELECT c.co_categoria, c.tx_categoria, c.co_superior, s.tx_categoria AS tx_superior,
                (SELECT COUNT(*) FROM categorias h WHERE h.co_superior = c.co_categoria) AS hijas
         FROM categorias c LEFT JOIN categorias s ON s.co_categoria = c.co_superior
         WHERE c.co_superior IS ? ORDER BY c.nu_orden LIMIT ?`,
      )
      .all(padre, limit !== null && limit > 0 ? Math.min(limit, 1000) : -1) as Parameters<typeof categoriaJson>[1][];
    // An existing category without subcategories also gives no rows, so the parent is looked up
    // separately to answer an unknown code with a failure instead of an empty list.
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

  api.post('/tienda/updateterminos', { token: true }, ({ req, user }) => {
    db.prepare("UPDATE usuarios SET in_terminos_condiciones = 'true' WHERE co_credencial = ?").run(user.co_credencial);
    // Reads the user again because `user` was loaded before the update and still has the old
    // value. The reply carries the session under the same token.
    return ok('Términos y condiciones aceptados.', { data: tienda.session(tienda.user(user.co_credencial)!, bearer(req) ?? '', req) });
  });

  // Builds a handler for one kind of page. `key` is the name of the reply field, and the cast is
  // needed because TypeScript widens a computed key to a plain string index. The country needs no
  // check of its own, since one without a stored page ends in the same refusal.
  const pagina_ = <K extends string>(tipo: string, key: K) => ({ f }: { f: (k: 'co_pais') => string | undefined }) => {
    const pais = entero(f('co_pais'));
    const row = pais === null ? undefined : (db.prepare('SELECT tx_html FROM paginas WHERE co_pais = ? AND tx_tipo = ?').get(pais, tipo) as { tx_html: string } | undefined);
    if (!row) return fail('País inválido');
    return ok('Consulta exitosa', { data: [{ [key]: row.tx_html } as Record<K, string>] });
  };
  // The only one of these pages that can be read without a session.
  api.get('/tienda/getcondicionesuso', { token: false }, pagina_('uso', 'tx_condicion'));
  api.get('/tienda/getpoliticaprivate', { token: true }, pagina_('politica', 'tx_politica'));
  api.get('/tienda/getcondicionescredito', { token: true }, pagina_('credito', 'tx_condicion'));

  api.get('/tienda/getinfocredencial', { token: true }, ({ user }) =>
    ok('Consulta exitosa', { data: [{ co_credencial: String(user.co_credencial), tx_usuario: user.tx_usuario, tx_nombre: user.tx_nombre, tx_correo: user.tx_correo }] }));

  api.post('/tienda/savenameperfil', { token: true }, ({ f, user }) => {
    // Trimmed before the checks, so a name made only of spaces counts as missing.
    const name = (f('tx_nombre') ?? '').trim();
    if (!name) return fail('Ingrese su nombre.');
    if (name.length > 100) return fail('El nombre es demasiado largo.');
    db.prepare('UPDATE usuarios SET tx_nombre = ? WHERE co_credencial = ?').run(name, user.co_credencial);
    return ok('Nombre actualizado.');
  });

  api.post('/tienda/updatecorreoperfil', { token: true }, async ({ f, user }) => {
    const correo = (f('tx_correo') ?? '').trim();
    if (!EMAIL.test(correo)) return fail('Correo inválido.');
    // Leaves out the caller's own account, so sending the current address again is not refused as
    // taken.
    if (db.prepare('SELECT 1 FROM usuarios WHERE tx_correo = ? AND co_credencial <> ?').get(correo, user.co_credencial)) {
      return fail('El correo ya está registrado en otra cuenta.');
    }
    // The verified flag is cleared in the same statement, because an earlier verification says
    // nothing about the new address.
    db.prepare("UPDATE usuarios SET tx_correo = ?, in_correo_verified = 'false' WHERE co_credencial = ?").run(correo, user.co_credencial);
    // `user` still holds the former address, so the copy with the new one is what directs the code
    // to the right mailbox.
    await tienda.sendEmailCode({ ...user, tx_correo: correo });
    return ok('Correo actualizado. Le enviamos un código de verificación.');
  });

  api.post('/tienda/subirimgavatar', { token: true }, ({ req, user }) => {
    // Requiring a filename picks the uploaded file and passes over a plain text field that is also
    // called "picture".
    const part = (req.partes ?? []).find((p) => p.name === 'picture' && p.filename !== undefined);
    if (!part) return fail('Adjunte una imagen.');
    if (part.error === 'size') return fail('La imagen supera el máximo de 5 MB.');
    if (part.error || !part.data) return fail('No se pudo leer la imagen.');
    // The type is decided from the bytes, not from the filename the client sent, and it sets both
    // the extension and the stored MIME type.
    const kind = imageKind(part.data);
    if (!kind) return fail('El archivo no es una imagen JPEG, PNG o WebP.');
    const name = `${randomName()}.${kind}`;
    // Only a path under `/fotos/` has a row in `fotos` to remove. '/fotos/ab.png' gives 'ab.png';
    // a null or any other path gives null and nothing is deleted.
    const old = user.tx_ruta_foto?.startsWith('/fotos/') ? user.tx_ruta_foto.slice('/fotos/'.length) : null;
    // The new photo, the switch to it and the removal of the old one commit together, so the
    // profile cannot point at a missing photo if a step fails.
    db.transaction(() => {
      db.prepare('INSERT INTO fotos VALUES (?, ?, ?)').run(name, MIME[kind], part.data);
      db.prepare('UPDATE usuarios SET tx_ruta_foto = ? WHERE co_credencial = ?').run(`/fotos/${name}`, user.co_credencial);
      if (old) db.prepare('DELETE FROM fotos WHERE tx_nombre = ?').run(old);
    })();
    return ok('Foto actualizada.', { tx_ruta_foto: absolute(req, `/fotos/${name}`) });
  });

  api.post('/tienda/updatepaisperfil', { token: true }, ({ req, f, user }) => {
    const pais = entero(f('co_pais'));
    // Tested before the existence check so that a field left blank gets its own message.
    if (!given(f('co_pais'))) return fail('Seleccione un país.');
    if (!paisExiste(pais)) return fail('País inválido.');
    // The address map starts at the user's position: in the new country, its delivery point or its capital.
    const punto = (db.prepare(
      `SELECT d.tx_lat, d.tx_lng FROM direcciones d WHERE d.co_credencial = ? AND d.co_pais = ? AND d.in_borrada = 0
         AND d.tx_lat IS NOT NULL AND d.tx_lng IS NOT NULL ORDER BY d.in_select = 'true' DESC, d.co_direc LIMIT 1`,
    ).get(user.co_credencial, pais) ?? db.prepare('SELECT tx_lat, tx_lng FROM paises WHERE co_pais = ?').get(pais)) as { tx_lat: string; tx_lng: string };
    // `punto` prefers the selected address, then the one with the lowest code that has both
    // coordinates, and falls back to the country's own point. Country and position are written
    // together so that they always match.
    db.prepare('UPDATE usuarios SET co_pais = ?, tx_lat = ?, tx_lng = ? WHERE co_credencial = ?').run(pais, punto.tx_lat, punto.tx_lng, user.co_credencial);
    // A credit row that already exists for the country is left as it is, so returning to a country
    // does not reset it.
    db.prepare('INSERT OR IGNORE INTO credito VALUES (?, ?, 0)').run(user.co_credencial, pais);
    return ok('País actualizado.', { data: tienda.session(tienda.user(user.co_credencial)!, bearer(req) ?? '', req) });
  });

  // A customer without a credit row for the country has a limit of 0. The payment screen and the
  // order check both read the limit here, so they agree.
  const cupo = (user: Usuario, pais: number) =>
    (db.prepare('SELECT nu_cupo FROM credito WHERE co_credencial = ? AND co_pais = ?').get(user.co_credencial, pais) as { nu_cupo: number } | undefined)?.nu_cupo ?? 0;

  // The flags are text, not booleans, so compare them with 'true' or 'false'. `in_contado` 'false'
  // marks a method on credit, and `in_recibo` 'true' one that needs a reference and a receipt
  // image.
  type Metodo = { co_metodo_pago: number; tx_metodo_pago: string; in_recibo: string; in_contado: string; co_tipo_credito: string | null; tx_tipo_credito: string | null };

  api.get('/tienda/getmetodopagopais', { token: true }, ({ f, user }) => {
    const pais = entero(f('co_pais'));
    if (!paisExiste(pais)) return fail('País inválido');
    const rows = db.prepare('SELECT co_metodo_pago, tx_metodo_pago, in_recibo, in_contado, co_tipo_credito, tx_tipo_credito FROM metodos_pago WHERE co_pais = ? ORDER BY nu_orden').all(pais) as Metodo[];
    return ok('Consulta exitosa', { data: rows.map((m) => ({ ...m, co_metodo_pago: String(m.co_metodo_pago) })), nu_cupo: num(cupo(user, pais!)) });
  });

  // The checks run in a fixed order and write nothing, so any refusal before the transaction
  // leaves no trace. The raised body limit comes to 6,990,507 bytes for a 5 MiB image in Base64
  // plus 524,288 for the rest, 7,514,795 in total.
  api.post('/tienda/savepedido', { token: true, bodyLimit: ORDER_BODY_LIMIT }, ({ f, user }) => {
    const pais = entero(f('co_pais'));
    if (!paisExiste(pais)) return fail('País inválido.');
    const direc = entero(f('co_direc'));
    // The address must belong to this customer, lie in the requested country and not be deleted.
    // Its city, not one sent by the app, decides the prices below.
    const dir = direc === null ? undefined : (db.prepare('SELECT co_direc, co_ciudad FROM direcciones WHERE co_direc = ? AND co_credencial = ? AND co_pais = ? AND in_borrada = 0')
      .get(direc, user.co_credencial, pais) as { co_direc: number; co_ciudad: number } | undefined);
    if (!dir) return fail('Agregue la dirección de entrega.');
    // An unreadable code becomes NULL in the query, which equals nothing, so it ends in the same
    // refusal as an unknown method.
    const metodo = db.prepare('SELECT * FROM metodos_pago WHERE co_metodo_pago = ? AND co_pais = ?').get(entero(f('co_metodo_pago')), pais) as Metodo | undefined;
    if (!metodo) return fail('Seleccione un método de pago.');
    const credito = metodo.in_contado === 'false';
    if (credito && f('co_tipo_credito') !== metodo.co_tipo_credito) return fail('El tipo de crédito no corresponde al método de pago.');

    // These stay empty for methods that need no receipt; whatever the app sent for them is then
    // ignored.
    let recibo = '';
    let referencia = '';
    let nombreRecibo = '';
    if (metodo.in_recibo === 'true') {
      referencia = (f('tx_referencia') ?? '').trim();
      if (!referencia) return fail('Ingrese la referencia del pago.');
      if (referencia.length > 60) return fail('La referencia es demasiado larga.');
      // Base64 may arrive wrapped in lines. Whitespace is removed before the length test below and
      // before the text is stored.
      recibo = (f('co_img_recibo') ?? '').replace(/\s+/g, '');
      if (!recibo) return fail('Adjunte la imagen del comprobante de pago.');
      // `Buffer.from` silently skips characters that are not Base64, so the alphabet, the padding
      // and the length are checked first. Malformed text becomes an empty buffer, which the image
      // check then has to judge.
      const bytes = /^[A-Za-z0-9+/]+={0,2}$/.test(recibo) && recibo.length % 4 === 0 ? Buffer.from(recibo, 'base64') : Buffer.alloc(0);
      if (bytes.length > MAX_IMAGE_BYTES) return fail('El comprobante supera el máximo de 5 MB.');
      if (!imageKind(bytes)) return fail('El comprobante debe ser una imagen JPEG, PNG o WebP.');
      // Adds up the length of the stored Base64 text, not of the decoded images, and the new
      // receipt is counted the same way below. A 3 MiB photo therefore uses 4 MiB of the
      // allowance. COALESCE covers a customer without orders, for whom SUM gives NULL.
      const guardados = (db.prepare('SELECT COALESCE(SUM(length(co_img_recibo)), 0) AS n FROM pedidos WHERE co_credencial = ?').get(user.co_credencial) as { n: number }).n;
      if (guardados + recibo.length > RECEIPTS_PER_USER_BYTES) {
        return fail('Alcanzó el máximo de comprobantes guardados. Comuníquese con la tienda para registrar este pago.');
      }
      // A blank file name is replaced by one built from the detected type, for example
      // "recibo.png" if the type is "png".
      nombreRecibo = (f('tx_img_recibo') ?? '').trim().slice(0, 120) || `recibo.${imageKind(bytes)}`;
    }

    const items = filas(f('items'));
    if (items.length === 0) return fail('El carrito está vacío.');
    if (items.length > 200) return fail('Demasiados productos en un pedido.');
    const lineas: Parameters<typeof insertarPedido>[2] = [];
    // A product may come on several lines; together they keep within one line's limit.
    const sumas = new Map<number, { cant: number; unidades: number }>();
    // Prices come from the catalogue of the delivery city, never from the request.
    for (const it of items) {
      // The name in the refusal comes from the request, because there may be no product row to
      // take it from. One unavailable product refuses the whole order.
      const co = entero(String(it.co_producto));
      const p = co === null ? undefined : producto(db, co, dir.co_ciudad);
      if (!p || p.co_pais !== pais) return fail(`${String(it.tx_presentacion ?? 'Un producto')} no está disponible en su ciudad de entrega.`);
      // A blank quantity counts as 0, so a line may give only packages or only loose units. Text
      // that cannot be read gives null instead and is refused.
      const vacio = (v: unknown) => v === undefined || v === null || v === '';
      // Packages may be fractional, loose units must be whole; the test for whole packages comes
      // later, for the products that require it.
      const cant = vacio(it.nu_val_cant) ? 0 : decimal(String(it.nu_val_cant));
      const unidades = vacio(it.nu_val_unidad) ? 0 : entero(String(it.nu_val_unidad));
      if (cant === null || unidades === null || cant < 0 || unidades < 0 || cant > MAX_CANT || unidades > MAX_CANT) {
        return fail(`Cantidad inválida de ${p.tx_presentacion}.`);
      }
      // Adds this line to the earlier ones of the same product. Two lines of 60,000 and 50,000
      // packages each pass the limit alone, but their sum of 110,000 is refused.
      const suma = sumas.get(p.co_producto) ?? { cant: 0, unidades: 0 };
      suma.cant += cant;
      suma.unidades += unidades;
      sumas.set(p.co_producto, suma);
      if (suma.cant > MAX_CANT || suma.unidades > MAX_CANT) return fail(`La cantidad total de ${p.tx_presentacion} supera el máximo de un pedido.`);
      // `in_precision` 'true' means whole packages only: 1.5 is refused here, while 2 passes.
      if (p.in_precision === 'true' && !Number.isInteger(cant)) return fail(`${p.tx_presentacion} se vende solo en cantidades enteras.`);
      // Loose units count only for products with more than one unit per package; for the others
      // they are replaced by 0, here and in the stored line.
      const q = cantidad(cant, p.nu_unidades > 1 ? unidades : 0, p.nu_unidades);
      if (q <= 0) return fail(`Indique la cantidad de ${p.tx_presentacion}.`);
      // The price depends on this line's own quantity. Several lines of one product are summed for
      // the limit above but not for choosing the price.
      const precio = precioPara(p, variaciones(db, p.co_producto), q);
      lineas.push({ co_producto: p.co_producto, co_variacion: precio.co_variacion, nu_precio: precio.nu_precio, nu_val_cant: cant,
        nu_val_unidad: p.nu_unidades > 1 ? unidades : 0, nu_porc_oferta: p.nu_porc_oferta, nu_porc_recargo: p.nu_porc_recargo,
        nu_unidades: p.nu_unidades, nu_impuesto: p.nu_impuesto });
    }
    // `db.transaction` only builds the function; nothing runs until `result()` is called below.
    // The insert, the credit check and the deduction then succeed or fail together.
    const result = db.transaction(() => {
      const caso = insertarPedido(db, { co_credencial: user.co_credencial, co_pais: pais!, co_direc: dir.co_direc, co_ciudad: dir.co_ciudad,
        co_metodo_pago: metodo.co_metodo_pago, co_tipo_credito: credito ? metodo.co_tipo_credito : null, co_estado: '1',
        fe_pedido: fecha(new Date(), zonaPais(pais)), tx_referencia: referencia, tx_img_recibo: nombreRecibo, co_img_recibo: recibo }, lineas);
      // Read back from the stored order, so the credit check and the deduction use exactly the
      // amount the order was saved with.
      const total = (db.prepare('SELECT nu_total FROM pedidos WHERE co_caso = ?').get(caso) as { nu_total: number }).nu_total;
      if (credito) {
        const disponible = cupo(user, pais!);
        // The small margin absorbs floating-point error: a total of 0.1 + 0.2 is
        // 0.30000000000000004 and must still fit a limit of 0.3.
        if (total > disponible + 1e-6) {
          // It has to throw, because a plain return would commit the order already inserted. The
          // exception rolls it back and carries the reply out to the catch below.
          throw new Refusal(fail(`Crédito insuficiente: el pedido suma ${num(total)} y su cupo disponible es ${num(disponible)}.`));
        }
        db.prepare('UPDATE credito SET nu_cupo = nu_cupo - ? WHERE co_credencial = ? AND co_pais = ?').run(total, user.co_credencial, pais);
      }
      return ok(`Pedido N° ${caso} registrado con éxito.`, { co_caso: String(caso) });
    });
    try {
      const reply = result();
      // Emitted after the transaction has committed, so listeners never hear of an order that was
      // rolled back.
      tienda.events.emit('pedido', { co_credencial: user.co_credencial, co_caso: Number(reply.co_caso), co_estado: '1' });
      return reply;
    } catch (e) {
      // Only a business refusal becomes a normal reply; any other error is thrown on after the
      // rollback.
      if (e instanceof Refusal) return e.reply;
      throw e;
    }
  });

  api.get('/tienda/getdocpedido', { token: true }, ({ f, user }) => {
    const caso = entero(f('co_caso'));
    // The customer is part of the condition, so someone else's order number gets the same answer
    // as one that does not exist.
    const row = caso === null ? undefined : (db.prepare('SELECT co_caso, co_img_recibo, tx_img_recibo FROM pedidos WHERE co_caso = ? AND co_credencial = ?').get(caso, user.co_credencial) as
      { co_caso: number; co_img_recibo: string; tx_img_recibo: string } | undefined);
    if (!row) return fail('Pedido no encontrado.');
    if (!row.co_img_recibo) return fail('El pedido no tiene comprobante de pago.');
    return ok('Consulta exitosa', { data: [{ co_caso: String(row.co_caso), co_img_recibo: row.co_img_recibo, tx_img_recibo: row.tx_img_recibo }] });
  });

  type PedidoFila = { co_caso: number; co_estado: string; fe_pedido: string; nu_subtotal: number; nu_impuesto: number; nu_descuento: number; nu_total: number;
    co_metodo_pago: number; tx_metodo_pago: string; tx_referencia: string; tx_img_recibo: string; co_ciudad: number };

  // Runs one query per order, so a page of 100 orders makes 100 of them. Price and quantities come
  // from the stored line, while name, image and unit come from the product as it is now.
  function lineasPedido(req: FastifyRequest, o: PedidoFila) {
    const rows = db
      .prepare(
        `SELECT l.*, p.co_catalogo, p.tx_presentacion, p.tx_ruta_img, p.tx_unidad, p.in_precision, p.nu_unidades, p.nu_impuesto,
                pa.tx_simbolo_moneda
         FROM pedido_lineas l JOIN productos p USING (co_producto) JOIN paises pa ON pa.co_pais = p.co_pais
         WHERE l.co_caso = ? ORDER BY l.nu_linea`,
      )
      .all(o.co_caso) as Record<string, number | string | null>[];
    return rows.map((l, i) => ({
      co_producto: String(l.co_producto),
      co_variacion: str(l.co_variacion),
      nu_precio: num(l.nu_precio as number),
      co_catalogo: str(l.co_catalogo),
      tx_presentacion: str(l.tx_presentacion),
      tx_ruta_img: absolute(req, l.tx_ruta_img as string),
      tx_simbolo_moneda: str(l.tx_simbolo_moneda),
      tx_unidad: str(l.tx_unidad),
      in_precision: str(l.in_precision),
      nu_unidades: String(l.nu_unidades),
      nu_val_cant: num(l.nu_val_cant as number),
      nu_val_unidad: String(l.nu_val_unidad),
      nu_impuesto: num(l.nu_impuesto as number),
      nu_porc_oferta: num(l.nu_porc_oferta as number),
      nu_porc_recargo: num(l.nu_porc_recargo as number),
      // The order's own values travel on its first line.
      ...(i === 0 ? { co_caso: String(o.co_caso), co_metodo_pago: String(o.co_metodo_pago), tx_referencia: o.tx_referencia, tx_img_recibo: o.tx_img_recibo } : {}),
    }));
  }

  // Keyed by the stored state code. The option '4' of the order list is not a state but a request
  // for debts, so it has no entry.
  const ESTADOS: Record<string, string> = { '1': 'Pendiente', '2': 'Despachado', '3': 'Anulado' };

  // Pending orders and debts are open matters and are always listed whole; the date range (whole days,
  // "" for no limit) narrows the dispatched and cancelled orders, the two states the screen filters. Days are
  // the country's calendar days: orders are stored in its wall time, and the app sends its customer's days.
  api.get('/tienda/getmispedidos', { token: true }, ({ req, f, user }) => {
    const opc = f('opc') ?? '';
    if (!['1', '2', '3', '4'].includes(opc)) return fail('Estado de pedido inválido.');
    const pais = entero(f('co_pais'));
    if (!paisExiste(pais)) return fail('País inválido.');
    const desde = dia(f('fe_desde'));
    const hasta = dia(f('fe_hasta'));
    // Null means a date was sent but could not be read. Refusing it avoids silently listing
    // without that limit.
    if (desde === null || hasta === null) return fail('Fecha inválida.');
    // Undefined means no number was asked for, null that it was unreadable. They must stay apart:
    // an unreadable number is refused instead of falling back to the whole list.
    const caso = given(f('co_caso')) ? entero(f('co_caso')) : undefined;
    if (caso === null) return fail('Número de pedido inválido.');
    const { limit, offset } = pagina(f);
    // Ends inside its WHERE clause, so further conditions can be appended with ` AND ...`, and it
    // also serves as a subquery. The customer and the country are fixed here, which keeps other
    // customers' orders out of each query built from it.
    const base = `SELECT o.*, m.tx_metodo_pago FROM pedidos o JOIN metodos_pago m USING (co_metodo_pago) WHERE o.co_credencial = :user AND o.co_pais = :pais`;
    const params: Record<string, unknown> = { user: user.co_credencial, pais };
    if (caso !== undefined) params.caso = caso;

    // A lookup by number (a notification's order) finds the order whatever its state and dates.
    if (opc === '4' && caso === undefined) {
      const where = `FROM facturas fa JOIN (${base}) o ON o.co_caso = fa.co_caso WHERE fa.nu_saldo > 0`;
      // The total covers all open balances, not just the page, so it is computed without the
      // limit.
      const total = (db.prepare(`SELECT COALESCE(SUM(fa.nu_saldo), 0) AS t ${where}`).get(params) as { t: number }).t;
      // The limit and offset can be written straight into the SQL because `pagina` returns them as
      // clamped numbers, never as request text.
      const rows = db.prepare(`SELECT fa.*, o.* ${where} ORDER BY fa.fe_facturacion DESC LIMIT ${limit} OFFSET ${offset}`).all(params) as (PedidoFila & { tx_nro_doc: string; fe_facturacion: string; nu_monto: number; nu_saldo: number })[];
      return ok('Consulta exitosa', {
        data: rows.map((r) => ({ co_caso: String(r.co_caso), tx_nro_doc: r.tx_nro_doc, fe_facturacion: r.fe_facturacion, nu_monto: num(r.nu_monto), nu_saldo: num(r.nu_saldo), productos: lineasPedido(req, r) })),
        nu_total_general: num(total),
      });
    }

    let where: string;
    if (caso !== undefined) where = ' AND o.co_caso = :caso';
    else {
      where = ' AND o.co_estado = :opc';
      params.opc = opc;
      if (opc !== '1') {
        // Compares only the first ten characters, the date, so both ends are inclusive. With
        // `hasta` at "2024-05-01", an order at "2024-05-01 18:30:00" is listed; comparing the full
        // text would leave it out.
        if (desde) {
          where += ' AND substr(o.fe_pedido, 1, 10) >= :desde';
          params.desde = desde;
        }
        if (hasta) {
          where += ' AND substr(o.fe_pedido, 1, 10) <= :hasta';
          params.hasta = hasta;
        }
      }
    }
    // Sums all orders that match the filter, so the total stays the same from page to page.
    // COALESCE gives 0 when there are none.
    const total = (db.prepare(`SELECT COALESCE(SUM(o.nu_total), 0) AS t FROM (${base}${where}) o`).get(params) as { t: number }).t;
    // The order number breaks ties between orders of the same second; without it such orders could
    // move between pages.
    const rows = db.prepare(`${base}${where} ORDER BY o.fe_pedido DESC, o.co_caso DESC LIMIT ${limit} OFFSET ${offset}`).all(params) as PedidoFila[];
    return ok('Consulta exitosa', {
      data: rows.map((o) => ({
        co_caso: String(o.co_caso), co_estado: o.co_estado, tx_estado: ESTADOS[o.co_estado], fe_pedido: o.fe_pedido,
        nu_subtotal: num(o.nu_subtotal), nu_impuesto: num(o.nu_impuesto), nu_descuento: num(o.nu_descuento), nu_total: num(o.nu_total),
        tx_metodo_pago: o.tx_metodo_pago, productos: lineasPedido(req, o),
      })),
      nu_total_general: num(total),
    });
  });

  type DirFila = { co_direc: number; tx_ciudad: string; tx_direccion: string; in_select: string; co_ciudad: number; tx_lat: string | null; tx_lng: string | null; tx_dir_gps: string | null };

  api.get('/tienda/getlistdirentrega', { token: true }, ({ f, user }) => {
    const pais = entero(f('co_pais'));
    if (!paisExiste(pais)) return fail('País inválido');
    const rows = db
      .prepare(
        `SELECT d.co_direc, c.tx_ciudad, d.tx_direccion, d.in_select, d.co_ciudad, d.tx_lat, d.tx_lng, d.tx_dir_gps
         FROM direcciones d JOIN ciudades c USING (co_ciudad) WHERE d.co_credencial = ? AND d.co_pais = ? AND d.in_borrada = 0 ORDER BY d.co_direc`,
      )
      .all(user.co_credencial, pais) as DirFila[];
    return ok('Consulta exitosa', { data: rows.map((d) => ({ ...d, co_direc: String(d.co_direc), co_ciudad: String(d.co_ciudad) })) });
  });

  // Serves both cases: without `co_direc` it adds an address, with it the existing one is changed.
  // The checks on city, text and position come first and apply to both.
  api.post('/tienda/savedirentrega', { token: true }, ({ f, user }) => {
    const ciudad = entero(f('co_ciudad'));
    const c = ciudad === null ? undefined : (db.prepare('SELECT co_pais FROM ciudades WHERE co_ciudad = ?').get(ciudad) as { co_pais: number } | undefined);
    if (!c) return fail('Seleccione la ciudad.');
    if (c.co_pais !== user.co_pais) return fail('La ciudad no pertenece a su país.');
    const texto = (f('tx_direccion') ?? '').trim();
    if (!texto) return fail('Ingrese la dirección.');
    if (texto.length > 200) return fail('La dirección es demasiado larga.');
    const lat = (f('tx_lat') ?? '').trim();
    const lng = (f('tx_lng') ?? '').trim();
    if (!coordenada(lat, 90) || !coordenada(lng, 180)) return fail('Ubicación inválida.');
    const gps = (f('tx_dir_gps') ?? '').trim().slice(0, 300) || null;
    // An empty position, or the text "null", is stored as NULL. The change of country looks for
    // addresses with non-null coordinates and would otherwise pick one without a position.
    const clean = (v: string) => (v === '' || v === 'null' ? null : v);
    if (!given(f('co_direc'))) {
      // Only addresses not marked as deleted count, so removing one frees a place. Changing an
      // existing address skips this limit.
      const guardadas = (db.prepare('SELECT COUNT(*) AS n FROM direcciones WHERE co_credencial = ? AND in_borrada = 0').get(user.co_credencial) as { n: number }).n;
      if (guardadas >= ADDRESSES_PER_USER) {
        return fail(`Alcanzó el máximo de ${ADDRESSES_PER_USER} direcciones de entrega. Elimine una para agregar otra.`);
      }
      db.prepare('INSERT INTO direcciones (co_credencial, co_pais, co_ciudad, tx_direccion, tx_lat, tx_lng, tx_dir_gps) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(user.co_credencial, c.co_pais, ciudad, texto, clean(lat), clean(lng), gps);
      return ok('Dirección registrada.');
    }
    const direc = entero(f('co_direc'));
    // Ownership is checked here, which is why the update below can select by the address code
    // alone.
    const actual = direc === null ? undefined : (db.prepare('SELECT co_pais FROM direcciones WHERE co_direc = ? AND co_credencial = ? AND in_borrada = 0')
      .get(direc, user.co_credencial) as { co_pais: number } | undefined);
    if (!actual) return fail('Dirección no encontrada.');
    // An address stays in its country: moved to another one's city, no order could be sent to it.
    if (actual.co_pais !== c.co_pais) return fail('Esta dirección es de otro país. Agregue una dirección nueva para esta ciudad.');
    db.prepare('UPDATE direcciones SET co_ciudad = ?, tx_direccion = ?, tx_lat = ?, tx_lng = ?, tx_dir_gps = ? WHERE co_direc = ?')
      .run(ciudad, texto, clean(lat), clean(lng), gps, direc);
    return ok('Dirección actualizada.');
  });

  api.post('/tienda/deletedirentrega', { token: true }, ({ f, user }) => {
    const direc = entero(f('co_direc'));
    // Orders keep pointing at it, so the address is only marked as deleted.
    const changed = db.prepare("UPDATE direcciones SET in_borrada = 1, in_select = 'false' WHERE co_direc = ? AND co_credencial = ? AND in_borrada = 0")
      .run(direc, user.co_credencial).changes;
    // The number of changed rows is the check: an unreadable code, another customer's address and
    // one already deleted all give 0.
    return changed ? ok('Dirección eliminada.') : fail('Dirección no encontrada.');
  });

  api.post('/tienda/aplidirentrega', { token: true }, ({ f, user }) => {
    const direc = entero(f('co_direc'));
    const d = direc === null ? undefined : (db.prepare(
      `SELECT d.co_direc, d.co_pais, d.tx_direccion, c.co_ciudad, c.tx_ciudad, pa.tx_simbolo_moneda FROM direcciones d
       JOIN ciudades c USING (co_ciudad) JOIN paises pa ON pa.co_pais = d.co_pais
       WHERE d.co_direc = ? AND d.co_credencial = ? AND d.in_borrada = 0`,
    ).get(direc, user.co_credencial) as { co_direc: number; co_pais: number; tx_direccion: string; co_ciudad: number; tx_ciudad: string; tx_simbolo_moneda: string } | undefined);
    if (!d) return fail('Dirección no encontrada.');
    if (d.co_pais !== user.co_pais) return fail('La dirección no pertenece a su país actual.');
    if (!db.prepare('SELECT 1 FROM facturacion WHERE co_credencial = ? AND co_pais = ?').get(user.co_credencial, d.co_pais)) {
      // The extra flag lets the app tell this refusal from the others, since here the billing data
      // has to be filled in first.
      return fail('Registre sus datos de facturación para elegir la dirección de entrega.', { in_datos_fac: false });
    }
    // Clears the country's selection before marking the new one, in one transaction, so at most
    // one address per country ends up selected. Selections in other countries are left alone.
    db.transaction(() => {
      db.prepare("UPDATE direcciones SET in_select = 'false' WHERE co_credencial = ? AND co_pais = ?").run(user.co_credencial, d.co_pais);
      db.prepare("UPDATE direcciones SET in_select = 'true' WHERE co_direc = ?").run(d.co_direc);
    })();
    return ok('Dirección de entrega actualizada.', {
      data: { tx_ciudad: d.tx_ciudad, tx_direccion_entrega: d.tx_direccion, co_ciudad_entrega: String(d.co_ciudad), co_direc: String(d.co_direc), tx_simbolo_moneda: d.tx_simbolo_moneda },
    });
  });

  api.get('/tienda/getdatosfactcli', { token: true }, ({ f, user }) => {
    const pais = entero(f('co_pais'));
    if (!paisExiste(pais)) return fail('País inválido');
    const row = db.prepare('SELECT tx_empresa, co_documento, tx_nro_documento, tx_tlf, tx_whatsapp FROM facturacion WHERE co_credencial = ? AND co_pais = ?')
      .get(user.co_credencial, pais) as { tx_empresa: string; co_documento: number; tx_nro_documento: string; tx_tlf: string | null; tx_whatsapp: string | null } | undefined;
    // A customer without billing data for the country gets an empty list, not a failure.
    return ok('Consulta exitosa', { data: row ? [{ ...row, co_documento: String(row.co_documento) }] : [] });
  });

  api.post('/tienda/updatedatosfact', { token: true }, ({ f, user }) => {
    const pais = entero(f('co_pais'));
    if (!paisExiste(pais)) return fail('País inválido.');
    if (pais !== user.co_pais) return fail('Los datos de facturación deben ser de su país actual.');
    const empresa = (f('tx_empresa') ?? '').trim();
    const nro = (f('tx_nro_documento') ?? '').trim();
    const documento = entero(f('co_documento'));
    if (!empresa || !nro) return fail('Faltan datos de facturación.');
    if (empresa.length > 150 || nro.length > 120) return fail('Un dato de facturación es demasiado largo.');
    // The document type must belong to the same country; a code that is valid elsewhere is
    // refused.
    if (documento === null || !db.prepare('SELECT 1 FROM documentos WHERE co_documento = ? AND co_pais = ?').get(documento, pais)) {
      return fail('Seleccione el tipo de documento.');
    }
    // Phones are optional: blank becomes NULL, and text over 180 characters is cut instead of
    // refused, unlike the company name and document number.
    const phone = (k: 'tx_tlf' | 'tx_whatsapp') => (f(k) ?? '').trim().slice(0, 180) || null;
    // Keeps one row per customer and country. A later save replaces all the fields, so a phone
    // left blank clears the stored one.
    db.prepare(
      `INSERT INTO facturacion VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (co_credencial, co_pais) DO UPDATE SET
         tx_empresa = excluded.tx_empresa, co_documento = excluded.co_documento, tx_nro_documento = excluded.tx_nro_documento,
         tx_tlf = excluded.tx_tlf, tx_whatsapp = excluded.tx_whatsapp`,
    ).run(user.co_credencial, pais, empresa, documento, nro, phone('tx_tlf'), phone('tx_whatsapp'));
    return ok('Datos de facturación guardados.');
  });
}

/**
 * Carries a finished reply out of a transaction. Throwing it is what causes the rollback, so it
 * must be caught outside the transaction and its `reply` returned.
 */
class Refusal extends Error {
  constructor(readonly reply: Rechazo) {
    super(String(reply.mensaje));
  }
}

/**
 * Keeps null as null in the reply, where `String` alone would send the text "null".
 */
function str(v: unknown): string | null {
  return v === null || v === undefined ? null : String(v);
}
