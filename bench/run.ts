// Benchmarks: figures to watch, never pass/fail. `npm run bench` (it builds first when dist/ is missing).
// Each figure stands beside the same one for the floor, plain HTML pages of the same screens' layout
// (bench/floor/) served by the same backend in the same run, so a regression shows as a ratio. The app and the
// floor each run in a backend process of their own, and the load comes from this one.
import { execSync, spawn, type ChildProcess } from 'node:child_process';
import { copyFileSync, cpSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import autocannon from 'autocannon';
import lighthouse from 'lighthouse';
import { throttling } from 'lighthouse/core/config/constants.js';
import { chromium, type Browser, type Page } from '@playwright/test';
import { findChromium } from '../scripts/chromium-path.mjs';
import { precompress } from '../scripts/precompress.ts';
import { consultaProductos } from './consulta.ts';

const root = join(import.meta.dirname, '..');
const dist = join(root, 'dist');
const work = mkdtempSync(join(tmpdir(), 'bench-'));
const children: ChildProcess[] = [];
// The whole run is bounded: past this it stops with what it has.
const LIMIT_MS = 10 * 60_000;
const RUNS = 3;
const slow4g = throttling.mobileSlow4G;

type Unit = 'B' | 'ms' | 'n' | 'score';
type Row = { name: string; unit: Unit; app: number; floor: number; spread?: string };
const rows: Row[] = [];
const row = (name: string, unit: Unit, app: number, floor: number) => void rows.push({ name, unit, app, floor });
/** A row of the medians of several runs, with each side's spread (lowest to highest); no floor runs: no floor. */
function rowOfRuns(name: string, unit: Unit, app: number[], floor: number[]): void {
  const range = (xs: number[]) => `${show(Math.min(...xs), unit)}-${show(Math.max(...xs), unit)}`;
  const spread = floor.length ? `${range(app)} / ${range(floor)}` : range(app);
  rows.push({ name, unit, app: median(app), floor: floor.length ? median(floor) : 0, spread });
}

function show(v: number, unit: Unit): string {
  if (unit === 'B') return `${(v / 1024).toFixed(1)} KiB`;
  if (unit === 'ms') return `${v.toFixed(v < 10 ? 1 : 0)} ms`;
  if (unit === 'score') return v.toFixed(2);
  return String(v);
}

function print(): void {
  const lines = rows.map((r) => [r.name, show(r.app, r.unit), show(r.floor, r.unit), r.floor > 0 ? (r.app / r.floor).toFixed(2) + 'x' : '-', r.spread ?? '']);
  const head = ['measure', 'app', 'floor', 'app/floor', 'spread app / floor'];
  const width = head.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  for (const l of [head, ...lines]) console.log(l.map((c, i) => (i === 0 ? c.padEnd(width[i]) : c.padStart(width[i]))).join('  '));
}

/** The middle value; of an even count, the mean of the two middle ones. */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** A backend serving `distDir`, in its own process; resolves to its address. */
function serve(distDir: string, name: string): Promise<string> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'bench', 'serve.ts'), distDir, join(work, name + '.sqlite')], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  return new Promise((ok, fail) => {
    createInterface({ input: child.stdout! }).once('line', (line) => ok(line.trim()));
    child.once('exit', (code) => fail(new Error(`the ${name} backend stopped (${code})`)));
  });
}

/** The floor's pages with the app's logo, compressed as the build compresses. */
function floorDir(): string {
  const dir = join(work, 'floor');
  cpSync(join(root, 'bench', 'floor'), dir, { recursive: true });
  copyFileSync(join(root, 'assets', 'images', 'logo.png'), join(dir, 'logo.png'));
  precompress(dir);
  return dir;
}

// Marks, in wall-clock milliseconds, the first frame that shows the start screen's tiles, the first that shows
// the app's own start screen (index.html draws a copy before any script has run), the first that shows home and
// the first that shows home's first banner loaded; and the tap on "Entrar", kept across the floor's page change.
// A text script: a function would be serialised after tsx's transform, helpers and all.
const MARKS = `
  (() => {
    const at = () => performance.timeOrigin + performance.now();
    const seen = (sel) => {
      const e = document.querySelector(sel);
      return !!e && !document.getElementById('splash') && e.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    };
    const look = () => {
      if (window.__shown === undefined && seen('.portada-row .tile')) window.__shown = at();
      if (window.__live === undefined && !document.getElementById('arranque') && seen('.portada-row .tile')) window.__live = at();
      if (window.__home === undefined && seen('[role="main"][aria-label="Inicio"]')) window.__home = at();
      const banner = document.querySelector('img[fetchpriority="high"]:not(#splash img)');
      if (window.__banner === undefined && banner && banner.complete && banner.naturalWidth > 0 && seen('img[fetchpriority="high"]:not(#splash img)')) window.__banner = at();
      const tap = sessionStorage.getItem('bench.tap');
      if (tap) window.__tap = Number(tap);
      if (window.__home === undefined || window.__banner === undefined) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
    addEventListener('pointerdown', (e) => {
      const b = e.target.closest && e.target.closest('button, ion-button');
      if (b && b.textContent.trim() === 'Entrar') sessionStorage.setItem('bench.tap', String(at()));
    }, true);
  })();
`;

/** Waits for a mark, across the floor's page changes. */
async function mark(page: Page, name: '__shown' | '__live' | '__home' | '__banner' | '__tap'): Promise<number> {
  for (;;) {
    try {
      const handle = await page.waitForFunction((n) => (window as unknown as Record<string, number>)[n], name, { timeout: 60_000 });
      return (await handle.jsonValue()) as number;
    } catch (e) {
      if (!/context was destroyed|navigation/i.test(String(e))) throw e;
    }
  }
}

/** Waits up to 30 s for `found`, polled each 50 ms (a CDP event, not the page's state). */
async function until(found: () => unknown): Promise<void> {
  for (let t = 0; t < 30_000 && !found(); t += 50) await new Promise((ok) => setTimeout(ok, 50));
}

type Files = { bytes: number; js: number; css: number; files: number };
type Load = { shown: number; live: number; home?: number; banner?: number; wasm?: number; before?: Files; idle?: Files };

/** One cold load at 4x CPU (and slow 4G when `network`); with `login`, on to home through the login screen. */
async function load(browser: Browser, url: string, network: boolean, login: boolean): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'es-ES' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    if (network) {
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: slow4g.requestLatencyMs,
        downloadThroughput: (slow4g.downloadThroughputKbps * 1024) / 8,
        uploadThroughput: (slow4g.uploadThroughputKbps * 1024) / 8,
      });
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slow4g.cpuSlowdownMultiplier });
    // Each response as it arrived: its bytes on the wire (headers included) and when it ended, in wall time.
    const seen = new Map<string, { type: string; url: string; bytes: number; end: number }>();
    let wall = 0;
    cdp.on('Network.requestWillBeSent', (e) => {
      if (!wall) wall = e.wallTime * 1000 - e.timestamp * 1000;
      seen.set(e.requestId, { type: e.type ?? '', url: e.request.url, bytes: 0, end: Infinity });
    });
    cdp.on('Network.loadingFinished', (e) => {
      const r = seen.get(e.requestId);
      if (r) Object.assign(r, { bytes: e.encodedDataLength, end: wall + e.timestamp * 1000 });
    });
    const files = (until: number): Files => {
      const done = [...seen.values()].filter((r) => r.end <= until);
      const sum = (type?: string) => done.filter((r) => !type || r.type === type).reduce((n, r) => n + r.bytes, 0);
      return { bytes: sum(), js: sum('Script'), css: sum('Stylesheet'), files: done.length };
    };
    await page.addInitScript(MARKS);
    await page.goto(url);
    const origin = await page.evaluate(() => performance.timeOrigin);
    const shownAt = await mark(page, '__shown');
    const result: Load = { shown: shownAt - origin, live: (await mark(page, '__live')) - origin };
    if (login) {
      await page.getByRole('button', { name: 'Usuario y contraseña' }).click();
      await page.getByLabel('Usuario', { exact: true }).locator('visible=true').first().fill('demo');
      await page.getByLabel('Contraseña', { exact: true }).locator('visible=true').first().fill('demo1234');
      await page.getByRole('button', { name: 'Entrar', exact: true }).locator('visible=true').first().click();
      const tap = await mark(page, '__tap');
      result.home = (await mark(page, '__home')) - tap;
      const banner = await mark(page, '__banner');
      result.banner = banner - tap;
      // Home's cart badge opens the local database: when its engine's download ended, against the banner.
      const engine = () => [...seen.values()].find((r) => r.url.endsWith('.wasm') && r.end < Infinity);
      await until(engine);
      result.wasm = (engine()?.end ?? NaN) - banner;
    } else if (network) {
      result.before = files(shownAt);
      await page.waitForLoadState('networkidle', { timeout: 30_000 }).catch(() => console.warn('bench: no network idle within 30 s'));
      result.idle = files(Infinity);
    }
    return result;
  } finally {
    await context.close();
  }
}

async function pages(app: string, floor: string): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const runs = async (url: string, network: boolean, login: boolean, n: number) => {
      const out: Load[] = [];
      for (let i = 0; i < n; i++) out.push(await load(browser, url, network, login));
      return out;
    };
    const a = await runs(app, true, false, RUNS);
    const f = await runs(floor, true, false, RUNS);
    const pick = (xs: Load[], k: 'before' | 'idle', m: keyof Files) => median(xs.map((x) => x[k]![m]));
    row('start screen: bytes on the wire before shown', 'B', pick(a, 'before', 'bytes'), pick(f, 'before', 'bytes'));
    row('  of which JavaScript', 'B', pick(a, 'before', 'js'), pick(f, 'before', 'js'));
    row('  of which CSS', 'B', pick(a, 'before', 'css'), pick(f, 'before', 'css'));
    row('  files', 'n', pick(a, 'before', 'files'), pick(f, 'before', 'files'));
    row('start screen: bytes on the wire until network idle', 'B', pick(a, 'idle', 'bytes'), pick(f, 'idle', 'bytes'));
    row('  files', 'n', pick(a, 'idle', 'files'), pick(f, 'idle', 'files'));
    rowOfRuns('start screen shown, slow 4G + 4x CPU', 'ms', a.map((x) => x.shown), f.map((x) => x.shown));
    rowOfRuns("start screen: the app's own drawn (the HTML's copy aside)", 'ms', a.map((x) => x.live), f.map((x) => x.live));
    const ah = await runs(app, true, true, RUNS);
    const fh = await runs(floor, true, true, RUNS);
    rowOfRuns('home shown after the tap on "Entrar", slow 4G + 4x CPU', 'ms', ah.map((x) => x.home!), fh.map((x) => x.home!));
    rowOfRuns("  home's first banner shown after the tap", 'ms', ah.map((x) => x.banner!), fh.map((x) => x.banner!));
    rowOfRuns("  the database engine's download ended, after that banner", 'ms', ah.map((x) => x.wasm!), []);
    const ac = await runs(app, false, false, 5);
    const fc = await runs(floor, false, false, 5);
    row('start screen shown, 4x CPU, no network limit', 'ms', median(ac.map((x) => x.shown)), median(fc.map((x) => x.shown)));
  } finally {
    await browser.close();
  }
}

function freePort(): Promise<number> {
  return new Promise((ok) => {
    const srv = createServer().listen(0, '127.0.0.1', () => {
      const port = (srv.address() as { port: number }).port;
      srv.close(() => ok(port));
    });
  });
}

type Lh = { score: number; fcp: number; lcp: number; tbt: number };

/** Lighthouse's mobile run (simulated slow 4G, 4x CPU) of `url`; `session` is stored first, so home opens. */
async function audit(url: string, session?: string): Promise<Lh> {
  const port = await freePort();
  const context = await chromium.launchPersistentContext(join(work, 'profile-' + port), {
    executablePath: findChromium(),
    args: [`--remote-debugging-port=${port}`],
  });
  try {
    if (session) {
      const page = await context.newPage();
      await page.goto(url);
      await page.evaluate((s) => localStorage.setItem('CapacitorStorage.data', s), session);
      await (await context.newCDPSession(page)).send('Network.clearBrowserCache');
      await page.close();
    }
    // Lighthouse clears the origin's storage unless told not to; the session's load keeps it (the cache is
    // cleared above instead).
    const result = await lighthouse(url, { port, onlyCategories: ['performance'], logLevel: 'error', disableStorageReset: !!session });
    if (!result) throw new Error('Lighthouse gave no result for ' + url);
    const { lhr } = result;
    const value = (id: string) => lhr.audits[id].numericValue ?? NaN;
    return {
      score: lhr.categories.performance.score ?? NaN,
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
    };
  } finally {
    await context.close();
  }
}

async function lighthouseRows(app: string, floor: string): Promise<void> {
  const session = await (await fetch(app + '/dev/session?user=demo')).text();
  const times = async (url: string, withSession?: string) => {
    const out: Lh[] = [];
    for (let i = 0; i < RUNS; i++) out.push(await audit(url, withSession));
    return out;
  };
  for (const [name, a, f] of [
    ['start screen', await times(app + '/'), await times(floor + '/')],
    ['home', await times(app + '/', session), await times(floor + '/home.html')],
  ] as const) {
    for (const [what, key, unit] of [['score', 'score', 'score'], ['FCP', 'fcp', 'ms'], ['LCP', 'lcp', 'ms'], ['TBT', 'tbt', 'ms']] as const) {
      rowOfRuns(`Lighthouse ${name}: ${what}`, unit, a.map((x) => x[key]), f.map((x) => x[key]));
    }
  }
}

/**
 * The backend under load from this process: the product query alone, and a mix of what home and the lists ask
 * (queries, banners, categories, recipes, pictures, the entry chunk) in turn on each connection; each beside the
 * lightest operation, the floor's page, under the same load in the same run.
 */
async function backend(app: string, floor: string): Promise<void> {
  const { session, consulta: query } = await consultaProductos(app, 10);
  const page = { url: floor + '/', headers: { 'accept-encoding': 'br, gzip' } };
  const entry = /src="\.?(\/assets\/index-[^"]+\.js)"/.exec(readFileSync(join(dist, 'index.html'), 'utf8'))?.[1];
  const token = { authorization: String(session.token) };
  const pais = `co_pais=${String(session.co_pais)}`;
  const mixed = {
    url: app,
    requests: [
      { method: 'POST', path: '/tienda/getlistproductos', headers: query.headers, body: query.body },
      { method: 'GET', path: `/tienda/getpublicidad?${pais}`, headers: token },
      { method: 'GET', path: '/tienda/getlistcategorias?limit=5&co_categoria_padre=null', headers: token },
      { method: 'GET', path: `/tienda/getrecetas?${pais}`, headers: token },
      { method: 'GET', path: '/img/banner/1.svg' },
      { method: 'GET', path: '/img/producto/101.svg' },
      { method: 'GET', path: entry ?? '/', headers: { 'accept-encoding': 'br, gzip' } },
    ],
  };
  type Target = typeof query | typeof page | typeof mixed;
  // autocannon decodes every reply body into a string, which nothing here reads: the entry chunk's 100 KB of
  // Brotli took the load's own thread 1 ms a reply, so the mix measured the client. Each client drops bodies.
  const setupClient = (client: { pipelinedRequests: { addBody: (data: Buffer) => void } }) => {
    client.pipelinedRequests.addBody = () => {};
  };
  const load = autocannon as (o: Parameters<typeof autocannon>[0] & { setupClient: typeof setupClient }) => ReturnType<typeof autocannon>;
  const latency = async (what: string, target: Target, connections: number, duration: number) => {
    const r = await load({ ...target, connections, duration, setupClient });
    if (r.errors || r.non2xx) console.warn(`bench: ${what}: ${r.errors} errors, ${r.non2xx} replies not 2xx`);
    return r.latency;
  };
  const one = [await latency('product query', query, 1, 3), await latency('floor page', page, 1, 3)];
  row('backend: product query p50, 1 client', 'ms', one[0].p50, one[1].p50);
  for (const clients of [50, 200]) {
    const q = await latency('product query', query, clients, 5);
    const m = await latency('mixed workload', mixed, clients, 5);
    const f = await latency('floor page', page, clients, 5);
    row(`backend: product query p50, ${clients} clients`, 'ms', q.p50, f.p50);
    row(`backend: product query p99, ${clients} clients`, 'ms', q.p99, f.p99);
    row(`backend: mixed workload p50, ${clients} clients`, 'ms', m.p50, f.p50);
    row(`backend: mixed workload p99, ${clients} clients`, 'ms', m.p99, f.p99);
  }
}

/** Totals and the order's items of a cart of 500 lines, as the cart screen computes them on each change. */
async function cartTotals(): Promise<void> {
  const { CalculoPago, itemsPedido, textosTotales } = await import('../src/utilities/calculo_pago.ts');
  const lines = Array.from({ length: 500 }, (_, i) => ({
    co_producto: i + 1, co_variacion: i % 3 ? i : null, nu_precio: 1000 + i * 0.35, co_catalogo: 7, tx_presentacion: `Producto ${i}`,
    nu_unidades: i % 2 ? 6 : 1, nu_val_cant: (i % 7) + 0.5, nu_val_unidad: i % 5, nu_impuesto: 0.19, nu_porc_oferta: i % 4 ? 0 : 10,
    nu_porc_recargo: 5,
  }));
  const times: number[] = [];
  for (let i = 0; i < 50; i++) {
    const t = performance.now();
    textosTotales(CalculoPago(lines), '$');
    itemsPedido(lines);
    times.push(performance.now() - t);
  }
  row('cart of 500 lines: totals, texts and order items', 'ms', median(times), 0);
}

async function main(): Promise<void> {
  if (!existsSync(join(dist, 'index.html'))) execSync('npx vite build', { cwd: root, stdio: 'inherit' });
  const [app, floor] = await Promise.all([serve(dist, 'app'), serve(floorDir(), 'floor')]);
  await pages(app, floor);
  await (await import('./home.ts')).homeFirstRender({ app, floor, row, median });
  await lighthouseRows(app, floor);
  await backend(app, floor);
  await cartTotals();
  await (await import('./agregar.ts')).agregarAlCarrito(app, floor, row, median);
  await (await import('./carrito.ts')).cartRender(app, floor, row, median);
  await (await import('./lista.ts')).listaProductos({ app, floor, row, median });
  await (await import('./memoria.ts')).memoriaProducto(app, row);
}

function stop(): void {
  for (const child of children) child.kill('SIGTERM');
  rmSync(work, { recursive: true, force: true });
}

const limit = setTimeout(() => {
  console.error(`bench: stopped after ${LIMIT_MS / 60_000} minutes`);
  print();
  stop();
  process.exit(1);
}, LIMIT_MS);
try {
  await main();
  print();
} finally {
  clearTimeout(limit);
  stop();
}
