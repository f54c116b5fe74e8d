import { spawn, type ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import type { UsuarioSesion, UsuarioSesion17 } from '../../src/utilities/contrato';

export { expect };

const ROOT = resolve(import.meta.dirname, '..', '..');

/** Where the browser build keeps Capacitor Preferences values: "CapacitorStorage." + key. */
export const PREFERENCES_PREFIX = 'CapacitorStorage.';
/** The simulated device's biometrics of the browser build (src/platform/biometric.ts). */
export const BIOMETRIC_KEY = 'dispositivo.biometria';

export type SimulatedBiometrics = {
  tipo: 'none' | 'fingerprint' | 'face' | 'iris';
  enrolado: boolean;
  seguro?: boolean;
  error?: 'NotAvailable' | 'NotEnrolled' | 'LockedOut' | 'PermanentlyLockedOut' | 'PasscodeNotSet' | 'OtherOperatingSystem';
  fallo?: boolean;
};

export type Backend = {
  url: string;
  /** The file of its database, for a test that puts its own texts in the demo data (before the screens read them). */
  db: string;
  /** Reseeds the demo data and clears the log, outbox and faults. */
  reset(): Promise<void>;
};

function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const srv = createServer();
    srv.once('error', fail);
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      srv.close(() => ok(port));
    });
  });
}

async function waitUntilUp(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The development backend stopped (${child.exitCode}):\n${output()}`);
    try {
      const res = await fetch(url + '/');
      if (res.status === 404) throw new Error('dist/ is not served: run "npm run build" before the screen tests');
      return;
    } catch (e) {
      if (e instanceof Error && e.message.startsWith('dist/')) throw e;
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  throw new Error(`The development backend did not answer at ${url}:\n${output()}`);
}

let resetForFile: string | undefined;

export const test = base.extend<{ freshData: void }, { backend: Backend }>({
  // One development backend per worker, on a free port, with a database of its own.
  backend: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide, workerInfo) => {
      const port = await freePort();
      const dbFile = join(tmpdir(), `tienda-e2e-${process.pid}-${workerInfo.parallelIndex}-${Date.now()}.sqlite`);
      let log = '';
      const child = spawn(process.execPath, ['--import', 'tsx', 'devserver/main.ts'], {
        cwd: ROOT,
        env: { ...process.env, PORT: String(port), DEV_DB: dbFile },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      const keep = (chunk: Buffer) => {
        log = (log + chunk.toString()).slice(-4000);
      };
      child.stdout?.on('data', keep);
      child.stderr?.on('data', keep);
      const url = `http://127.0.0.1:${port}`;
      try {
        await waitUntilUp(url, child, () => log);
        await provide({
          url,
          db: dbFile,
          reset: async () => {
            const res = await fetch(url + '/dev/reset', { method: 'POST' });
            if (!res.ok) throw new Error(`POST /dev/reset answered ${res.status}`);
          },
        });
      } finally {
        child.kill('SIGTERM');
        for (const f of [dbFile, dbFile + '-wal', dbFile + '-shm']) rmSync(f, { force: true });
      }
    },
    { scope: 'worker', timeout: 90_000 },
  ],

  baseURL: async ({ backend }, provide) => {
    await provide(backend.url);
  },

  // Every test file starts from the demo data.
  freshData: [
    async ({ backend }, provide, testInfo) => {
      if (resetForFile !== testInfo.file) {
        await backend.reset();
        resetForFile = testInfo.file;
      }
      await provide();
    },
    { auto: true },
  ],
});

/**
 * Puts a value in the browser's storage before the app's first load in this tab; later reloads keep
 * whatever the app has made of it since.
 */
async function storeBeforeLoad(page: Page, key: string, value: string): Promise<void> {
  await page.addInitScript(
    ({ key, value }) => {
      const mark = 'e2e.stored.' + key;
      if (sessionStorage.getItem(mark)) return;
      localStorage.setItem(key, value);
      sessionStorage.setItem(mark, '1');
    },
    { key, value },
  );
}

/** Stores a session record (an object, or the raw text) as the app's Preferences key "data". */
export async function storeSession(page: Page, record: UsuarioSesion | string): Promise<void> {
  await storeBeforeLoad(page, PREFERENCES_PREFIX + 'data', typeof record === 'string' ? record : JSON.stringify(record));
}

/** Sets the simulated device's biometrics before the app loads. */
export async function setBiometrics(page: Page, state: SimulatedBiometrics): Promise<void> {
  await storeBeforeLoad(page, BIOMETRIC_KEY, JSON.stringify(state));
}

/**
 * The app's own start screen. Until the app has drawn it, index.html's copy (#arranque) stands over it with
 * the same tiles and texts, so a locator on the whole page may find both.
 */
export function startScreen(page: Page): Locator {
  return page.locator('#root');
}

/** Opens the app and waits until its first build has removed the splash and the HTML's copy of the start screen. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('#splash, #arranque')).toHaveCount(0);
}

/** The message bar. */
export function toastBar(page: Page): Locator {
  return page.locator('.toaster[role="status"]');
}

/** Waits for the message bar to slide in and returns what it says. */
export async function readToast(page: Page): Promise<{ title: string; message: string }> {
  const bar = page.locator('.toaster.toaster-in[role="status"]');
  await expect(bar).toBeVisible();
  return {
    title: (await bar.locator('.toaster-title').innerText()).trim(),
    message: (await bar.locator('.toaster-message').innerText()).trim(),
  };
}

/** A session record as the password login stores it; `cambios` replaces or adds keys. */
export function sessionRecord(cambios: Partial<UsuarioSesion> = {}): UsuarioSesion {
  return {
    token: 'e2e-token',
    tx_nombre: 'Lucía Gómez',
    in_recover_pass: 'false',
    co_pais: '1',
    tx_ruta_foto: null,
    co_credencial: '1001',
    tx_ciudad: 'Madrid',
    tx_lat: '40.4168',
    tx_lng: '-3.7038',
    tx_direccion: 'Calle Mayor 1',
    co_direc: '1',
    tx_pais: 'España',
    tx_ruta_img: null,
    co_ciudad: '1',
    in_correo_verified: 'true',
    tx_simbolo_moneda: '€',
    ...cambios,
  };
}

/**
 * A session record with a real access token from the development backend (home's loads refuse a made-up
 * one); `cambios` replaces keys, an undefined value removes its key.
 */
export async function realSession(backend: Backend, user = 'demo', cambios: Partial<Record<keyof UsuarioSesion, unknown>> = {}): Promise<string> {
  return JSON.stringify({ ...(await devSession(backend, user)), ...cambios });
}

/** The session record of a demo user with a fresh access token, from the development backend. */
export async function devSession(backend: Backend, user = 'demo'): Promise<UsuarioSesion17> {
  const res = await fetch(`${backend.url}/dev/session?user=${user}`);
  if (!res.ok) throw new Error(`/dev/session answered ${res.status}`);
  return (await res.json()) as UsuarioSesion17;
}
