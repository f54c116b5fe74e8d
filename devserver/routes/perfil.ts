/*
 * Registers the routes through which a customer reads and changes their own account. Handlers that
 * take form input check it first and answer with `fail` at the first problem; only then do they
 * write through the profile repository and answer with `ok`. The two routes that return a session
 * look the user up again after the write, because the `user` object they were given predates it.
 */
import type { FastifyPluginAsync } from 'fastify';
import { Api, bearer, entero, fail, given, ok } from '../api.ts';
import { EMAIL } from '../repos/cuenta.ts';
import { imageKind, MIME } from '../images.ts';
import { perfilRepo } from '../repos/perfil.ts';
import { referencias } from '../repos/referencias.ts';
import { randomName } from '../security.ts';
import { absolute } from '../formato.ts';

// The profile: terms, information pages, name, e-mail, photo and country.

const plugin: FastifyPluginAsync = async (app) => {
  const tienda = app.tienda;
  const api = new Api(app, tienda);
  const { paisExiste } = referencias(tienda);
  const repo = perfilRepo(tienda.db);

  api.post('/tienda/updateterminos', { token: true }, ({ req, user }) => {
    repo.aceptarTerminos(user);
    return ok('Términos y condiciones aceptados.', { data: tienda.session(tienda.user(user.co_credencial)!, bearer(req) ?? '', req) });
  });

  // The outer call fixes the page type and the reply's key, and the returned function is the route
  // handler. The stored column is tx_html for each type, but 'uso' and 'credito' answer under
  // tx_condicion and 'politica' under tx_politica.
  const pagina_ = <K extends string>(tipo: string, key: K) => ({ f }: { f: (k: 'co_pais') => string | undefined }) => {
    const pais = entero(f('co_pais'));
    const row = pais === null ? undefined : repo.pagina(pais, tipo);
    if (!row) return fail('País inválido');
    return ok('Consulta exitosa', { data: [{ [key]: row.tx_html } as Record<K, string>] });
  };
  api.get('/tienda/getcondicionesuso', { token: false }, pagina_('uso', 'tx_condicion'));
  api.get('/tienda/getpoliticaprivate', { token: true }, pagina_('politica', 'tx_politica'));
  api.get('/tienda/getcondicionescredito', { token: true }, pagina_('credito', 'tx_condicion'));

  api.get('/tienda/getinfocredencial', { token: true }, ({ user }) =>
    ok('Consulta exitosa', { data: [{ co_credencial: String(user.co_credencial), tx_usuario: user.tx_usuario, tx_nombre: user.tx_nombre, tx_correo: user.tx_correo }] }));

  api.post('/tienda/savenameperfil', { token: true }, ({ f, user }) => {
    // Trimmed before both checks, so a name of spaces counts as empty and outer spaces do not
    // count towards the 100 characters.
    const name = (f('tx_nombre') ?? '').trim();
    if (!name) return fail('Ingrese su nombre.');
    if (name.length > 100) return fail('El nombre es demasiado largo.');
    repo.cambiarNombre(user, name);
    return ok('Nombre actualizado.');
  });

  api.post('/tienda/updatecorreoperfil', { token: true }, async ({ f, user }) => {
    const correo = (f('tx_correo') ?? '').trim();
    if (!EMAIL.test(correo)) return fail('Correo inválido.');
    if (repo.correoDeOtro(user, correo)) {
      return fail('El correo ya está registrado en otra cuenta.');
    }
    repo.cambiarCorreo(user, correo);
    // `user` still holds the old address, so a copy with the new one is passed and the code goes
    // there.
    await tienda.sendEmailCode({ ...user, tx_correo: correo });
    return ok('Correo actualizado. Le enviamos un código de verificación.');
  });

  api.post('/tienda/subirimgavatar', { token: true }, ({ req, user }) => {
    // A plain text field named "picture" has no filename and does not count as an upload.
    const part = (req.partes ?? []).find((p) => p.name === 'picture' && p.filename !== undefined);
    if (!part) return fail('Adjunte una imagen.');
    if (part.error === 'size') return fail('La imagen supera el máximo de 5 MB.');
    if (part.error || !part.data) return fail('No se pudo leer la imagen.');
    // The kind comes from the bytes, and both the stored extension and the MIME type follow from
    // it; the uploaded filename is not used.
    const kind = imageKind(part.data);
    if (!kind) return fail('El archivo no es una imagen JPEG, PNG o WebP.');
    const name = `${randomName()}.${kind}`;
    // Only a photo under /fotos/ is handed over as the old one, by bare name: "/fotos/ab12.png"
    // gives "ab12.png". Anything else gives null.
    const old = user.tx_ruta_foto?.startsWith('/fotos/') ? user.tx_ruta_foto.slice('/fotos/'.length) : null;
    repo.cambiarFoto(user, { name, type: MIME[kind], data: part.data }, old);
    return ok('Foto actualizada.', { tx_ruta_foto: absolute(req, `/fotos/${name}`) });
  });

  api.post('/tienda/updatepaisperfil', { token: true }, ({ req, f, user }) => {
    const pais = entero(f('co_pais'));
    if (!given(f('co_pais'))) return fail('Seleccione un país.');
    if (!paisExiste(pais)) return fail('País inválido.');
    repo.cambiarPais(user, pais!);
    return ok('País actualizado.', { data: tienda.session(tienda.user(user.co_credencial)!, bearer(req) ?? '', req) });
  });
};

export default plugin;
