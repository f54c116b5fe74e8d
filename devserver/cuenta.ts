/*
 * Registers the endpoints by which customers sign in, recover access, open an account and prove
 * their email, plus the country, city and document lists the registration form chooses from.
 * Password login, fingerprint login and registration share one ending: the push token is tied to
 * the user, then a new access token is issued and returned with the session record. Google sign-in
 * takes the same steps itself and puts that record under data. Sessions, devices, fingerprint
 * secrets and codes live in the database held by tienda, while attempt counts live in limites.
 * Passwords reach these handlers as digests and are hashed again before storage. Database calls
 * are synchronous, so only an await lets another request in between two steps.
 */
import type { FastifyRequest } from 'fastify';
import type { CamposSaveCliente } from '../src/utilities/contrato.ts';
import { Api, coordenada, entero, fail, given, ok, type Campo, type Rechazo } from './api.ts';
import type { Limites } from './limits.ts';
import { verifyIdToken } from './routes/oidc.ts';
import { hashSecret, isDigest, md5, newAccessToken, newTemporaryPassword, sha256, verifySecret } from './security.ts';
import { CODE_ATTEMPTS, CODE_LOCK_MS, CODES_PER_HOUR, TEMP_PASSWORD_TTL_MS, absolute, type Tienda, type Usuario } from './store.ts';

// Account operations: logins, recovery, password and push token, registration and its reference lists.

export const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * ASCII only, with no spaces, accents or @, so "ana.perez-2" passes while "añil" and "ab" do not.
 */
const USER_NAME = /^[A-Za-z0-9._-]{3,40}$/;
/**
 * Compared after trimming but with case kept, so " null " counts as no device.
 */
const NO_DEVICE = new Set(['', 'null', 'undefined']);

/** A device push token worth keeping: "null" is what a device without one sends. */
export function pushToken(value: string | undefined): string | null {
  // An overlong token counts as no device instead of failing the request: the login goes through
  // without push. An accepted value is returned untrimmed, exactly as sent.
  if (value === undefined || NO_DEVICE.has(value.trim()) || value.length > 4096) return null;
  return value;
}

/**
 * Ties a push token to the user and records which kind of login brought it. Without a token it
 * does nothing, leaving the user's earlier devices registered.
 */
export function rememberDevice(tienda: Tienda, co_credencial: number, token: string | null, origen: 'password' | 'registro' | 'google' | 'huella'): void {
  if (!token) return;
  // A device token belongs to one user at a time: the last one who logged in on it.
  tienda.db.prepare('DELETE FROM dispositivos WHERE tx_token_firebase = ? AND co_credencial <> ?').run(token, co_credencial);
  // One row per user and token. A repeated login refreshes the date, but the origin is replaced
  // only when it was 'google': a row from 'google' followed by 'huella' becomes 'huella', while
  // 'password' followed by 'google' stays 'password'.
  tienda.db
    .prepare(
      `INSERT INTO dispositivos (co_credencial, tx_token_firebase, tx_origen, fe_registro) VALUES (?, ?, ?, ?)
       ON CONFLICT (co_credencial, tx_token_firebase) DO UPDATE SET
         tx_origen = CASE WHEN dispositivos.tx_origen = 'google' THEN excluded.tx_origen ELSE dispositivos.tx_origen END,
         fe_registro = excluded.fe_registro`,
    )
    .run(co_credencial, token, origen, Date.now());
}

/**
 * One shared reply for every limiter refusal here, so it tells nothing about which count, address
 * or user, ran out.
 */
const LIMITADO = fail('Demasiados intentos seguidos. Espere un minuto y vuelva a intentarlo.');

/**
 * Ends every session of the user but `keep`, the push registration of every other device, and every
 * fingerprint login: a secret copied by whoever knew the old password must not outlive it.
 */
export function endOtherSessions(tienda: Tienda, co_credencial: number, keep: string): void {
  // The `keep` argument is the hash of the surviving access token, not the token itself. That
  // session's row must already exist, or its device registration would be lost with the others.
  const db = tienda.db;
  const row = db.prepare('SELECT tx_token_firebase FROM tokens WHERE tx_hash = ?').get(keep) as { tx_token_firebase: string | null } | undefined;
  db.prepare('UPDATE tokens SET in_revocado = 1 WHERE co_credencial = ? AND tx_hash <> ?').run(co_credencial, keep);
  // IS NOT compares null as a value. When the kept session has no push token, the condition holds
  // for each stored token and all of the user's devices go; with <> the comparison would give null
  // and delete nothing.
  db.prepare('DELETE FROM dispositivos WHERE co_credencial = ? AND tx_token_firebase IS NOT ?').run(co_credencial, row?.tx_token_firebase ?? null);
  // No exception is made for the current device, so its fingerprint login must also be switched on
  // again afterwards.
  db.prepare('DELETE FROM secretos_huella WHERE co_credencial = ?').run(co_credencial);
}

/** Opens a session: a new access token and the user's record, at the top level of the reply. */
export function sessionReply(tienda: Tienda, req: FastifyRequest, user: Usuario, pushTok: string | null, mensaje: string, ending = false) {
  // The order matters when `ending` is set: the new session is stored first, then the others are
  // revoked with this token's hash as the one to keep. The plain token leaves only in the reply.
  const token = newAccessToken();
  tienda.issueToken(user.co_credencial, pushTok, token);
  if (ending) endOtherSessions(tienda, user.co_credencial, sha256(token));
  return ok(mensaje, tienda.session(user, token, req));
}

/** An ID token opens one session: it is remembered until it expires. */
function firstUse(tienda: Tienda, idToken: string, exp: number | undefined): boolean {
  // Expired rows are purged on each call, which keeps the table small. The insert then decides: a
  // new hash changes one row and returns true, a repeated one is ignored, changes none and returns
  // false. Checking and marking are a single statement, so two requests with the same token cannot
  // both win. `exp` is in seconds, so 1,700,000,000 is stored as 1,700,000,000,000 ms; without it
  // the token is remembered for ten minutes.
  const now = Date.now();
  tienda.db.prepare('DELETE FROM id_tokens_usados WHERE fe_vence < ?').run(now);
  return tienda.db
    .prepare('INSERT OR IGNORE INTO id_tokens_usados (tx_hash, fe_vence) VALUES (?, ?)')
    .run(sha256(idToken), exp ? exp * 1000 : now + 10 * 60_000).changes === 1;
}

export function registerCuenta(api: Api, tienda: Tienda, limites: Limites): void {
  const db = tienda.db;
  const inactive = fail('Su cuenta está inactiva. Comuníquese con la tienda.');
  // An unknown user costs one hash too, so the answer's timing tells no user names.
  const dummy = hashSecret(md5('usuario-inexistente'));
  // True means refuse. The address count is taken first, and if it is used up the user count is
  // left untouched. Lowercasing makes "Ana" and "ana" share one count, and `op` keeps the counts
  // of different operations apart.
  const limitado = (req: FastifyRequest, op: string, who: string) =>
    !limites.take(`${op}|ip|${req.ip}`, limites.opts.perAddress) || !limites.take(`${op}|u|${who.toLowerCase()}`, limites.opts.perUser);

  // The permanent password is tried first and the temporary one only if that fails, so a login
  // with the permanent password leaves a pending temporary one in place. An unknown user, a wrong
  // password and an expired temporary one get the same reply.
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
      // Both conditions are needed: null means no temporary password is pending, and a past time
      // means it has expired. An expired one is refused before its hash is checked.
      const fresh = user.fe_pass_temporal !== null && Date.now() < user.fe_pass_temporal;
      if (!fresh || !(await verifySecret(pass, user.tx_pass_temporal))) return denied;
      temporal = true;
    }
    // Reported once the password is proven and before the account state is looked at, so a correct
    // password on an inactive account is not left as a failed guess. The inactive message is
    // likewise shown only to someone who knew the password.
    intento.exito();
    if (user.in_activo !== 'true') return inactive;
    if (temporal) {
      // The temporary password is good for one login, which must choose a new password.
      db.prepare("UPDATE usuarios SET in_recover_pass = 'true', tx_pass_temporal = NULL, fe_pass_temporal = NULL WHERE co_credencial = ?")
        .run(user.co_credencial);
      // The row was read before the update, so the copy in memory is changed too; otherwise the
      // session record built from it would not carry the recovery flag.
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
    // An unknown code is counted under its own key, such as "#57", so trying codes that do not
    // exist is limited as well.
    const user = tienda.user(co);
    // Guesses at one account count together, whichever login they come by.
    const intento = limites.login('login', req.ip, user ? user.tx_usuario : `#${co}`);
    if (!intento) return LIMITADO;
    const row = secreto
      ? (db.prepare('SELECT co_credencial FROM secretos_huella WHERE tx_hash = ?').get(sha256(secreto)) as { co_credencial: number } | undefined)
      : undefined;
    // The secret must belong to the very user named in the request. With no matching row the left
    // side is undefined, which never equals `co`, so a missing or unknown secret is refused here
    // too.
    if (!user || row?.co_credencial !== co) return denied;
    intento.exito();
    if (user.in_activo !== 'true') return inactive;
    const device = pushToken(f('token_firebase'));
    rememberDevice(tienda, co, device, 'huella');
    return sessionReply(tienda, req, user, device, `Bienvenido(a), ${user.tx_nombre}.`);
  });

  // Switching the fingerprint login on: a new secret for this device, kept here only as its hash.
  api.post('/tienda/savesecretohuella', { token: true }, ({ user }) => {
    // The reply is the one time the secret can be read, since it cannot be recovered from the
    // hash. Secrets already given to the user's other devices stay valid, because this adds a row
    // and replaces none.
    const secreto = newAccessToken();
    db.prepare('INSERT INTO secretos_huella (tx_hash, co_credencial, fe_creacion) VALUES (?, ?, ?)').run(sha256(secreto), user.co_credencial, Date.now());
    return ok('Huella habilitada.', { tx_secreto_huella: secreto });
  });

  // Switching it off: the device's secret stops working.
  api.post('/tienda/deletesecretohuella', { token: true }, ({ f, user }) => {
    // Matching the user as well keeps one account from removing another's secret. An unknown or
    // empty secret deletes nothing and still gets the success reply, so the call can be repeated.
    db.prepare('DELETE FROM secretos_huella WHERE tx_hash = ? AND co_credencial = ?').run(sha256(f('tx_secreto_huella') ?? ''), user.co_credencial);
    return ok('Huella deshabilitada.');
  });

  // Finds the account by Google subject first and by email only when that fails, then joins,
  // creates or simply opens it. The subject is the lasting key: once joined, a later change of the
  // Google address does not matter.
  api.post('/tienda/registrocredencialgoogle', { token: false }, async ({ req, f }) => {
    const idToken = f('tx_id_token') ?? '';
    const identity = idToken ? await verifyIdToken(idToken) : null;
    if (!identity || !identity.sub) return fail('No se pudo verificar la cuenta de Google.');
    const device = pushToken(f('token_firebase'));
    let user = db.prepare('SELECT * FROM usuarios WHERE tx_google_sub = ?').get(identity.sub) as Usuario | undefined;
    const same = !user && identity.email ? (db.prepare('SELECT * FROM usuarios WHERE tx_correo = ?').get(identity.email) as Usuario | undefined) : undefined;
    // Joined only when both sides proved the address: whoever registered it first, unverified, may
    // not be its owner.
    if (same && (same.tx_google_sub !== null || same.in_correo_verified !== 'true' || !identity.email_verified)) {
      return fail('Ya hay una cuenta con el correo de esta cuenta de Google. Ingrese con su usuario y contraseña.');
    }
    const codiso = (f('tx_codiso') ?? '').trim().toUpperCase();
    // The country is needed only to create an account. An existing user, or one about to be
    // joined, gets in whatever country code the app sends.
    const pais = user || same ? undefined : (db.prepare('SELECT co_pais FROM paises WHERE tx_codiso = ?').get(codiso) as { co_pais: number } | undefined);
    if (!user && !same && !pais) return fail(`La tienda aún no vende en su país${codiso ? ` (${codiso})` : ''}.`);
    // Used up only by a request that opens a session, so a refused one can be sent again once corrected.
    if (!firstUse(tienda, idToken, identity.exp)) return fail('No se pudo verificar la cuenta de Google. Vuelva a ingresar con Google.');
    if (same) {
      db.prepare("UPDATE usuarios SET tx_google_sub = ?, in_correo_verified = 'true' WHERE co_credencial = ?").run(identity.sub, same.co_credencial);
      user = tienda.user(same.co_credencial);
    }
    if (!user) {
      const name = (identity.name || f('tx_nombre') || identity.email.split('@')[0] || 'Cliente').slice(0, 100);
      const info = db
        .prepare(
          `INSERT INTO usuarios (tx_usuario, tx_correo, tx_nombre, co_pais, in_correo_verified, in_recover_pass,
            in_terminos_condiciones, in_activo, tx_google_sub, fe_creacion) VALUES (?, ?, ?, ?, 'true', 'false', 'false', 'true', ?, ?)`,
        )
        .run(`google-${identity.sub}`, identity.email, name, pais!.co_pais, identity.sub, Date.now());
      const co = Number(info.lastInsertRowid);
      // Gives the new user one credit row per country, each starting at zero, not just one for the
      // country of registration.
      db.prepare('INSERT INTO credito SELECT ?, co_pais, 0 FROM paises').run(co);
      user = tienda.user(co)!;
    }
    if (user.in_activo !== 'true') return inactive;
    rememberDevice(tienda, user.co_credencial, device, 'google');
    const token = newAccessToken();
    tienda.issueToken(user.co_credencial, device, token);
    return ok(`Bienvenido(a), ${user.tx_nombre}.`, { data: tienda.session(user, token, req) });
  });

  api.post('/tienda/soliciturecoverypass', { token: false }, async ({ req, f }) => {
    const name = (f('user') ?? '').trim();
    if (!name) return fail('Ingrese su usuario.');
    if (limitado(req, 'recovery', name)) return LIMITADO;
    const user = tienda.userByName(name);
    // The same answer and the same hashing whether or not the user exists, so neither the form nor its
    // timing tells anybody which accounts there are.
    const answer = ok('Si el usuario está registrado, le enviamos una contraseña temporal a su correo.');
    const temporal = newTemporaryPassword();
    // The temporary password is passed through md5 before hashing because login receives a digest,
    // not the typed text; hashing the plain password would make it never match.
    const hash = await hashSecret(md5(temporal));
    // An account without a password of its own, such as one created through Google, gets no
    // temporary one. For the rest `tx_pass` is left alone, so the old password keeps working until
    // a new one is chosen, and a second request replaces the earlier temporary password.
    if (!user || !user.tx_pass || user.in_activo !== 'true') return answer;
    db.prepare('UPDATE usuarios SET tx_pass_temporal = ?, fe_pass_temporal = ? WHERE co_credencial = ?')
      .run(hash, Date.now() + TEMP_PASSWORD_TTL_MS, user.co_credencial);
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
    // Uses the same 'recovery' operation as the password request, so both forms draw on one count
    // per address.
    if (limitado(req, 'recovery', email)) return LIMITADO;
    const users = db.prepare("SELECT * FROM usuarios WHERE tx_correo = ? AND in_activo = 'true'").all(email) as Usuario[];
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
    // Hashing is awaited before the transaction, whose body has to be synchronous. Inside it the
    // new password and the end of the other sessions succeed or fail together, while the session
    // making the change stays open.
    const hash = await hashSecret(pass);
    db.transaction(() => {
      db.prepare("UPDATE usuarios SET tx_pass = ?, tx_pass_temporal = NULL, fe_pass_temporal = NULL, in_recover_pass = 'false' WHERE co_credencial = ?")
        .run(hash, user.co_credencial);
      endOtherSessions(tienda, user.co_credencial, tokenHash);
    })();
    return ok('Contraseña actualizada.');
  });

  // Logout: this access token stops working and this device gets no more pushes for the user.
  api.post('/tienda/deletetokenotifi', { token: true }, ({ user, tokenHash }) => {
    const row = db.prepare('SELECT tx_token_firebase FROM tokens WHERE tx_hash = ?').get(tokenHash) as { tx_token_firebase: string | null };
    if (row.tx_token_firebase) {
      db.prepare('DELETE FROM dispositivos WHERE co_credencial = ? AND tx_token_firebase = ?').run(user.co_credencial, row.tx_token_firebase);
    }
    db.prepare('UPDATE tokens SET in_revocado = 1 WHERE tx_hash = ?').run(tokenHash);
    return ok('Sesión cerrada.');
  });

  api.get('/administracion/getpaisescategorias', { token: false }, ({ req }) => {
    const rows = db.prepare('SELECT co_pais, tx_pais, tx_ruta_img, tx_lat, tx_lng, tx_codiso FROM paises ORDER BY co_pais').all() as
      { co_pais: number; tx_pais: string; tx_ruta_img: string; tx_lat: string | null; tx_lng: string | null; tx_codiso: string }[];
    return ok('Consulta exitosa', {
      data: rows.map((r) => ({ ...r, co_pais: String(r.co_pais), tx_ruta_img: absolute(req, r.tx_ruta_img) })),
    });
  });

  api.get('/tienda/getciudadalcance', { token: false }, ({ f }) => {
    const pais = entero(f('co_pais'));
    if (pais === null) return fail('Seleccione un país.');
    const rows = db.prepare('SELECT co_ciudad, tx_ciudad FROM ciudades WHERE co_pais = ? ORDER BY tx_ciudad').all(pais) as { co_ciudad: number; tx_ciudad: string }[];
    return ok('Consulta exitosa', { data: rows.map((r) => ({ co_ciudad: String(r.co_ciudad), tx_ciudad: r.tx_ciudad })) });
  });

  api.get('/administracion/doclegalpais', { token: false }, ({ f }) => {
    const pais = entero(f('co_pais'));
    if (pais === null) return fail('Seleccione un país.');
    const rows = db.prepare('SELECT co_documento, tx_documento FROM documentos WHERE co_pais = ? ORDER BY co_documento').all(pais) as { co_documento: number; tx_documento: string }[];
    return ok('Consulta exitosa', { data: rows.map((r) => ({ co_documento: String(r.co_documento), tx_documento: r.tx_documento })) });
  });

  /** The registration's required fields, as the form names them to the customer. */
  const REQUERIDOS: [keyof CamposSaveCliente, string][] = [
    ['tx_id', 'el usuario'], ['tx_pass', 'la contraseña'], ['co_pais', 'el país'], ['co_ciudad', 'la ciudad'],
    ['tx_empresa', 'el nombre'], ['co_documento', 'el tipo de documento'], ['tx_nro_documento', 'el número de documento'],
    ['tx_correo', 'el correo'], ['tx_direccion', 'la dirección'],
  ];
  // Joins names as a Spanish list: one name stays as it is, and three become "el usuario, la
  // ciudad y el correo". It expects at least one name.
  const enumerar = (xs: string[]) => (xs.length === 1 ? xs[0] : `${xs.slice(0, -1).join(', ')} y ${xs.at(-1)}`);
  const yaExiste = (user: string, correo: string): Rechazo | null => {
    if (tienda.userByName(user)) return fail('El usuario ya existe, elija otro.');
    if (db.prepare('SELECT 1 FROM usuarios WHERE tx_correo = ?').get(correo)) return fail('El correo ya está registrado.');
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
    // Placed after the format checks, so a form with a missing or malformed field uses up no
    // attempt.
    if (limitado(req, 'registro', user)) return LIMITADO;
    const pais = entero(v('co_pais'));
    const ciudad = entero(v('co_ciudad'));
    const documento = entero(v('co_documento'));
    if (pais === null || !db.prepare('SELECT 1 FROM paises WHERE co_pais = ?').get(pais)) return fail('Elija un país de la lista.');
    if (ciudad === null || !db.prepare('SELECT 1 FROM ciudades WHERE co_ciudad = ? AND co_pais = ?').get(ciudad, pais)) {
      return fail('La ciudad no pertenece al país elegido.');
    }
    if (documento === null || !db.prepare('SELECT 1 FROM documentos WHERE co_documento = ? AND co_pais = ?').get(documento, pais)) {
      return fail('Elija el tipo de documento de la lista.');
    }
    const lat = v('tx_lat').trim();
    const lng = v('tx_lng').trim();
    if (!coordenada(lat, 90) || !coordenada(lng, 180)) return fail('La ubicación elegida en el mapa no es válida.');
    if (v('tx_nro_documento').trim().length > 120 || v('tx_tlf').length > 180 || v('tx_whatsapp').length > 180) {
      return fail('Un dato de facturación es demasiado largo.');
    }
    // A first check that spares the cost of hashing when the name or email is plainly taken. It
    // guarantees nothing by itself; the one inside the transaction decides.
    const early = yaExiste(user, correo);
    if (early) return early;
    const hash = await hashSecret(v('tx_pass'));
    const nombre = v('tx_empresa').trim().slice(0, 150);
    // Turns an empty text and the literal "null" into a database null, so neither is stored as a
    // coordinate.
    const clean = (x: string) => (x === '' || x === 'null' ? null : x);
    // Checked again with the insert, in one synchronous step: a registration that raced this one
    // while the password was hashed has landed by now.
    const co = db.transaction((): number | Rechazo => {
      const taken = yaExiste(user, correo);
      if (taken) return taken;
      const info = db
        .prepare(
          `INSERT INTO usuarios (tx_usuario, tx_pass, tx_correo, tx_nombre, co_pais, tx_lat, tx_lng, in_correo_verified,
            in_recover_pass, in_terminos_condiciones, in_activo, fe_creacion) VALUES (?, ?, ?, ?, ?, ?, ?, 'false', 'false', 'true', 'true', ?)`,
        )
        .run(user, hash, correo, nombre, pais, clean(lat), clean(lng), Date.now());
      const id = Number(info.lastInsertRowid);
      db.prepare('INSERT INTO credito SELECT ?, co_pais, 0 FROM paises').run(id);
      db.prepare('INSERT INTO facturacion VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(id, pais, nombre, documento, v('tx_nro_documento').trim(), v('tx_tlf') || null, v('tx_whatsapp') || null);
      db.prepare(`INSERT INTO direcciones (co_credencial, co_pais, co_ciudad, tx_direccion, tx_lat, tx_lng, tx_dir_gps, in_select)
                  VALUES (?, ?, ?, ?, ?, ?, ?, 'true')`)
        .run(id, pais, ciudad, v('tx_direccion').trim().slice(0, 200), clean(lat), clean(lng), v('tx_ubicacion').slice(0, 300) || null);
      return id;
    })();
    // A refusal from inside the transaction comes back as its return value, with nothing written;
    // a number is the new user's code. The email is sent only after this point, once the account
    // is committed.
    if (typeof co !== 'number') return co;
    const created = tienda.user(co)!;
    await tienda.sendEmailCode(created);
    const device = pushToken(f('token_firebase'));
    rememberDevice(tienda, co, device, 'registro');
    return sessionReply(tienda, req, created, device, 'Usuario registrado. Le enviamos un código de verificación a su correo.');
  });

  // Times are in milliseconds. `fe_bloqueo` is when the last permitted attempt was used, and
  // `nu_envios` counts the codes sent in the hour that starts at `fe_ventana`.
  type Codigo = { tx_hash: string; fe_vence: number; nu_intentos: number; fe_bloqueo: number | null; nu_envios: number; fe_ventana: number };

  api.post('/tienda/saveconfirmcodigoemail', { token: true }, async ({ req, f, user }) => {
    const digest = f('tx_pass_verified') ?? '';
    if (user.in_correo_verified === 'true') return ok('Su correo ya está verificado.');
    const row = db.prepare('SELECT * FROM codigos WHERE co_credencial = ?').get(user.co_credencial) as Codigo | undefined;
    // No code or an expired one: a new one goes out, as the screen has no resend.
    if (!row || Date.now() > row.fe_vence) {
      await tienda.sendEmailCode(user);
      return fail('El código venció. Le enviamos un código nuevo a su correo.');
    }
    // The attempt is counted before the code is checked, so concurrent guesses cannot share one count.
    const { nu_intentos: intento } = db
      .prepare(
        `UPDATE codigos SET nu_intentos = nu_intentos + 1,
           fe_bloqueo = CASE WHEN nu_intentos + 1 = ? THEN ? ELSE fe_bloqueo END
         WHERE co_credencial = ? RETURNING nu_intentos`,
      )
      .get(CODE_ATTEMPTS, Date.now(), user.co_credencial) as { nu_intentos: number };
    // The update stamps `fe_bloqueo` only on the attempt that reaches the limit, so further
    // guesses do not lengthen the wait. From here on even the right code is refused, and a new one
    // goes out only when the lock has run out and the hourly quota allows it.
    if (intento > CODE_ATTEMPTS) {
      const now = Date.now();
      const espera = (row.fe_bloqueo ?? now) + CODE_LOCK_MS - now;
      const enviables = row.fe_ventana <= now - 3_600_000 || row.nu_envios < CODES_PER_HOUR;
      if (espera <= 0 && enviables) {
        await tienda.sendEmailCode(user);
        return fail('Demasiados intentos. Le enviamos un código nuevo a su correo.');
      }
      // Shows whichever wait applies: the rest of the lock, or, once that is over, the rest of the
      // hourly window. A window opened 50.5 minutes ago leaves 9.5 minutes, rounded up to 10 so
      // the customer does not return too early.
      const minutos = Math.max(1, Math.ceil((espera > 0 ? espera : row.fe_ventana + 3_600_000 - now) / 60_000));
      return fail(`Demasiados intentos. Vuelva a intentarlo en ${minutos} ${minutos === 1 ? 'minuto' : 'minutos'} y le enviaremos un código nuevo.`);
    }
    if (limitado(req, 'codigo', String(user.co_credencial))) return LIMITADO;
    // A malformed digest is refused without the cost of a hash check, but it has already used an
    // attempt. If the limit is 5, the fifth wrong code leaves 0 and gets the message that no
    // attempts remain.
    if (!isDigest(digest) || !(await verifySecret(digest, row.tx_hash))) {
      const left = CODE_ATTEMPTS - intento;
      return fail(left > 0 ? `Código incorrecto. Le quedan ${left} intentos.` : 'Código incorrecto. Ya no le quedan intentos.');
    }
    db.prepare("UPDATE usuarios SET in_correo_verified = 'true' WHERE co_credencial = ?").run(user.co_credencial);
    // Removing the row makes the code single-use and clears its attempt and sending counts.
    db.prepare('DELETE FROM codigos WHERE co_credencial = ?').run(user.co_credencial);
    return ok('Correo verificado.');
  });
}
