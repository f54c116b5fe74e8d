/*
 * Registers the catalogue's handlers, which all require a token. Where a request names a country,
 * it must be a known one, and a city must belong to it, before products, views or favourites are
 * touched. A product list starts as the viewed or the priced products, is narrowed by filters and
 * then cut to one page, and only that page becomes JSON. Handlers that receive views or favourites
 * store them before reading, so the reply already reflects them.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { Api, entero, fail, filas, given, ok, pagina, type ReplyDe } from '../api.ts';
import {
  categoriaConHijas, plano, producto, productoJson, variaciones, variacionJson, type ProductoFila,
} from '../catalogo.ts';
import { catalogoRepo, type CategoriaFila } from '../repos/catalogo.ts';
import { referencias } from '../repos/referencias.ts';
import { absolute } from '../formato.ts';

// The catalogue: products with their prices, favourites, viewed products, variations, categories, ads and recipes.

const plugin: FastifyPluginAsync = async (app) => {
  const tienda = app.tienda;
  const db = tienda.db;
  const api = new Api(app, tienda);
  const { paisExiste, ciudadDe } = referencias(tienda);
  const {
    guardarVistos, vistos, enJson, precios, sincronizarFavoritos, favoritos, informar,
    productoExiste, categoriaExiste, categorias, publicidad, recetas, enUna,
  } = catalogoRepo(tienda);

  /** The city a query prices for: none ("null", "") prices at the country's reference prices. */
  function ciudadConsulta(value: string | undefined, pais: number): number | null | false {
    // Null means no city and is a valid answer, while false means a refused one. Callers must
    // therefore compare with === false, not test for a falsy value.
    if (!given(value)) return null;
    const c = entero(value);
    // ciudadDe also rejects null, so text that entero cannot read ends as false instead of passing
    // for no city.
    return ciudadDe(c, pais) ? c : false;
  }

  api.post('/tienda/getlistproductos', { token: true, cache: 'sesion' }, ({ req, f, user, tokenHash }) => {
    const pais = entero(f('co_pais'));
    // paisExiste is false for null, which is what makes the later pais! assertions hold.
    if (!paisExiste(pais)) return fail('País inválido');
    const ciudad = ciudadConsulta(f('co_ciudad'), pais!);
    if (ciudad === false) return fail('La ciudad no pertenece al país');
    const uno = entero(f('co_producto'));
    if (uno !== null) {
      // The cart's repricing asks for one product; it sends no favourites or views of its own.
      const p = producto(db, uno, ciudad);
      // A product that is missing or belongs to another country gives an empty list with a success
      // reply, not a failure.
      const data = p && p.co_pais === pais ? [productoJson(req, db, p)] : [];
      return ok('Consulta exitosa', { data, data_favoritos: favoritos(user, pais!).map(favJson) });
    }
    // The callback has no await, so no other request handled by this process can run between
    // storing the views and favourites and reading them back.
    return enUna((): ReplyDe<'GetListProductos'> => {
      guardarVistos(user, pais!, filas(f('items_vistos')));
      const informados = sincronizarFavoritos(user, tokenHash, pais!, filas(f('items')));
      // Read after the synchronisation, so the favourites just sent take part in both the filter
      // and the reply.
      const favs = favoritos(user, pais!);
      const cat = entero(f('co_categoria'));
      const search = plano((f('tx_search') ?? '').trim());
      const { limit, offset } = pagina(f);
      let lista: ProductoFila[];
      // The viewed list takes precedence: in_favoritos is ignored when in_visto is 'true', while
      // category and search narrow either list.
      if (f('in_visto') === 'true') lista = vistos(req, user, pais!, ciudad);
      else {
        lista = precios(req, pais!, ciudad).filas;
        if (f('in_favoritos') === 'true') {
          const set = new Set(favs.map((x) => x.co_producto));
          lista = lista.filter((p) => set.has(p.co_producto));
        }
      }
      if (cat !== null) {
        // One requested code can match products filed under several, so the codes go into a set.
        const set = new Set(categoriaConHijas(db, cat));
        lista = lista.filter((p) => set.has(p.co_categoria));
      }
      // Both sides pass through plano, so they are compared in the same form. A match anywhere in
      // the product's or the category's name is enough, and an empty search filters nothing.
      if (search) lista = lista.filter((p) => plano(p.tx_presentacion).includes(search) || plano(p.tx_categoria).includes(search));
      // Cutting comes after all filters, so offset counts matching products: offset 20 with limit
      // 10 takes positions 20 to 29, and an offset past the end gives an empty page.
      const data = enJson(req, pais!, ciudad, lista.slice(offset, offset + limit));
      // The app replaces its favourites only when the page has products; what it will hold is what was reported.
      if (data.length > 0) informar(tokenHash, pais!, favs, informados);
      return ok('Consulta exitosa', { data, data_favoritos: favs.map(favJson) });
    });
  });

  // Used by the handler above but defined after it, which works because that handler runs only
  // when a request arrives.
  const favJson = (x: { co_favorito: number; co_producto: number }) => ({ co_favorito: String(x.co_favorito), co_producto: String(x.co_producto) });

  api.post('/tienda/syncvistos', { token: true }, ({ req, f, user }) => {
    const pais = entero(f('co_pais'));
    if (!paisExiste(pais)) return fail('País inválido');
    const ciudad = ciudadConsulta(f('co_ciudad'), pais!);
    if (ciudad === false) return fail('La ciudad no pertenece al país');
    const lista = enUna(() => {
      guardarVistos(user, pais!, filas(f('items')));
      return vistos(req, user, pais!, ciudad);
    });
    // There is no paging here: at most the first ten viewed products go back, in the order vistos
    // gives them.
    return ok('Consulta exitosa', { data: enJson(req, pais!, ciudad, lista.slice(0, 10)) });
  });

  api.get('/tienda/getlistvariaprecioproducto', { token: true, cache: 'todos' }, ({ f }) => {
    const co = entero(f('co_producto'));
    if (co === null || !productoExiste(co)) return fail('Producto no encontrado');
    return ok('Consulta exitosa', { data: variaciones(db, co).map(variacionJson) });
  });

  // A row whose children the app should list next carries a parent code: its own, under which its
  // subcategories are asked for, with its name for the title. A row without children carries none,
  // and the app opens its products.
  function categoriaJson(req: FastifyRequest, c: CategoriaFila) {
    // With category 12 under 4: if it has children, co_categoria_padre is '12' and the title its
    // own name; if it has none, they are null and the name of 4. co_categoria_superior is '4' in
    // both cases.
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

  api.get('/tienda/getlistcategorias', { token: true, cache: 'todos' }, ({ req, f }) => {
    const padre = entero(f('co_categoria_padre'));
    const limit = entero(f('limit'));
    // A limit of 5000 becomes 1000; a missing, zero or negative one becomes -1.
    const rows = categorias(padre, limit !== null && limit > 0 ? Math.min(limit, 1000) : -1);
    // This tells an unknown parent, which fails, from a known one without subcategories, which
    // answers an empty list.
    if (padre !== null && !categoriaExiste(padre)) return fail('Categoría no encontrada');
    return ok('Consulta exitosa', { data: rows.map((c) => categoriaJson(req, c)) });
  });

  api.get('/tienda/getpublicidad', { token: true, cache: 'todos' }, ({ req, f }) => {
    const pais = entero(f('co_pais'));
    if (!paisExiste(pais)) return fail('País inválido');
    const rows = publicidad(pais!);
    // The image address is built from the advert's code, so the picture has to be served under
    // that number.
    return ok('Consulta exitosa', {
      data: rows.map((r) => ({ co_publicidad: String(r.co_publicidad), tx_titulo: r.tx_titulo, tx_ruta_img: absolute(req, `/img/banner/${r.co_publicidad}.svg`) })),
    });
  });

  api.get('/tienda/getrecetas', { token: true, cache: 'todos' }, ({ req, f }) => {
    const pais = entero(f('co_pais'));
    if (!paisExiste(pais)) return fail('País inválido');
    const rows = recetas(pais!);
    // tx_tiulo is the key clients receive, so renaming it changes the reply's shape.
    return ok('Consulta exitosa', {
      data: rows.map((r) => ({ co_receta: String(r.co_receta), tx_tiulo: r.tx_tiulo, tx_ruta_img: absolute(req, `/img/receta/${r.co_receta}.svg`), tx_descripcion: r.tx_descripcion })),
    });
  });
};

export default plugin;
