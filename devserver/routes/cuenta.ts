import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { CamposSaveCliente } from '../../src/utilities/contrato.ts';
import { Api, coordenada, entero, fail, given, ok, type Campo, type Rechazo } from '../api.ts';
import type { Limites } from '../limits.ts';
import {
  EMAIL, cuentaRepo, endOtherSessions, firstUse, pushToken, rememberDevice, sessionReply,
} from '../repos/cuenta.ts';
import { absolute } from '../formato.ts';
import { hashSecret, isDigest, md5, newAccessToken, newTemporaryPassword, verifySecret } from '../security.ts';
import { CODE_ATTEMPTS, CODE_LOCK_MS, CODES_PER_HOUR, type Tienda } from '../store.ts';
import { verifyIdToken } from './oidc.ts';

// Account operations: logins, recovery, password and push token, registration and its reference lists.

const USER_NAME = /^[A-Za-z0-9._-]{3,40}$/;
const LIMITADO = fail('Demasiados intentos seguidos. Espere un minuto y vuelva a intentarlo.');

type Contexto = {
  api: Api;
  tienda: Tienda;
  repo: ReturnType<typeof cuentaRepo>;
  limites: Limites;
  inactive: Rechazo;
  dummy: ReturnType<typeof hashSecret>;
  limitado: (req: FastifyRequest, op: string, who: string) => boolean;
};

/** Logins: password, fingerprint and Google. */
function ingresos(c: Contexto): void {
  const { api, tienda, repo, limites, inactive, dummy } = c;
  api.post('/tienda/loginappecommers', { token: false }, async ({ req, f }) => {
    const name = (f('user') ?? '').trim();
    const pass = f('pass') ?? '';
    const denied = fail('Usuario o contraseña incorrectos.');
    if (!name || !isDigest(pass)) return denied;
    const intento = limites.login('login', req.ip, name);
    if (!intento) return LIMITADO;
    const user = tienda.userByName(name);
    if (!user) {
      await verifySecret(pass, await dummy);
      return denied;
    }
    let temporal = false;
    if (!(await verifySecret(pass, user.tx_pass))) {
      const fresh = user.fe_pass_temporal !== null && Date.now() < user.fe_pass_temporal;
      if (!fresh || !(await verifySecret(pass, user.tx_pass_temporal))) return denied;
      temporal = true;
    }
    intento.exito();
    if (user.in_activo !== 'true') return inactive;
    if (temporal) {
      // The temporary password is good for one login, which must choose a new password.
      repo.gastarTemporal(user);
      user.in_recover_pass = 'true';
    }
    const device = pushToken(f('token_firebase'));
    rememberDevice(tienda, user.co_credencial, device, 'password');
    // A recovery ends the sessions and device trust that whoever knew the old password may hold.
    return sessionReply(tienda, req, user, device, `Bienvenido(a), ${user.tx_nombre}.`, temporal);
  });

  // The fingerprint login: the device proves the user with the secret it was given when the user switched
  // the login on, released there only by a passed biometric check. A user code and a push token prove nothing.
  api.post('/tienda/loginauth', { token: false }, async ({ req, f }) => {
    const co = entero(f('co_credencial'));
    const secreto = f('tx_secreto_huella') ?? '';
    const denied = fail('Este dispositivo no está habilitado para ingresar con huella. Ingrese con su usuario y contraseña.');
    if (co === null) return denied;
    const user = tienda.user(co);
    // Guesses at one account count together, whichever login they come by.
    const intento = limites.login('login', req.ip, user ? user.tx_usuario : `#${co}`);
    if (!intento) return LIMITADO;
    const row = secreto
      ? repo.duenoHuella(secreto)
      : undefined;
    if (!user || row?.co_credencial !== co) return denied;
    intento.exito();
    if (user.in_activo !== 'true') return inactive;
    const device = pushToken(f('token_firebase'));
    rememberDevice(tienda, co, device, 'huella');
    return sessionReply(tienda, req, user, device, `Bienvenido(a), ${user.tx_nombre}.`);
  });

  // Switching the fingerprint login on: a new secret for this device, kept here only as its hash.
  api.post('/tienda/savesecretohuella', { token: true }, ({ user }) => {
    const secreto = newAccessToken();
    repo.guardarHuella(user, secreto);
    return ok('Huella habilitada.', { tx_secreto_huella: secreto });
  });

  // Switching it off: the device's secret stops working.
  api.post('/tienda/deletesecretohuella', { token: true }, ({ f, user }) => {
    repo.borrarHuella(user, f('tx_secreto_huella') ?? '');
    return ok('Huella deshabilitada.');
  });

  api.post('/tienda/registrocredencialgoogle', { token: false }, async ({ req, f }) => {
    const idToken = f('tx_id_token') ?? '';
    const identity = idToken ? await verifyIdToken(idToken) : null;
    if (!identity || !identity.sub) return fail('No se pudo verificar la cuenta de Google.');
    const device = pushToken(f('token_firebase'));
    let user = repo.porGoogle(identity.sub);
    const same = !user && identity.email ? repo.porCorreo(identity.email) : undefined;
    // Joined only when both sides proved the address: whoever registered it first, unverified, may
    // not be its owner.
    if (same && (same.tx_google_sub !== null || same.in_correo_verified !== 'true' || !identity.email_verified)) {
      return fail('Ya hay una cuenta con el correo de esta cuenta de Google. Ingrese con su usuario y contraseña.');
    }
    const codiso = (f('tx_codiso') ?? '').trim().toUpperCase();
    const pais = user || same ? undefined : repo.paisPorCodigo(codiso);
    if (!user && !same && !pais) return fail(`La tienda aún no vende en su país${codiso ? ` (${codiso})` : ''}.`);
    // Used up only by a request that opens a session, so a refused one can be sent again once corrected.
    if (!firstUse(tienda, idToken, identity.exp)) return fail('No se pudo verificar la cuenta de Google. Vuelva a ingresar con Google.');
    if (same) {
      repo.enlazarGoogle(same, identity.sub);
      user = tienda.user(same.co_credencial);
    }
    if (!user) {
      const name = (identity.name || f('tx_nombre') || identity.email.split('@')[0] || 'Cliente').slice(0, 100);
      user = tienda.user(repo.crearConGoogle(identity.sub, identity.email, name, pais!.co_pais))!;
    }
    if (user.in_activo !== 'true') return inactive;
    rememberDevice(tienda, user.co_credencial, device, 'google');
    const token = newAccessToken();
    tienda.issueToken(user.co_credencial, device, token);
    return ok(`Bienvenido(a), ${user.tx_nombre}.`, { data: tienda.session(user, token, req) });
  });
}

/** Recovery of a password or a user name, the password change and the logout. */
function recuperacion(c: Contexto): void {
  const { api, tienda, repo, limitado } = c;
  api.post('/tienda/soliciturecoverypass', { token: false }, async ({ req, f }) => {
    const name = (f('user') ?? '').trim();
    if (!name) return fail('Ingrese su usuario.');
    if (limitado(req, 'recovery', name)) return LIMITADO;
    const user = tienda.userByName(name);
    // The same answer and the same hashing whether or not the user exists, so neither the form nor its
    // timing tells anybody which accounts there are.
    const answer = ok('Si el usuario está registrado, le enviamos una contraseña temporal a su correo.');
    const temporal = newTemporaryPassword();
    const hash = await hashSecret(md5(temporal));
    if (!user || !user.tx_pass || user.in_activo !== 'true') return answer;
    repo.guardarTemporal(user, hash);
    tienda.mail({
      to: user.tx_correo,
      user: user.tx_usuario,
      subject: 'Recuperación de contraseña',
      text: `Su contraseña temporal es ${temporal}. Vence en 24 horas; al ingresar con ella deberá elegir una contraseña nueva.`,
      password: temporal,
    });
    return answer;
  });

  api.post('/tienda/soliciturecoveryuser', { token: false }, async ({ req, f }) => {
    const email = (f('email') ?? '').trim();
    if (!EMAIL.test(email)) return fail('Ingrese un correo válido.');
    if (limitado(req, 'recovery', email)) return LIMITADO;
    const users = repo.activosPorCorreo(email);
    for (const user of users) {
      tienda.mail({
        to: user.tx_correo,
        user: user.tx_usuario,
        subject: 'Recuperación de usuario',
        text: `Su usuario es ${user.tx_usuario}.`,
      });
    }
    return ok('Si el correo está registrado, le enviamos su usuario.');
  });

  api.post('/tienda/savechangepassuserecommers', { token: true }, async ({ f, user, tokenHash }) => {
    const pass = f('pass') ?? '';
    if (!isDigest(pass)) return fail('Ingrese una contraseña válida.');
    const hash = await hashSecret(pass);
    repo.enUna(() => {
      repo.cambiarPass(user, hash);
      endOtherSessions(tienda, user.co_credencial, tokenHash);
    });
    return ok('Contraseña actualizada.');
  });

  // Logout: this access token stops working and this device gets no more pushes for the user.
  api.post('/tienda/deletetokenotifi', { token: true }, ({ user, tokenHash }) => {
    repo.cerrarSesion(user, tokenHash);
    return ok('Sesión cerrada.');
  });
}

/** The reference lists the registration form offers. */
function listas(c: Contexto): void {
  const { api, repo } = c;
  api.get('/administracion/getpaisescategorias', { token: false }, ({ req }) => {
    const rows = repo.paises();
    return ok('Consulta exitosa', {
      data: rows.map((r) => ({ ...r, co_pais: String(r.co_pais), tx_ruta_img: absolute(req, r.tx_ruta_img) })),
    });
  });

  api.get('/tienda/getciudadalcance', { token: false }, ({ f }) => {
    const pais = entero(f('co_pais'));
    if (pais === null) return fail('Seleccione un país.');
    const rows = repo.ciudades(pais);
    return ok('Consulta exitosa', { data: rows.map((r) => ({ co_ciudad: String(r.co_ciudad), tx_ciudad: r.tx_ciudad })) });
  });

  api.get('/administracion/doclegalpais', { token: false }, ({ f }) => {
    const pais = entero(f('co_pais'));
    if (pais === null) return fail('Seleccione un país.');
    const rows = repo.documentos(pais);
    return ok('Consulta exitosa', { data: rows.map((r) => ({ co_documento: String(r.co_documento), tx_documento: r.tx_documento })) });
  });
}

/** Registration and the confirmation of its e-mail. */
function registro(c: Contexto): void {
  const { api, tienda, repo, limitado } = c;
  /** The registration's required fields, as the form names them to the customer. */
  const REQUERIDOS: [keyof CamposSaveCliente, string][] = [
    ['tx_id', 'el usuario'], ['tx_pass', 'la contraseña'], ['co_pais', 'el país'], ['co_ciudad', 'la ciudad'],
    ['tx_empresa', 'el nombre'], ['co_documento', 'el tipo de documento'], ['tx_nro_documento', 'el número de documento'],
    ['tx_correo', 'el correo'], ['tx_direccion', 'la dirección'],
  ];
  const enumerar = (xs: string[]) => (xs.length === 1 ? xs[0] : `${xs.slice(0, -1).join(', ')} y ${xs.at(-1)}`);
  const yaExiste = (user: string, correo: string): Rechazo | null => {
    if (tienda.userByName(user)) return fail('El usuario ya existe, elija otro.');
    if (repo.correoUsado(correo)) return fail('El correo ya está registrado.');
    return null;
  };

  api.post('/tienda/savecliente', { token: false }, async ({ req, f }) => {
    const v = (k: Campo<typeof f>) => f(k) ?? '';
    const user = v('tx_id').trim();
    const missing = REQUERIDOS.filter(([k]) => !given(f(k)) || v(k).trim() === '').map(([, name]) => name);
    if (missing.length) return fail(`Complete ${enumerar(missing)}.`);
    if (!USER_NAME.test(user)) return fail('El usuario debe tener de 3 a 40 letras, números, puntos o guiones, sin espacios.');
    if (!isDigest(v('tx_pass'))) return fail('Ingrese una contraseña válida.');
    const correo = v('tx_correo').trim();
    if (!EMAIL.test(correo) || correo.length > 150) return fail('Ingrese un correo válido.');
    if (limitado(req, 'registro', user)) return LIMITADO;
    const pais = entero(v('co_pais'));
    const ciudad = entero(v('co_ciudad'));
    const documento = entero(v('co_documento'));
    if (pais === null || !repo.paisExiste(pais)) return fail('Elija un país de la lista.');
    if (ciudad === null || !repo.ciudadDe(ciudad, pais)) {
      return fail('La ciudad no pertenece al país elegido.');
    }
    if (documento === null || !repo.documentoDe(documento, pais)) {
      return fail('Elija el tipo de documento de la lista.');
    }
    const lat = v('tx_lat').trim();
    const lng = v('tx_lng').trim();
    if (!coordenada(lat, 90) || !coordenada(lng, 180)) return fail('La ubicación elegida en el mapa no es válida.');
    if (v('tx_nro_documento').trim().length > 120 || v('tx_tlf').length > 180 || v('tx_whatsapp').length > 180) {
      return fail('Un dato de facturación es demasiado largo.');
    }
    const early = yaExiste(user, correo);
    if (early) return early;
    const hash = await hashSecret(v('tx_pass'));
    const nombre = v('tx_empresa').trim().slice(0, 150);
    const clean = (x: string) => (x === '' || x === 'null' ? null : x);
    // Checked again with the insert, in one synchronous step: a registration that raced this one
    // while the password was hashed has landed by now.
    const co = repo.enUna((): number | Rechazo => {
      const taken = yaExiste(user, correo);
      if (taken) return taken;
      return repo.registrar({
        tx_usuario: user, tx_pass: hash, tx_correo: correo, tx_nombre: nombre, co_pais: pais, tx_lat: clean(lat), tx_lng: clean(lng),
        co_documento: documento, tx_nro_documento: v('tx_nro_documento').trim(), tx_tlf: v('tx_tlf') || null, tx_whatsapp: v('tx_whatsapp') || null,
        co_ciudad: ciudad, tx_direccion: v('tx_direccion').trim().slice(0, 200), tx_dir_gps: v('tx_ubicacion').slice(0, 300) || null,
      });
    });
    if (typeof co !== 'number') return co;
    const created = tienda.user(co)!;
    await tienda.sendEmailCode(created);
    const device = pushToken(f('token_firebase'));
    rememberDevice(tienda, co, device, 'registro');
    return sessionReply(tienda, req, created, device, 'Usuario registrado. Le enviamos un código de verificación a su correo.');
  });

  api.post('/tienda/saveconfirmcodigoemail', { token: true }, async ({ req, f, user }) => {
    const digest = f('tx_pass_verified') ?? '';
    if (user.in_correo_verified === 'true') return ok('Su correo ya está verificado.');
    const row = repo.codigo(user);
    // No code or an expired one: a new one goes out, as the screen has no resend.
    if (!row || Date.now() > row.fe_vence) {
      await tienda.sendEmailCode(user);
      return fail('El código venció. Le enviamos un código nuevo a su correo.');
    }
    // The attempt is counted before the code is checked, so concurrent guesses cannot share one count.
    const intento = repo.contarIntento(user);
    if (intento > CODE_ATTEMPTS) {
      const now = Date.now();
      const espera = (row.fe_bloqueo ?? now) + CODE_LOCK_MS - now;
      const enviables = row.fe_ventana <= now - 3_600_000 || row.nu_envios < CODES_PER_HOUR;
      if (espera <= 0 && enviables) {
        await tienda.sendEmailCode(user);
        return fail('Demasiados intentos. Le enviamos un código nuevo a su correo.');
      }
      const minutos = Math.max(1, Math.ceil((espera > 0 ? espera : row.fe_ventana + 3_600_000 - now) / 60_000));
      return fail(`Demasiados intentos. Vuelva a intentarlo en ${minutos} ${minutos === 1 ? 'minuto' : 'minutos'} y le enviaremos un código nuevo.`);
    }
    if (limitado(req, 'codigo', String(user.co_credencial))) return LIMITADO;
    if (!isDigest(digest) || !(await verifySecret(digest, row.tx_hash))) {
      const left = CODE_ATTEMPTS - intento;
      return fail(left > 0 ? `Código incorrecto. Le quedan ${left} intentos.` : 'Código incorrecto. Ya no le quedan intentos.');
    }
    repo.verificarCorreo(user);
    return ok('Correo verificado.');
  });
}

const plugin: FastifyPluginAsync = async (app) => {
  const tienda = app.tienda;
  const limites = app.limites;
  const c: Contexto = {
    api: new Api(app, tienda),
    tienda,
    repo: cuentaRepo(tienda.db),
    limites,
    inactive: fail('Su cuenta está inactiva. Comuníquese con la tienda.'),
    // An unknown user costs one hash too, so the answer's timing tells no user names.
    dummy: hashSecret(md5('usuario-inexistente')),
    limitado: (req, op, who) =>
      !limites.take(`${op}|ip|${req.ip}`, limites.opts.perAddress) || !limites.take(`${op}|u|${who.toLowerCase()}`, limites.opts.perUser),
  };
  ingresos(c);
  recuperacion(c);
  listas(c);
  registro(c);
};

export default plugin;
