import type { FastifyInstance } from 'fastify';
import { describe, expect, it, vi } from 'vitest';
import { SESSION_KEYS } from '../../../devserver/store.ts';
import { inProcessPerFile, post } from '../support/backend.ts';

// The issuer's signature checks have tests of their own; here an ID token "valid-<n>" (or "valid-<n>#<k>",
// another token of the same account) stands for a verified account, anything else for one that does not verify.
vi.mock('../../../devserver/routes/oidc.ts', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  verifyIdToken: async (token: string) => {
    const accounts: Record<string, { sub: string; email: string; name: string; email_verified: boolean }> = {
      'valid-1': { sub: 'g-1', email: 'mateo.rivas@gmail.example', name: 'Mateo Rivas', email_verified: true },
      'valid-2': { sub: 'g-2', email: 'lucia.gomez@correo.example', name: 'Lucía G.', email_verified: true },
      'valid-3': { sub: 'g-3', email: 'andres.perez@correo.example', name: 'Andrés P.', email_verified: true },
    };
    return accounts[token.split('#')[0]] ?? null;
  },
}));

let app: FastifyInstance;
inProcessPerFile((a) => (app = a));

const google = (changes: Record<string, string>) =>
  post(app, '/tienda/registrocredencialgoogle', {
    tx_id: 'g-1', tx_nombre: 'Mateo Rivas', tx_correo: 'mateo.rivas@gmail.example', tx_codiso: 'CR', token_firebase: 'dev-G',
    tx_id_token: 'valid-1', ...changes,
  });

describe('Google registration', () => {
  it('creates the account from the verified identity and returns the session in data', async () => {
    const r = await google({});
    expect(r.success).toBe(true);
    expect(Object.keys(r.data)).toEqual([...SESSION_KEYS]);
    expect(r.data).toMatchObject({ tx_nombre: 'Mateo Rivas', co_pais: '2', tx_pais: 'Costa Rica', in_correo_verified: 'true', in_terminos_condiciones: 'false' });
    const again = await google({ tx_codiso: 'CO', tx_id_token: 'valid-1#2' });
    expect(again.data.co_credencial).toBe(r.data.co_credencial);
    expect(again.data.co_pais).toBe('2');
  });

  it.each([
    ['no ID token', { tx_id_token: '' }],
    ['an ID token that does not verify', { tx_id_token: 'forged' }],
    ['an e-mail address alone, of an existing account', { tx_id_token: '', tx_correo: 'lucia.gomez@correo.example', tx_id: '1' }],
  ])('refuses %s', async (_case, changes) => {
    const r = await google(changes);
    expect(r.success).toBe(false);
    expect(r.data).toBeUndefined();
  });

  it.each([
    ['a country the store does not sell in', 'ES', 'La tienda aún no vende en su país (ES).'],
    ['no country', '', 'La tienda aún no vende en su país.'],
  ])('refuses %s and leaves the ID token unused', async (_case, tx_codiso, mensaje) => {
    expect(await google({ tx_codiso })).toMatchObject({ success: false, mensaje });
    expect((await google({ tx_codiso: 'CR' })).success).toBe(true);
  });

  it('an account verified with the same e-mail address is the same person', async () => {
    const r = await google({ tx_id_token: 'valid-2', tx_codiso: 'CR' });
    expect(r.data).toMatchObject({ co_credencial: '1001', co_pais: '1' });
  });

  it('never joins an account whose e-mail nobody verified', async () => {
    // Someone registered first with the Google account's address and left it unverified.
    const stored = () => app.tienda.db.prepare("SELECT tx_google_sub, in_correo_verified FROM usuarios WHERE tx_usuario = 'sinverificar'").get();
    const before = stored();
    const r = await google({ tx_id_token: 'valid-3' });
    expect(r).toMatchObject({ success: false, mensaje: expect.stringMatching(/Ya hay una cuenta con el correo/) });
    expect(r.data).toBeUndefined();
    expect(stored()).toEqual(before);
  });

  it('accepts an ID token once', async () => {
    expect((await google({})).success).toBe(true);
    expect(await google({})).toMatchObject({ success: false, mensaje: expect.stringMatching(/Vuelva a ingresar con Google/) });
    expect((await google({ tx_id_token: 'valid-1#otro' })).success).toBe(true);
  });

  it('does not enable the fingerprint login on its device; switching it on does', async () => {
    const r = await google({ token_firebase: 'dev-G' });
    const loginauth = (tx_secreto_huella: string) =>
      post(app, '/tienda/loginauth', { co_credencial: r.data.co_credencial, token_firebase: 'dev-G', tx_secreto_huella });
    expect((await loginauth('')).success).toBe(false);
    const s = await post(app, '/tienda/savesecretohuella', {}, r.data.token);
    expect((await loginauth(s.tx_secreto_huella)).success).toBe(true);
  });
});
