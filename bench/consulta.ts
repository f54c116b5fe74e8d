/**
 * Fetches a new demo session and builds, without sending it, the form-encoded product query that
 * goes with it. The token and the `co_pais` and `co_ciudad` fields come from that same session.
 * Callers send the query themselves, and `limit` sets how many products they ask for from offset
 * 0.
 */
type Consulta = { url: string; method: 'POST'; headers: Record<string, string>; body: string };

// A fresh session of the demo user, and its product query as the list screen sends it.
export async function consultaProductos(app: string, limit: number): Promise<{ session: Record<string, unknown>; consulta: Consulta }> {
  const session = (await (await fetch(app + '/dev/session?user=demo')).json()) as Record<string, unknown>;
  const consulta: Consulta = {
    url: app + '/tienda/getlistproductos',
    method: 'POST',
    headers: { authorization: String(session.token), 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: new URLSearchParams({
      co_pais: String(session.co_pais), co_ciudad: String(session.co_ciudad), tx_search: '', in_favoritos: 'false',
      in_visto: 'false', items: '[]', limit: String(limit), offset: '0', co_categoria: 'null', items_vistos: '[]',
    }).toString(),
  };
  return { session, consulta };
}
