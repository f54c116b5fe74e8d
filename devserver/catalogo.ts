import type { FastifyRequest } from 'fastify';
import type { PrecioVariacion, Producto } from '../src/utilities/contrato.ts';
import type { Db } from './db.ts';
import { absolute, num } from './formato.ts';

export type ProductoFila = {
  co_producto: number;
  co_pais: number;
  co_catalogo: string;
  tx_presentacion: string;
  tx_ruta_img: string;
  tx_unidad: string;
  in_precision: string;
  nu_unidades: number;
  nu_impuesto: number;
  co_categoria: number;
  tx_categoria: string;
  nu_precio: number;
  nu_porc_oferta: number;
  nu_porc_recargo: number;
  tx_simbolo_moneda: string;
};

export type Variacion = {
  co_variacion: number;
  nu_precio: number;
  nu_cant_ini: number;
  nu_cant_fin: number;
  nu_cant_unidades_ini: number;
  nu_cant_unidades_fin: number;
  nu_cant_ini_origen: number;
  nu_cant_fin_origen: number;
};

// With a city, a product is listed only where it has a price; without one (a user with no delivery
// address yet) the price of the country's first city that sells it stands in.
const PRODUCT_SQL = `
SELECT p.co_producto, p.co_pais, p.co_catalogo, p.tx_presentacion, p.tx_ruta_img, p.tx_unidad, p.in_precision,
       p.nu_unidades, p.nu_impuesto, p.co_categoria, c.tx_categoria, pr.nu_precio, pr.nu_porc_oferta,
       pr.nu_porc_recargo, pa.tx_simbolo_moneda
FROM productos p
JOIN categorias c ON c.co_categoria = p.co_categoria
JOIN paises pa ON pa.co_pais = p.co_pais
JOIN precios pr ON pr.co_producto = p.co_producto AND pr.co_ciudad = COALESCE(:ciudad,
     (SELECT MIN(x.co_ciudad) FROM precios x WHERE x.co_producto = p.co_producto))
WHERE p.co_pais = :pais`;

function productos(db: Db, pais: number, ciudad: number | null): ProductoFila[] {
  return db.prepare(PRODUCT_SQL + ' ORDER BY p.nu_orden').all({ pais, ciudad }) as ProductoFila[];
}

export type ProductoJson = Producto & { co_categoria: string; tx_categoria: string };
/** A city's catalogue: its products in order and each one's reply record. */
export type CatalogoCiudad = { filas: ProductoFila[]; json: Map<number, ProductoJson> };

/**
 * The catalogue of a country priced for a city, built once: the catalogue tables change only when the
 * demo data is reseeded, which empties the cache.
 */
export function catalogo(req: FastifyRequest, db: Db, cache: Map<string, CatalogoCiudad>, pais: number, ciudad: number | null): CatalogoCiudad {
  const key = `${pais}|${ciudad}`;
  let c = cache.get(key);
  if (!c) {
    const filas = productos(db, pais, ciudad);
    const tiers = variacionesDe(db, filas.map((x) => x.co_producto));
    c = { filas, json: new Map(filas.map((x) => [x.co_producto, productoJson(req, db, x, tiers.get(x.co_producto))])) };
    cache.set(key, c);
  }
  return c;
}

export function producto(db: Db, co_producto: number, ciudad: number | null): ProductoFila | undefined {
  const pais = db.prepare('SELECT co_pais FROM productos WHERE co_producto = ?').get(co_producto) as { co_pais: number } | undefined;
  if (!pais) return undefined;
  return db.prepare(PRODUCT_SQL + ' AND p.co_producto = :producto').get({ pais: pais.co_pais, ciudad, producto: co_producto }) as
    | ProductoFila
    | undefined;
}

export function variaciones(db: Db, co_producto: number): Variacion[] {
  return db
    .prepare(
      `SELECT co_variacion, nu_precio, nu_cant_ini, nu_cant_fin, nu_cant_unidades_ini, nu_cant_unidades_fin,
              nu_cant_ini_origen, nu_cant_fin_origen FROM variaciones WHERE co_producto = ? ORDER BY nu_orden`,
    )
    .all(co_producto) as Variacion[];
}

/** An amount of packs and loose units as packs, to 15 decimals as the app computes it. */
export function cantidad(cant: number, unidades: number, porPaquete: number): number {
  if (porPaquete <= 1) return cant;
  return Number((cant + unidades / porPaquete).toFixed(15));
}

/** The unit price of an amount: the first tier holding it plus the surcharge, else the product's own price. */
export function precioPara(p: Pick<ProductoFila, 'nu_precio' | 'nu_porc_recargo'>, tiers: Variacion[], q: number) {
  const tier = tiers.find((t) => t.nu_cant_ini_origen <= q && q <= t.nu_cant_fin_origen);
  if (!tier) return { nu_precio: p.nu_precio, co_variacion: null as number | null };
  return { nu_precio: tier.nu_precio + (tier.nu_precio * p.nu_porc_recargo) / 100, co_variacion: tier.co_variacion };
}

function cantidadTexto(packs: number, units: number, unidad: string): string {
  if (packs >= 1 && units >= 1) return `${packs} ${unidad} con ${units} unidades`;
  if (packs >= 1) return `${packs} ${unidad}`;
  return `${units} unidades`;
}

/** The "best prices" lines of a product, separated by ";". */
function condiciones(p: ProductoFila, tiers: Variacion[]): string {
  return tiers
    .map((t) => {
      const precio = t.nu_precio + (t.nu_precio * p.nu_porc_recargo) / 100;
      const rango = p.nu_unidades > 1
        ? `De ${cantidadTexto(t.nu_cant_ini, t.nu_cant_unidades_ini, p.tx_unidad)} a ${cantidadTexto(t.nu_cant_fin, t.nu_cant_unidades_fin, p.tx_unidad)}`
        : `De ${num(t.nu_cant_ini)} a ${num(t.nu_cant_fin)} ${p.tx_unidad}`;
      return `${rango}: ${p.tx_simbolo_moneda} ${num(precio)} c/u`;
    })
    .join(';');
}

/** The price tiers of several products in one query, by product. */
function variacionesDe(db: Db, codigos: number[]): Map<number, Variacion[]> {
  const rows = db
    .prepare(
      `SELECT co_producto, co_variacion, nu_precio, nu_cant_ini, nu_cant_fin, nu_cant_unidades_ini, nu_cant_unidades_fin,
              nu_cant_ini_origen, nu_cant_fin_origen FROM variaciones WHERE co_producto IN (SELECT value FROM json_each(?))
       ORDER BY co_producto, nu_orden`,
    )
    .all(JSON.stringify(codigos)) as (Variacion & { co_producto?: number })[];
  const out = new Map<number, Variacion[]>(codigos.map((c) => [c, []]));
  for (const { co_producto, ...t } of rows) out.get(co_producto!)?.push(t);
  return out;
}

/** A product as the catalogue replies give it: every value a text. */
export function productoJson(req: FastifyRequest, db: Db, p: ProductoFila, tiers = variaciones(db, p.co_producto)): ProductoJson {
  return {
    co_producto: String(p.co_producto),
    co_catalogo: p.co_catalogo,
    tx_presentacion: p.tx_presentacion,
    tx_ruta_img: absolute(req, p.tx_ruta_img),
    tx_simbolo_moneda: p.tx_simbolo_moneda,
    tx_unidad: p.tx_unidad,
    in_precision: p.in_precision,
    nu_precio: num(p.nu_precio),
    nu_unidades: String(p.nu_unidades),
    nu_impuesto: num(p.nu_impuesto),
    nu_porc_oferta: num(p.nu_porc_oferta),
    nu_porc_recargo: num(p.nu_porc_recargo),
    tx_condicion: condiciones(p, tiers),
    co_categoria: String(p.co_categoria),
    tx_categoria: p.tx_categoria,
  };
}

export function variacionJson(t: Variacion): PrecioVariacion {
  return {
    co_variacion: String(t.co_variacion),
    nu_precio: num(t.nu_precio)!,
    nu_cant_ini: num(t.nu_cant_ini)!,
    nu_cant_fin: num(t.nu_cant_fin)!,
    nu_cant_unidades_ini: String(t.nu_cant_unidades_ini),
    nu_cant_unidades_fin: String(t.nu_cant_unidades_fin),
    // Full precision: the app compares its own 15-decimal amount with these bounds.
    nu_cant_ini_origen: String(t.nu_cant_ini_origen),
    nu_cant_fin_origen: String(t.nu_cant_fin_origen),
  };
}

/** A category and its subcategories, at any depth. */
export function categoriaConHijas(db: Db, co_categoria: number): number[] {
  const rows = db
    .prepare(
      `WITH RECURSIVE arbol(co) AS (SELECT ? UNION SELECT c.co_categoria FROM categorias c JOIN arbol ON c.co_superior = arbol.co)
       SELECT co FROM arbol`,
    )
    .all(co_categoria) as { co: number }[];
  return rows.map((r) => r.co);
}

/** Case- and accent-insensitive form for the search. */
export function plano(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}
