/*
 * Lets a signed-in customer list, save, delete and choose delivery addresses, and read and store
 * billing data per country. The handlers read their fields as text through f, turn ids into
 * integers with entero, and end at the first failed check with a fail message, before the
 * repository writes. The customer's current country ties the parts together: new addresses, the
 * chosen address and saved billing data must belong to it. Billing data has to exist for a country
 * before an address there can be chosen, so updatedatosfact comes ahead of aplidirentrega.
 */
import type { FastifyPluginAsync } from 'fastify';
import { Api, coordenada, entero, fail, given, ok } from '../api.ts';
import { direccionesRepo } from '../repos/direcciones.ts';
import { referencias } from '../repos/referencias.ts';

// Delivery addresses and billing data.

/** Delivery addresses one customer may keep. */
const ADDRESSES_PER_USER = 50;

const plugin: FastifyPluginAsync = async (app) => {
  const tienda = app.tienda;
  const api = new Api(app, tienda);
  const { paisExiste } = referencias(tienda);
  const repo = direccionesRepo(tienda.db);

  api.get('/tienda/getlistdirentrega', { token: true }, ({ f, user }) => {
    const pais = entero(f('co_pais'));
    if (!paisExiste(pais)) return fail('País inválido');
    // The assertion on pais relies on paisExiste having turned a null id away.
    const rows = repo.direcciones(user, pais!);
    return ok('Consulta exitosa', { data: rows.map((d) => ({ ...d, co_direc: String(d.co_direc), co_ciudad: String(d.co_ciudad) })) });
  });

  api.post('/tienda/savedirentrega', { token: true }, ({ f, user }) => {
    const ciudad = entero(f('co_ciudad'));
    // An unreadable city id skips the lookup, so it ends in the same message as an unknown city.
    const c = ciudad === null ? undefined : repo.paisDeCiudad(ciudad);
    if (!c) return fail('Seleccione la ciudad.');
    if (c.co_pais !== user.co_pais) return fail('La ciudad no pertenece a su país.');
    const texto = (f('tx_direccion') ?? '').trim();
    if (!texto) return fail('Ingrese la dirección.');
    if (texto.length > 200) return fail('La dirección es demasiado larga.');
    const lat = (f('tx_lat') ?? '').trim();
    const lng = (f('tx_lng') ?? '').trim();
    // The second argument is the limit in degrees: 90 for latitude, 180 for longitude.
    if (!coordenada(lat, 90) || !coordenada(lng, 180)) return fail('Ubicación inválida.');
    // An overlong value is cut to 300 characters instead of refused, unlike the address text
    // above, and a blank one becomes null.
    const gps = (f('tx_dir_gps') ?? '').trim().slice(0, 300) || null;
    // Also turns the literal text "null" into a real null, so that word is not stored as a
    // coordinate.
    const clean = (v: string) => (v === '' || v === 'null' ? null : v);
    // Without co_direc the request adds an address; with it, the rest of the handler edits an
    // existing one.
    if (!given(f('co_direc'))) {
      const guardadas = repo.guardadas(user);
      // With 49 kept, one more goes in; with 50 the request is refused. Edits skip this check, so
      // a full list can still be corrected.
      if (guardadas >= ADDRESSES_PER_USER) {
        return fail(`Alcanzó el máximo de ${ADDRESSES_PER_USER} direcciones de entrega. Elimine una para agregar otra.`);
      }
      repo.agregar(user, c.co_pais, { co_ciudad: ciudad!, tx_direccion: texto, tx_lat: clean(lat), tx_lng: clean(lng), tx_dir_gps: gps });
      return ok('Dirección registrada.');
    }
    const direc = entero(f('co_direc'));
    // This lookup by id and user is what ties the address to its owner: the cambiar call below
    // gets only the id.
    const actual = direc === null ? undefined : repo.paisDeDireccion(direc, user);
    if (!actual) return fail('Dirección no encontrada.');
    // An address stays in its country: moved to another one's city, no order could be sent to it.
    if (actual.co_pais !== c.co_pais) return fail('Esta dirección es de otro país. Agregue una dirección nueva para esta ciudad.');
    repo.cambiar(direc, { co_ciudad: ciudad!, tx_direccion: texto, tx_lat: clean(lat), tx_lng: clean(lng), tx_dir_gps: gps });
    return ok('Dirección actualizada.');
  });

  api.post('/tienda/deletedirentrega', { token: true }, ({ f, user }) => {
    const direc = entero(f('co_direc'));
    // Orders keep pointing at it, so the address is only marked as deleted.
    const changed = repo.borrar(direc, user);
    return changed ? ok('Dirección eliminada.') : fail('Dirección no encontrada.');
  });

  api.post('/tienda/aplidirentrega', { token: true }, ({ f, user }) => {
    const direc = entero(f('co_direc'));
    const d = direc === null ? undefined : repo.direccion(direc, user);
    if (!d) return fail('Dirección no encontrada.');
    // The list can be asked for any existing country, so a customer may pick an address outside
    // the current one; it is refused here.
    if (d.co_pais !== user.co_pais) return fail('La dirección no pertenece a su país actual.');
    if (!repo.facturacion(user, d.co_pais)) {
      // in_datos_fac set to false sets this refusal apart from the other two in this handler, so a
      // caller can tell that billing data is what is needed.
      return fail('Registre sus datos de facturación para elegir la dirección de entrega.', { in_datos_fac: false });
    }
    repo.elegir(user, d.co_pais, d.co_direc);
    return ok('Dirección de entrega actualizada.', {
      data: { tx_ciudad: d.tx_ciudad, tx_direccion_entrega: d.tx_direccion, co_ciudad_entrega: String(d.co_ciudad), co_direc: String(d.co_direc), tx_simbolo_moneda: d.tx_simbolo_moneda },
    });
  });

  api.get('/tienda/getdatosfactcli', { token: true }, ({ f, user }) => {
    const pais = entero(f('co_pais'));
    if (!paisExiste(pais)) return fail('País inválido');
    const row = repo.facturacion(user, pais!);
    // The single row travels as a list: one element when billing data exists, an empty list when
    // it doesn't.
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
    // The document type must exist for this very country, not just anywhere.
    if (documento === null || !repo.documentoExiste(documento, pais!)) {
      return fail('Seleccione el tipo de documento.');
    }
    // Both numbers are optional: blank becomes null and anything past 180 characters is cut,
    // whereas an overlong company or document number is refused above.
    const phone = (k: 'tx_tlf' | 'tx_whatsapp') => (f(k) ?? '').trim().slice(0, 180) || null;
    repo.guardarFacturacion(user, pais!, { tx_empresa: empresa, co_documento: documento, tx_nro_documento: nro, tx_tlf: phone('tx_tlf'), tx_whatsapp: phone('tx_whatsapp') });
    return ok('Datos de facturación guardados.');
  });
};

export default plugin;
