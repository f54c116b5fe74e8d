import type { FastifyPluginAsync } from 'fastify';
import { Api, bearer, entero, fail, given, ok } from '../api.ts';
import { EMAIL } from '../repos/cuenta.ts';
import { imageKind, MIME } from '../images.ts';
import { referencias } from '../repos/referencias.ts';
import { randomName } from '../security.ts';
import { absolute } from '../store.ts';

// The profile: terms, information pages, name, e-mail, photo and country.

const plugin: FastifyPluginAsync = async (app) => {
  const tienda = app.tienda;
  const db = tienda.db;
  const api = new Api(app, tienda);
  const { paisExiste } = referencias(tienda);

  api.post('/tienda/updateterminos', { token: true }, ({ req, user }) => {
    db.prepare("UPDATE usuarios SET in_terminos_condiciones = 'true' WHERE co_credencial = ?").run(user.co_credencial);
    return ok('Términos y condiciones aceptados.', { data: tienda.session(tienda.user(user.co_credencial)!, bearer(req) ?? '', req) });
  });

  const pagina_ = <K extends string>(tipo: string, key: K) => ({ f }: { f: (k: 'co_pais') => string | undefined }) => {
    const pais = entero(f('co_pais'));
    const row = pais === null ? undefined : (db.prepare('SELECT tx_html FROM paginas WHERE co_pais = ? AND tx_tipo = ?').get(pais, tipo) as { tx_html: string } | undefined);
    if (!row) return fail('País inválido');
    return ok('Consulta exitosa', { data: [{ [key]: row.tx_html } as Record<K, string>] });
  };
  api.get('/tienda/getcondicionesuso', { token: false }, pagina_('uso', 'tx_condicion'));
  api.get('/tienda/getpoliticaprivate', { token: true }, pagina_('politica', 'tx_politica'));
  api.get('/tienda/getcondicionescredito', { token: true }, pagina_('credito', 'tx_condicion'));

  api.get('/tienda/getinfocredencial', { token: true }, ({ user }) =>
    ok('Consulta exitosa', { data: [{ co_credencial: String(user.co_credencial), tx_usuario: user.tx_usuario, tx_nombre: user.tx_nombre, tx_correo: user.tx_correo }] }));

  api.post('/tienda/savenameperfil', { token: true }, ({ f, user }) => {
    const name = (f('tx_nombre') ?? '').trim();
    if (!name) return fail('Ingrese su nombre.');
    if (name.length > 100) return fail('El nombre es demasiado largo.');
    db.prepare('UPDATE usuarios SET tx_nombre = ? WHERE co_credencial = ?').run(name, user.co_credencial);
    return ok('Nombre actualizado.');
  });

  api.post('/tienda/updatecorreoperfil', { token: true }, async ({ f, user }) => {
    const correo = (f('tx_correo') ?? '').trim();
    if (!EMAIL.test(correo)) return fail('Correo inválido.');
    if (db.prepare('SELECT 1 FROM usuarios WHERE tx_correo = ? AND co_credencial <> ?').get(correo, user.co_credencial)) {
      return fail('El correo ya está registrado en otra cuenta.');
    }
    db.prepare("UPDATE usuarios SET tx_correo = ?, in_correo_verified = 'false' WHERE co_credencial = ?").run(correo, user.co_credencial);
    await tienda.sendEmailCode({ ...user, tx_correo: correo });
    return ok('Correo actualizado. Le enviamos un código de verificación.');
  });

  api.post('/tienda/subirimgavatar', { token: true }, ({ req, user }) => {
    const part = (req.partes ?? []).find((p) => p.name === 'picture' && p.filename !== undefined);
    if (!part) return fail('Adjunte una imagen.');
    if (part.error === 'size') return fail('La imagen supera el máximo de 5 MB.');
    if (part.error || !part.data) return fail('No se pudo leer la imagen.');
    const kind = imageKind(part.data);
    if (!kind) return fail('El archivo no es una imagen JPEG, PNG o WebP.');
    const name = `${randomName()}.${kind}`;
    const old = user.tx_ruta_foto?.startsWith('/fotos/') ? user.tx_ruta_foto.slice('/fotos/'.length) : null;
    db.transaction(() => {
      db.prepare('INSERT INTO fotos VALUES (?, ?, ?)').run(name, MIME[kind], part.data);
      db.prepare('UPDATE usuarios SET tx_ruta_foto = ? WHERE co_credencial = ?').run(`/fotos/${name}`, user.co_credencial);
      if (old) db.prepare('DELETE FROM fotos WHERE tx_nombre = ?').run(old);
    })();
    return ok('Foto actualizada.', { tx_ruta_foto: absolute(req, `/fotos/${name}`) });
  });

  api.post('/tienda/updatepaisperfil', { token: true }, ({ req, f, user }) => {
    const pais = entero(f('co_pais'));
    if (!given(f('co_pais'))) return fail('Seleccione un país.');
    if (!paisExiste(pais)) return fail('País inválido.');
    // The address map starts at the user's position: in the new country, its delivery point or its capital.
    const punto = (db.prepare(
      `SELECT d.tx_lat, d.tx_lng FROM direcciones d WHERE d.co_credencial = ? AND d.co_pais = ? AND d.in_borrada = 0
         AND d.tx_lat IS NOT NULL AND d.tx_lng IS NOT NULL ORDER BY d.in_select = 'true' DESC, d.co_direc LIMIT 1`,
    ).get(user.co_credencial, pais) ?? db.prepare('SELECT tx_lat, tx_lng FROM paises WHERE co_pais = ?').get(pais)) as { tx_lat: string; tx_lng: string };
    db.prepare('UPDATE usuarios SET co_pais = ?, tx_lat = ?, tx_lng = ? WHERE co_credencial = ?').run(pais, punto.tx_lat, punto.tx_lng, user.co_credencial);
    db.prepare('INSERT OR IGNORE INTO credito VALUES (?, ?, 0)').run(user.co_credencial, pais);
    return ok('País actualizado.', { data: tienda.session(tienda.user(user.co_credencial)!, bearer(req) ?? '', req) });
  });
};

export default plugin;
