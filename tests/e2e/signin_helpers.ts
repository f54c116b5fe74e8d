import { createHash } from 'node:crypto';
import type { Locator, Page } from '@playwright/test';
import initSqlJs, { type Database } from 'sql.js';
import type { UsuarioSesion17 } from '../../src/utilities/contrato';
import { devSession, expect, openApp, startScreen, storeSession, type Backend } from './fixtures';

// What the sign-in screen tests share: the development backend's request log, outbox and faults, and the
// few steps every journey takes.

export const DEMO_PASSWORD = 'demo1234';

export type LogEntry = { method: string; path: string; query: string; body: string; headers: Record<string, string> };
export type Mail = { to: string; user: string; subject: string; text: string; code?: string; password?: string };

export async function devLog(backend: Backend, path: string): Promise<LogEntry[]> {
  const res = await fetch(`${backend.url}/dev/log?path=${encodeURIComponent(path)}`);
  return (await res.json()) as LogEntry[];
}

export async function clearLog(backend: Backend): Promise<void> {
  await fetch(`${backend.url}/dev/log`, { method: 'DELETE' });
}

export async function outbox(backend: Backend): Promise<Mail[]> {
  return (await (await fetch(`${backend.url}/dev/outbox.json`)).json()) as Mail[];
}

export async function fault(backend: Backend, falla: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${backend.url}/dev/fault`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(falla),
  });
  if (!res.ok) throw new Error(`POST /dev/fault answered ${res.status}`);
}

export async function clearFaults(backend: Backend): Promise<void> {
  await fetch(`${backend.url}/dev/fault`, { method: 'DELETE' });
}

/** How the request log shows a secret (a password digest, a token): the first 12 hex digits of its SHA-256. */
export function oculto(value: string): string {
  return `[oculto:${createHash('sha256').update(value).digest('hex').slice(0, 12)}]`;
}

/** A logged form body as ordered [field, value] pairs. */
export function campos(entry: LogEntry): [string, string][] {
  return [...new URLSearchParams(entry.body).entries()];
}

/** The screen on top: the navigator keeps the others mounted but hidden. */
export function top(page: Page): Locator {
  return page.locator('.nav-screen:not(.ion-page-hidden)');
}

export async function expectHome(page: Page): Promise<void> {
  await expect(top(page).getByRole('main', { name: 'Inicio' })).toBeVisible();
}

/** Opens home with a real session of `user` stored before the app loads. */
export async function homeAs(page: Page, backend: Backend, user = 'demo'): Promise<UsuarioSesion17> {
  const sesion = await devSession(backend, user);
  await storeSession(page, sesion);
  await openApp(page);
  await expectHome(page);
  return sesion;
}

/** Only one screen is left: the back button has nothing to return to. */
export async function expectOnlyScreen(page: Page): Promise<void> {
  await expect(page.locator('.nav-screen')).toHaveCount(1);
}

export function field(scope: Page | Locator, label: string | RegExp): Locator {
  return scope.getByLabel(label).locator('visible=true').first();
}

export async function openLogin(page: Page): Promise<void> {
  await startScreen(page).getByRole('button', { name: 'Usuario y contraseña' }).click();
  await expect(top(page).getByText('Ingresar tus datos para iniciar tu sesión.')).toBeVisible();
}

export async function fillLogin(page: Page, user: string, pass: string): Promise<void> {
  await field(top(page), 'Usuario').fill(user);
  await field(top(page), 'Contraseña').fill(pass);
}

export async function login(page: Page, user: string, pass = DEMO_PASSWORD): Promise<void> {
  await openLogin(page);
  await fillLogin(page, user, pass);
  await top(page).getByRole('button', { name: 'Entrar' }).click();
}

/**
 * Waits until the message bar shows this toast. Bars are queued, three seconds each, so one asked for earlier
 * (a login's welcome) may still be showing.
 */
export async function expectToast(page: Page, title: string, message?: string): Promise<void> {
  const bar = page.locator('.toaster.toaster-in[role="status"]');
  await expect
    .poll(
      async () => {
        if ((await bar.count()) === 0) return null;
        const t = (await bar.locator('.toaster-title').innerText().catch(() => '')).trim();
        const m = (await bar.locator('.toaster-message').innerText().catch(() => '')).trim();
        return message === undefined ? { title: t } : { title: t, message: m };
      },
      { timeout: 20_000 },
    )
    .toEqual(message === undefined ? { title } : { title, message });
}

/** The session record the app keeps in Preferences, or null when the key is unset. */
export async function storedSession(page: Page): Promise<unknown> {
  const raw = await page.evaluate(() => localStorage.getItem('CapacitorStorage.data'));
  return raw === null || raw === '' ? raw : JSON.parse(raw);
}

// The browser build keeps the local database as sql.js file bytes in IndexedDB (idb-keyval's default store).
const IDB_KEY = 'sqlite:brelmpro.db';

export async function readDbBytes(page: Page): Promise<number[] | null> {
  return page.evaluate(
    (key) =>
      new Promise<number[] | null>((resolve, reject) => {
        const open = indexedDB.open('keyval-store');
        // Not there yet: looking must not create it empty, or the app's own store could not be made in it.
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onerror = () => (open.error?.name === 'AbortError' ? resolve(null) : reject(open.error));
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('keyval')) return resolve(null);
          const req = db.transaction('keyval').objectStore('keyval').get(key);
          req.onsuccess = () => resolve(req.result instanceof Uint8Array ? Array.from(req.result) : null);
          req.onerror = () => reject(req.error);
        };
      }),
    IDB_KEY,
  );
}

/**
 * Changes the database the app has made on this page, as the app itself would have. The app must not write
 * to its database before the next reload.
 */
export async function changeDb(page: Page, change: (db: Database) => void): Promise<void> {
  let bytes: number[] | null = null;
  await expect.poll(async () => (bytes = await readDbBytes(page)) !== null).toBe(true);
  const SQL = await initSqlJs();
  const db = new SQL.Database(Uint8Array.from(bytes!));
  change(db);
  const out = Array.from(db.export());
  db.close();
  await page.evaluate(
    ({ key, out }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('keyval-store');
        open.onsuccess = () => {
          const tx = open.result.transaction('keyval', 'readwrite');
          tx.objectStore('keyval').put(Uint8Array.from(out), key);
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
        open.onerror = () => reject(open.error);
      }),
    { key: IDB_KEY, out },
  );
}

/** The rows of a query on the database the app keeps on this page. */
export async function queryDb(page: Page, sql: string): Promise<Record<string, unknown>[]> {
  const bytes = await readDbBytes(page);
  if (!bytes) return [];
  const SQL = await initSqlJs();
  const db = new SQL.Database(Uint8Array.from(bytes));
  try {
    const [r] = db.exec(sql);
    return r ? r.values.map((v) => Object.fromEntries(r.columns.map((c, i) => [c, v[i]]))) : [];
  } finally {
    db.close();
  }
}

/** Stores the device's fingerprint user, as the security screen's switch does. */
export async function storeFingerprintUser(page: Page, row: { co_credencial: number; tx_nombre: string }): Promise<void> {
  await changeDb(page, (db) => {
    db.run('DELETE FROM datos_biometricos');
    db.run('INSERT INTO datos_biometricos (co_credencial, tx_nombre) VALUES (?, ?)', [row.co_credencial, row.tx_nombre]);
  });
}

/** Sends through the development channel; the app's stream may still be connecting, so a 404 is retried. */
export async function sendPush(backend: Backend, message: object): Promise<void> {
  for (let i = 0; i < 50; i++) {
    const res = await fetch(`${backend.url}/dev/push`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(message) });
    if (res.status === 202) return;
    expect(res.status).toBe(404);
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('the app never listened');
}

/** The registration form from the start screen, with Colombia chosen and its cities loaded. */
export async function registroEnColombia(page: Page): Promise<void> {
  await openApp(page);
  await startScreen(page).getByRole('button', { name: 'Nuevo usuario' }).click();
  await expect(top(page).getByText('Registro de Usuario')).toBeVisible();
  await expect(top(page).locator('.loading-layer')).toHaveCount(0);
  await top(page).locator('ion-select').filter({ hasText: 'País' }).click();
  await page.locator('ion-action-sheet').getByRole('radio', { name: 'Colombia', exact: true }).click();
  await expect(top(page).locator('.loading-layer')).toHaveCount(0);
}
