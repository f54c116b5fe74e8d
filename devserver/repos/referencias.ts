import type { Tienda } from '../store.ts';

// Countries and cities change only with a reseed: the ones found are remembered until then.
export function referencias(tienda: Tienda) {
  const db = tienda.db;
  const existe = (key: string, sql: string, ...params: number[]) => {
    if (tienda.referencias.has(key)) return true;
    if (!db.prepare(sql).get(...params)) return false;
    tienda.referencias.add(key);
    return true;
  };
  const paisExiste = (pais: number | null) => pais !== null && existe(`p${pais}`, 'SELECT 1 FROM paises WHERE co_pais = ?', pais);
  const ciudadDe = (ciudad: number | null, pais: number) =>
    ciudad !== null && existe(`c${ciudad}|${pais}`, 'SELECT 1 FROM ciudades WHERE co_ciudad = ? AND co_pais = ?', ciudad, pais);
  return { paisExiste, ciudadDe };
}
