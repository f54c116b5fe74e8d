import type { FastifyPluginAsync } from 'fastify';
import { Api, coordenada, entero, fail, given, ok } from '../api.ts';
import { referencias } from '../repos/referencias.ts';

// Delivery addresses and billing data.

/** Delivery addresses one customer may keep. */
const ADDRESSES_PER_USER = 50;

const plugin: FastifyPluginAsync = async (app) => {
  const tienda = app.tienda;
  const db = tienda.db;
  const api = new Api(app, tienda);
  const { paisExiste } = referencias(tienda);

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
    const clean = (v: string) => (v === '' || v === 'null' ? null : v);
    if (!given(f('co_direc'))) {
      const guardadas = (db.prepare('SELECT COUNT(*) AS n FROM direcciones WHERE co_credencial = ? AND in_borrada = 0').get(user.co_credencial) as { n: number }).n;
      if (guardadas >= ADDRESSES_PER_USER) {
        return fail(`Alcanzó el máximo de ${ADDRESSES_PER_USER} direcciones de entrega. Elimine una para agregar otra.`);
      }
      db.prepare('INSERT INTO direcciones (co_credencial, co_pais, co_ciudad, tx_direccion, tx_lat, tx_lng, tx_dir_gps) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(user.co_credencial, c.co_pais, ciudad, texto, clean(lat), clean(lng), gps);
      return ok('Dirección registrada.');
    }
    const direc = entero(f('co_direc'));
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
      return fail('Registre sus datos de facturación para elegir la dirección de entrega.', { in_datos_fac: false });
    }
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
    if (documento === null || !db.prepare('SELECT 1 FROM documentos WHERE co_documento = ? AND co_pais = ?').get(documento, pais)) {
      return fail('Seleccione el tipo de documento.');
    }
    const phone = (k: 'tx_tlf' | 'tx_whatsapp') => (f(k) ?? '').trim().slice(0, 180) || null;
    db.prepare(
      `INSERT INTO facturacion VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (co_credencial, co_pais) DO UPDATE SET
         tx_empresa = excluded.tx_empresa, co_documento = excluded.co_documento, tx_nro_documento = excluded.tx_nro_documento,
         tx_tlf = excluded.tx_tlf, tx_whatsapp = excluded.tx_whatsapp`,
    ).run(user.co_credencial, pais, empresa, documento, nro, phone('tx_tlf'), phone('tx_whatsapp'));
    return ok('Datos de facturación guardados.');
  });
};

export default plugin;
