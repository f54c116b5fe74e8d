// A small OpenID Connect issuer with demo Google accounts, so the browser's Google sign-in really runs
// the authorization-code flow (PKCE, state, nonce) and the backend verifies a signed ID token.
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { exportJWK, generateKeyPair, jwtVerify, SignJWT, type CryptoKey, type JWK } from 'jose';

const OIDC_PREFIX = '/oidc';
/** The client the app signs in as (the app's VITE_OIDC_CLIENT_ID). */
export const OIDC_CLIENT_ID = process.env.OIDC_CLIENT_ID ?? 'tienda-web';
/**
 * In seconds, and used twice: for the ID token's expiry and for the expires_in of the token reply.
 */
const ID_TOKEN_TTL_S = 600;
/**
 * In milliseconds, unlike the token lifetime above, because it is added to Date.now().
 */
const CODE_TTL_MS = 60_000;

export type GoogleDemoAccount = { sub: string; name: string; email: string };

/** The accounts offered by the chooser. */
export const DEMO_GOOGLE_ACCOUNTS: readonly GoogleDemoAccount[] = [
  { sub: '104729001', name: 'Lucía Fernández', email: 'lucia.fernandez.demo@gmail.com' },
  { sub: '104729002', name: 'Mateo Rivas', email: 'mateo.rivas.demo@gmail.com' },
  { sub: '104729003', name: 'Valentina Ortiz', email: 'valentina.ortiz.demo@gmail.com' },
];

// The signing key lives as long as the process: tokens of an earlier run no longer verify.
const keys: Promise<{ privateKey: CryptoKey; publicKey: CryptoKey; jwk: JWK }> = (async () => {
  const { privateKey, publicKey } = await generateKeyPair('RS256', { extractable: true });
  // Only the public key is exported into the JWK. The random kid also goes into each token's
  // header, so a client can match a token to this key.
  const jwk = { ...(await exportJWK(publicKey)), kid: randomBytes(8).toString('hex'), alg: 'RS256', use: 'sig' };
  return { privateKey, publicKey, jwk };
})();

/** Every issuer name this process has signed under (the host the app reached it by is part of it). */
const issuers = new Set<string>();

/**
 * What the client asked for at /authorize, kept on the server through the account choice and the
 * code exchange, so the later steps compare against the original request and not against values
 * sent again.
 */
type Authorization = {
  clientId: string;
  redirectUri: string;
  state: string;
  /**
   * Copied into the ID token when present, so the client can tie the token to its own request.
   */
  nonce?: string;
  challenge: string;
  method: 'S256' | 'plain';
  /**
   * Fixed when the sign-in starts, so the token names the issuer the browser used even if the
   * exchange reaches the server under another host.
   */
  issuer: string;
};
/**
 * A sign-in moves from pending, keyed by the txn of the chooser page, to codes, keyed by the
 * authorization code. Both maps live in memory, so a restart drops sign-ins in progress.
 */
const pending = new Map<string, Authorization & { expires: number }>();
const codes = new Map<string, Authorization & { account: GoogleDemoAccount; expires: number }>();
const accessTokens = new Set<string>();

/**
 * Scheme, host and prefix of the current request, so one server has a different issuer name for
 * each host it is reached by.
 */
function issuerOf(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}${OIDC_PREFIX}`;
}

function token(): string {
  // 24 random bytes make 32 base64url characters, with no padding and nothing that needs escaping
  // in a URL.
  return randomBytes(24).toString('base64url');
}

function html(s: string): string {
  // Numeric references need no table of names: "<" is character 60 and becomes "&#60;".
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Drops sign-ins and codes past their time. It runs at the start of /authorize, the account choice
 * and the exchange, not on a timer, so a lapsed entry stays in memory until one of those is
 * called. The lookups there don't compare the expiry themselves and depend on this having run
 * first.
 */
function sweep(): void {
  const now = Date.now();
  for (const [k, v] of pending) if (v.expires < now) pending.delete(k);
  for (const [k, v] of codes) if (v.expires < now) codes.delete(k);
}

/** Redirects only back to the app: the issuer's own origin or a loopback address (a Vite dev server). */
function redirectAllowed(uri: string, req: FastifyRequest): boolean {
  let u: URL;
  try {
    u = new URL(uri);
  } catch {
    return false;
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return false;
  // host includes the port, so the issuer's own name on another port does not match here.
  if (u.host === req.host) return true;
  // hostname leaves the port out, so a loopback address is accepted on any port. The URL class
  // keeps the brackets around an IPv6 address, hence "[::1]".
  return ['localhost', '127.0.0.1', '[::1]'].includes(u.hostname);
}

function back(reply: FastifyReply, a: Authorization, params: Record<string, string>): FastifyReply {
  // Cannot fail on a malformed address, since redirectAllowed has parsed the same text before an
  // Authorization is built. A query already in the address is kept, apart from names set again
  // here.
  const u = new URL(a.redirectUri);
  for (const [k, v] of Object.entries(params)) u.searchParams.set(k, v);
  // Set last, so nothing in params can replace the state the client sent and will compare.
  u.searchParams.set('state', a.state);
  return reply.redirect(u.href, 302);
}

function oauthError(reply: FastifyReply, status: number, error: string, description: string): FastifyReply {
  return reply.code(status).header('cache-control', 'no-store').send({ error, error_description: description });
}

/**
 * The title is escaped here but the body goes in as markup, so callers must escape any text they
 * put into it, as the account list does with html().
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${html(title)}</title><style>
body{font-family:Roboto,Arial,sans-serif;margin:0;padding:24px;color:#202124;background:#fff}
h1{font-size:20px;font-weight:500}.acc{display:flex;flex-direction:column;padding:12px 8px;border-bottom:1px solid #dadce0;color:#202124;text-decoration:none}
.acc:hover{background:#f1f3f4}.acc small{color:#5f6368}.cancel{display:inline-block;margin-top:20px;color:#1a73e8}
</style></head><body>${body}</body></html>`;
}

// The app may run on another origin (a Vite dev server): the endpoints it fetches allow any origin.
const cors = (reply: FastifyReply) => reply.header('access-control-allow-origin', '*');

/** What a client reads to find the issuer's endpoints and keys. */
function discovery(app: FastifyInstance): void {
  app.get(`${OIDC_PREFIX}/.well-known/openid-configuration`, async (req, reply) => {
    const iss = issuerOf(req);
    cors(reply);
    return {
      issuer: iss,
      authorization_endpoint: `${iss}/authorize`,
      token_endpoint: `${iss}/token`,
      jwks_uri: `${iss}/jwks`,
      revocation_endpoint: `${iss}/revoke`,
      response_types_supported: ['code'],
      grant_types_supported: ['authorization_code'],
      subject_types_supported: ['public'],
      id_token_signing_alg_values_supported: ['RS256'],
      scopes_supported: ['openid', 'email', 'profile'],
      token_endpoint_auth_methods_supported: ['none'],
      code_challenge_methods_supported: ['S256', 'plain'],
      claims_supported: ['sub', 'email', 'email_verified', 'name', 'nonce'],
    };
  });

  app.get(`${OIDC_PREFIX}/jwks`, async (_req, reply) => {
    cors(reply);
    return { keys: [(await keys).jwk] };
  });
}

/** The sign-in page: the choice of a demo account, or a cancel, sent back to the client. */
function authorization(app: FastifyInstance): void {
  app.get<{ Querystring: Record<string, string | undefined> }>(`${OIDC_PREFIX}/authorize`, async (req, reply) => {
    sweep();
    const q = req.query;
    const redirectUri = q.redirect_uri ?? '';
    // Errors about the client or its address are shown here, never sent to an address we cannot trust.
    if (q.client_id !== OIDC_CLIENT_ID) return reply.code(400).type('text/html').send(page('Error', '<h1>Cliente desconocido</h1>'));
    if (!redirectAllowed(redirectUri, req)) return reply.code(400).type('text/html').send(page('Error', '<h1>Dirección de retorno no permitida</h1>'));
    // From here on the client and the return address are known to be good, so later errors travel
    // back to the client by redirect instead of being shown on a page.
    const a: Authorization = {
      clientId: q.client_id,
      redirectUri,
      state: q.state ?? '',
      nonce: q.nonce,
      challenge: q.code_challenge ?? '',
      method: q.code_challenge_method === 'plain' ? 'plain' : 'S256',
      issuer: issuerOf(req),
    };
    if (q.response_type !== 'code') return back(reply, a, { error: 'unsupported_response_type' });
    // Scopes are separated by spaces and compared whole: "openid email" passes, "openid2" does
    // not.
    if (!(q.scope ?? '').split(' ').includes('openid')) return back(reply, a, { error: 'invalid_scope' });
    if (!a.challenge) return back(reply, a, { error: 'invalid_request', error_description: 'code_challenge required' });
    const txn = token();
    // Ten minutes to choose an account. The txn in the links stands for the request, so its
    // parameters are not repeated in the page.
    pending.set(txn, { ...a, expires: Date.now() + 10 * 60_000 });
    const links = DEMO_GOOGLE_ACCOUNTS.map(
      (acc) =>
        `<a class="acc" href="${OIDC_PREFIX}/authorize/choose?txn=${encodeURIComponent(txn)}&amp;sub=${encodeURIComponent(acc.sub)}">` +
        `<span>${html(acc.name)}</span><small>${html(acc.email)}</small></a>`,
    ).join('');
    reply.header('cache-control', 'no-store');
    return reply
      .type('text/html')
      .send(
        page(
          'Elige una cuenta',
          `<h1>Elige una cuenta</h1><p>para continuar a la tienda</p><nav aria-label="Cuentas">${links}</nav>` +
            `<a class="cancel" href="${OIDC_PREFIX}/authorize/cancel?txn=${encodeURIComponent(txn)}">Cancelar</a>`,
        ),
      );
  });

  app.get<{ Querystring: { txn?: string; sub?: string } }>(`${OIDC_PREFIX}/authorize/choose`, async (req, reply) => {
    sweep();
    const a = pending.get(req.query.txn ?? '');
    const account = DEMO_GOOGLE_ACCOUNTS.find((x) => x.sub === req.query.sub);
    if (!a) return reply.code(400).type('text/html').send(page('Error', '<h1>La solicitud ha caducado</h1>'));
    // Checked before the pending entry is removed, so an unknown account leaves the sign-in open
    // for another choice.
    if (!account) return reply.code(400).type('text/html').send(page('Error', '<h1>Cuenta desconocida</h1>'));
    // Removed before the code is issued, so one sign-in yields one code; following a chooser link
    // again gets the expired page.
    pending.delete(req.query.txn ?? '');
    const code = token();
    // The spread also carries the ten-minute expiry of the pending entry, so expires must come
    // after it to give the code its own 60 seconds.
    codes.set(code, { ...a, account, expires: Date.now() + CODE_TTL_MS });
    return back(reply, a, { code });
  });

  app.get<{ Querystring: { txn?: string } }>(`${OIDC_PREFIX}/authorize/cancel`, async (req, reply) => {
    const a = pending.get(req.query.txn ?? '');
    if (!a) return reply.code(400).type('text/html').send(page('Error', '<h1>La solicitud ha caducado</h1>'));
    // Cancelling uses up the sign-in as well: the chooser's account links stop working afterwards.
    pending.delete(req.query.txn ?? '');
    return back(reply, a, { error: 'access_denied' });
  });
}

/** The code exchanged for tokens, and an access token revoked. */
function tokens(app: FastifyInstance): void {
  app.post<{ Body: Record<string, string | undefined> }>(`${OIDC_PREFIX}/token`, async (req, reply) => {
    cors(reply);
    sweep();
    const b = req.body ?? {};
    if (b.grant_type !== 'authorization_code') return oauthError(reply, 400, 'unsupported_grant_type', 'authorization_code only');
    // The code is taken out of the map before the checks below, so an exchange that fails on the
    // client, the address or the verifier uses it up too, and the client has to start again at
    // /authorize.
    const c = codes.get(b.code ?? '');
    // A code is good for one exchange only.
    if (c) codes.delete(b.code ?? '');
    // The return address must be the same text as at /authorize; an equivalent spelling, such as
    // one with an added slash, is refused.
    if (!c || c.clientId !== b.client_id || c.redirectUri !== b.redirect_uri) return oauthError(reply, 400, 'invalid_grant', 'unknown code');
    const verifier = b.code_verifier ?? '';
    // PKCE: for S256 the challenge sent at /authorize must equal the base64url SHA-256 of the
    // verifier presented now; for plain the two are compared as they are.
    const expected = c.method === 'S256' ? createHash('sha256').update(verifier).digest('base64url') : verifier;
    if (!verifier || expected !== c.challenge) return oauthError(reply, 400, 'invalid_grant', 'PKCE verification failed');
    const { privateKey, jwk } = await keys;
    // Recorded so that verifyIdToken will accept tokens under this name; it turns away issuers
    // that are not in the set.
    issuers.add(c.issuer);
    // The nonce claim is left out entirely when the client sent none, instead of appearing empty.
    const idToken = await new SignJWT({ email: c.account.email, email_verified: true, name: c.account.name, ...(c.nonce ? { nonce: c.nonce } : {}) })
      .setProtectedHeader({ alg: 'RS256', kid: jwk.kid, typ: 'JWT' })
      .setIssuer(c.issuer)
      .setAudience(c.clientId)
      .setSubject(c.account.sub)
      .setIssuedAt()
      .setJti(token())
      .setExpirationTime(`${ID_TOKEN_TTL_S}s`)
      .sign(privateKey);
    const access = token();
    accessTokens.add(access);
    reply.header('cache-control', 'no-store');
    return { access_token: access, token_type: 'Bearer', expires_in: ID_TOKEN_TTL_S, id_token: idToken, scope: 'openid email profile' };
  });

  app.post<{ Body: Record<string, string | undefined> }>(`${OIDC_PREFIX}/revoke`, async (req, reply) => {
    cors(reply);
    // Deleting a token that isn't in the set does nothing, so an unknown or already revoked one
    // gets the same 200 reply.
    accessTokens.delete(req.body?.token ?? '');
    return reply.code(200).send({});
  });
}

const plugin: FastifyPluginAsync = async (app: FastifyInstance) => {
  // Fastify throws when a parser for the same content type is added twice, so one that is already
  // present is kept.
  if (!app.hasContentTypeParser('application/x-www-form-urlencoded')) {
    app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
      // Turns a form body into a plain object for /token and /revoke. When a field is repeated,
      // the last value wins.
      done(null, Object.fromEntries(new URLSearchParams(String(body))));
    });
  }
  discovery(app);
  authorization(app);
  tokens(app);
};

export default plugin;

/**
 * The account an ID token of this issuer stands for: signature, issuer, audience and expiry checked.
 * Null for anything else.
 */
export async function verifyIdToken(
  idToken: string,
): Promise<{ sub: string; email: string; name: string; email_verified?: boolean; exp?: number } | null> {
  try {
    const { publicKey } = await keys;
    // Checks the signature, the audience and the expiry, and throws when one fails, which the
    // catch turns into null. Naming RS256 keeps a token's own header from choosing the algorithm.
    const { payload } = await jwtVerify(idToken, publicKey, { audience: OIDC_CLIENT_ID, algorithms: ['RS256'] });
    // The issuer is compared by hand because its name varies with the host. The set fills only at
    // the code exchange, so a name is accepted once a token has been issued under it in this
    // process.
    if (typeof payload.iss !== 'string' || !issuers.has(payload.iss)) return null;
    if (typeof payload.sub !== 'string' || !payload.sub) return null;
    // A missing email or name becomes an empty string, and email_verified is true only for a real
    // boolean true, so the text "true" does not count.
    return {
      sub: payload.sub, email: String(payload.email ?? ''), name: String(payload.name ?? ''),
      email_verified: payload.email_verified === true, exp: payload.exp,
    };
  } catch {
    return null;
  }
}
