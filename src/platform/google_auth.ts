/*
 * Signs the user in with a Google account and hands back the profile together with an ID token.
 * Two implementations share one contract, and `googleAuth` settles on one at its first call:
 * phones delegate to a plugin that is initialised lazily, while the browser runs the OpenID
 * Connect exchange itself. There, sign-in goes from discovery and PKCE to a popup, then from the
 * callback address to the token request and the nonce check, and ends by storing the account. That
 * stored record is what the browser's later signed-in check and disconnect work from.
 */
import { Capacitor } from '@capacitor/core';
import { config } from '../config';

/** The chosen Google account, with the ID token the backend verifies. */
type GoogleAccount = { id: string; name: string; email: string; idToken: string | null };

export interface GoogleAuthService {
  /** Interactive sign-in; null when the user closed the account chooser. */
  signIn(): Promise<GoogleAccount | null>;
  isSignedIn(): Promise<boolean>;
  /** Disconnects the account from the app, so the next sign-in shows the chooser again. */
  disconnect(): Promise<void>;
}

// ---------------------------------------------------------------------------------------------------------
// Phones: the social-login plugin's Google provider, standard scopes.

let initialised: Promise<void> | undefined;

/**
 * Callers share one initialisation through the module-level promise, so overlapping calls wait for
 * the same `initialize` instead of starting a second.
 */
async function plugin() {
  const { SocialLogin } = await import('@capgo/capacitor-social-login');
  initialised ??= SocialLogin.initialize({
    google: {
      webClientId: config.googleWebClientId || undefined,
      iOSClientId: config.googleIosClientId || undefined,
      iOSServerClientId: config.googleWebClientId || undefined,
      mode: 'online',
    },
  }).catch((e: unknown) => {
    // Forgetting the failed promise lets the next call try again; the rethrow still fails the
    // callers already waiting on this one.
    initialised = undefined;
    throw e;
  });
  await initialised;
  return SocialLogin;
}

const native: GoogleAuthService = {
  async signIn() {
    const SocialLogin = await plugin();
    try {
      const { result } = await SocialLogin.login({ provider: 'google', options: {} });
      // The result is a union: the profile and ID token read below belong to its online variant.
      if (result.responseType !== 'online') return null;
      const p = result.profile;
      if (!p.id) return null;
      return { id: p.id, name: p.name ?? '', email: p.email ?? '', idToken: result.idToken };
    } catch (e) {
      if ((e as { code?: unknown }).code === 'USER_CANCELLED') return null;
      throw e;
    }
  },
  async isSignedIn() {
    const SocialLogin = await plugin();
    return (await SocialLogin.isLoggedIn({ provider: 'google' })).isLoggedIn;
  },
  async disconnect() {
    const SocialLogin = await plugin();
    await SocialLogin.logout({ provider: 'google' });
  },
};

// ---------------------------------------------------------------------------------------------------------
// Browser: OpenID Connect authorization code with PKCE, in a popup so the app keeps its state.

const ACCOUNT_KEY = 'google_auth.account';
const CALLBACK_CHANNEL = 'oidc-callback';

type Discovery = {
  issuer: string;
  authorization_endpoint: string;
  token_endpoint: string;
  revocation_endpoint?: string;
};

/**
 * The ID token is left out on purpose of what is kept; the access token stays because `disconnect`
 * needs it for revocation.
 */
type StoredAccount = { id: string; name: string; email: string; accessToken?: string };

function issuer(): string {
  // Trailing slashes go so that appending the well-known path never doubles one, and so that the
  // same issuer always compares equal in `discover`.
  return (config.oidcIssuer || `${config.backendHost}/oidc`).replace(/\/+$/, '');
}

let discovery: { issuer: string; doc: Promise<Discovery> } | undefined;

/**
 * Caches the promise rather than the document, so concurrent callers share one request; a changed
 * issuer in the configuration triggers a new fetch.
 */
function discover(): Promise<Discovery> {
  const iss = issuer();
  if (discovery?.issuer !== iss) {
    const doc = fetch(`${iss}/.well-known/openid-configuration`, { signal: AbortSignal.timeout(config.requestTimeoutMs) }).then(async (r) => {
      if (!r.ok) throw new Error(`OpenID discovery: ${r.status}`);
      return (await r.json()) as Discovery;
    });
    // A failed fetch must not stay cached, or every later sign-in would get the same rejection.
    // The caller still sees the error, because `doc` itself is what is returned.
    doc.catch(() => (discovery = undefined));
    discovery = { issuer: iss, doc };
  }
  return discovery.doc;
}

/**
 * Base64 in its URL-safe alphabet without padding: the bytes FB FF give "+/8=" from `btoa` and
 * "-_8" here.
 */
function base64url(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function randomText(): string {
  // 32 bytes become 43 characters, which is exactly the minimum length PKCE allows for a verifier;
  // fewer bytes would break that use.
  return base64url(crypto.getRandomValues(new Uint8Array(32)));
}

async function pkce(): Promise<{ verifier: string; challenge: string; method: 'S256' | 'plain' }> {
  const verifier = randomText();
  // crypto.subtle exists only in secure contexts (https, localhost); elsewhere the plain method is all there is.
  if (!globalThis.crypto?.subtle) return { verifier, challenge: verifier, method: 'plain' };
  // The hash is taken over the verifier's text, not over the random bytes behind it, because the
  // server repeats it on the text it receives.
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(verifier));
  return { verifier, challenge: base64url(new Uint8Array(digest)), method: 'S256' };
}

/**
 * Reads the token's payload without verifying its signature. `atob` yields one character per byte,
 * so the bytes go through `TextDecoder`; otherwise "é", two bytes in UTF-8, would come out as two
 * wrong characters.
 */
function claims(idToken: string): Record<string, unknown> {
  const part = idToken.split('.')[1];
  if (!part) throw new Error('ID token no válido');
  const json = atob(part.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = Uint8Array.from(json, (c) => c.charCodeAt(0));
  return JSON.parse(new TextDecoder().decode(bytes)) as Record<string, unknown>;
}

/** A popup needs a user gesture; when the browser blocked one, the user opens it with a click of their own. */
function askToOpen(open: () => Window | null): Promise<Window | null> {
  return new Promise((resolve) => {
    const layer = document.createElement('div');
    layer.setAttribute('role', 'dialog');
    layer.style.cssText =
      'position:fixed;inset:0;z-index:100000;background:rgba(0,0,0,.45);display:flex;align-items:center;justify-content:center;font-family:sans-serif';
    const box = document.createElement('div');
    box.style.cssText = 'background:#fff;border-radius:8px;padding:20px;max-width:300px;text-align:center';
    const text = document.createElement('p');
    text.textContent = 'Inicie sesión con su cuenta de Google en una ventana nueva.';
    const go = document.createElement('button');
    go.textContent = 'Continuar con Google';
    const cancel = document.createElement('button');
    cancel.textContent = 'Cancelar';
    for (const b of [go, cancel]) b.style.cssText = 'margin:6px;padding:8px 14px;border:0;border-radius:4px;background:#3B63FF;color:#fff';
    cancel.style.background = '#999';
    const done = (w: Window | null) => {
      layer.remove();
      resolve(w);
    };
    // `open` has to run directly inside the click handler, since that click is the gesture the
    // browser requires. If the popup is blocked again, the promise resolves to null, just as for a
    // cancel.
    go.onclick = () => done(open());
    cancel.onclick = () => done(null);
    box.append(text, go, cancel);
    layer.append(box);
    document.body.append(layer);
  });
}

/** Waits for the callback page's address, or for the popup to be closed without one. */
function callback(popup: Window, state: string): Promise<URL | null> {
  return new Promise((resolve) => {
    const channel = typeof BroadcastChannel !== 'undefined' ? new BroadcastChannel(CALLBACK_CHANNEL) : undefined;
    let settled = false;
    const finish = (url: URL | null) => {
      // Several routes can end the wait: the window message, the broadcast channel and the
      // closed-popup timer, which may fire twice. The first one wins and the rest do nothing.
      if (settled) return;
      settled = true;
      window.removeEventListener('message', onMessage);
      channel?.close();
      clearInterval(timer);
      try {
        popup.close();
      } catch {
        // already gone
      }
      resolve(url);
    };
    const take = (data: unknown) => {
      const d = data as { type?: unknown; url?: unknown };
      if (d?.type !== CALLBACK_CHANNEL || typeof d.url !== 'string') return;
      const url = new URL(d.url);
      // An address with another state belongs to a different sign-in, so it is ignored and the
      // wait goes on.
      if (url.searchParams.get('state') === state) finish(url);
    };
    const onMessage = (e: MessageEvent) => {
      // Any window can post a message here, hence the origin check; a BroadcastChannel is limited
      // to the same origin by the browser.
      if (e.origin === location.origin) take(e.data);
    };
    window.addEventListener('message', onMessage);
    if (channel) channel.onmessage = (e) => take(e.data);
    const timer = setInterval(() => {
      // Give a message posted just before the window closed the time to arrive.
      if (popup.closed) setTimeout(() => finish(null), 300);
    }, 250);
  });
}

/**
 * Missing, unparsable or inaccessible storage all read as "no account" instead of throwing.
 */
function readAccount(): StoredAccount | null {
  try {
    const text = localStorage.getItem(ACCOUNT_KEY);
    return text ? (JSON.parse(text) as StoredAccount) : null;
  } catch {
    return null;
  }
}

const browser: GoogleAuthService = {
  async signIn() {
    const [doc, { verifier, challenge, method }] = await Promise.all([discover(), pkce()]);
    const state = randomText();
    const nonce = randomText();
    // The token request below must repeat this exact address, so both use the one variable.
    const redirectUri = new URL('oidc-callback.html', document.baseURI).href;
    const url = new URL(doc.authorization_endpoint);
    url.search = new URLSearchParams({
      response_type: 'code',
      client_id: config.oidcClientId,
      redirect_uri: redirectUri,
      scope: 'openid email profile',
      state,
      nonce,
      code_challenge: challenge,
      code_challenge_method: method,
      prompt: 'select_account',
    }).toString();
    const open = () => window.open(url.href, 'google-signin', 'popup,width=460,height=640');
    // `window.open` returns null when blocked, which can happen because the awaits above may
    // outlast the user's click.
    const popup = open() ?? (await askToOpen(open));
    if (!popup) return null;
    const back = await callback(popup, state);
    const code = back?.searchParams.get('code');
    // Covers both a popup closed early and a callback that carries no code, such as a refused
    // consent.
    if (!back || !code) return null;

    // The verifier travels only now; the server matches it with the challenge sent earlier, so the
    // code alone is not enough to obtain tokens.
    const res = await fetch(doc.token_endpoint, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'authorization_code', code, redirect_uri: redirectUri, client_id: config.oidcClientId, code_verifier: verifier }),
      signal: AbortSignal.timeout(config.requestTimeoutMs),
    });
    if (!res.ok) throw new Error(`Google: ${res.status}`);
    const tokens = (await res.json()) as { id_token?: string; access_token?: string };
    if (!tokens.id_token) return null;
    const c = claims(tokens.id_token);
    // The backend checks signature, issuer, audience and expiry; the nonce ties the token to this sign-in.
    if (c.nonce !== nonce) throw new Error('La respuesta de Google no corresponde a este inicio de sesión');
    const account: StoredAccount = { id: String(c.sub ?? ''), name: String(c.name ?? ''), email: String(c.email ?? ''), accessToken: tokens.access_token };
    if (!account.id) return null;
    localStorage.setItem(ACCOUNT_KEY, JSON.stringify(account));
    return { id: account.id, name: account.name, email: account.email, idToken: tokens.id_token };
  },
  async isSignedIn() {
    return readAccount() !== null;
  },
  // Revocation comes before the local removal: if it fails, the account stays stored and the user
  // can try again. Without an access token or a revocation endpoint, only the local record is
  // removed.
  async disconnect() {
    const account = readAccount();
    if (!account) return;
    if (account.accessToken) {
      const doc = await discover();
      if (doc.revocation_endpoint) {
        const res = await fetch(doc.revocation_endpoint, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ token: account.accessToken, client_id: config.oidcClientId }),
          signal: AbortSignal.timeout(config.requestTimeoutMs),
        });
        if (!res.ok) throw new Error(`No se pudo desconectar la cuenta (${res.status})`);
      }
    }
    localStorage.removeItem(ACCOUNT_KEY);
  },
};

let current: GoogleAuthService | undefined;

export function googleAuth(): GoogleAuthService {
  current ??= Capacitor.isNativePlatform() ? native : browser;
  return current;
}

/** Node tests hand in an account service of their own. */
export function setGoogleAuth(custom: GoogleAuthService | undefined): void {
  // Passing undefined clears the choice, so the next `googleAuth` call picks by platform again.
  current = custom;
}
