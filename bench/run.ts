// Benchmarks: figures to watch, never pass/fail. Run with `npm run bench` after `npm run build`.
import { execSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { buildServer } from '../devserver/app.ts';
import { findChromium } from '../scripts/chromium-path.mjs';

const root = join(import.meta.dirname, '..');
const dist = join(root, 'dist');

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor((s.length - 1) / 2)];
}

function percentile(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
}

async function startScreen(url: string): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium() });
  const times: number[] = [];
  let js = 0;
  let css = 0;
  for (let i = 0; i < 10; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'es-ES' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Record the first frame in which the start screen's footer is visible. A text script: a function would be
    // serialised after tsx's transform, helpers and all.
    await page.addInitScript(`
      const look = () => {
        const footer = document.querySelector('.portada-footer');
        if (footer && footer.checkVisibility({ visibilityProperty: true, opacityProperty: true })) {
          window.__firstRender = performance.now();
        } else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    `);
    const loaded: string[] = [];
    page.on('response', (r) => loaded.push(new URL(r.url()).pathname));
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { __firstRender?: number }).__firstRender !== undefined);
    times.push(await page.evaluate(() => (window as unknown as { __firstRender: number }).__firstRender));
    if (i === 0) {
      for (const p of loaded) {
        const file = join(dist, p);
        if (!existsSync(file) || !/\.(js|css)$/.test(p)) continue;
        const size = gzipSync(readFileSync(file)).length;
        if (p.endsWith('.js')) js += size;
        else css += size;
      }
    }
    await context.close();
  }
  await browser.close();
  console.log(`start screen: initial JS ${js} B gzip, CSS ${css} B gzip`);
  console.log(`start screen: median first render ${median(times).toFixed(0)} ms over 10 cold loads at 4x CPU throttling`);
}

async function productQueries(url: string): Promise<void> {
  const { config } = await import('../src/config.ts');
  const { setKeyValueStore } = await import('../src/platform/keyvalue.ts');
  const { Mseguridad } = await import('../src/models/m_seguridad.ts');
  const { MgestionTienda } = await import('../src/models/m_gestion_tienda.ts');
  const { toastQueue } = await import('../src/utilities/toastnotify.ts');
  config.backendHost = url;
  const memory = new Map<string, string>();
  setKeyValueStore({ get: async (k) => memory.get(k) ?? null, set: async (k, v) => void memory.set(k, v) });
  toastQueue.subscribe((bar) => bar && toastQueue.done(bar.id));
  const { md5 } = await import('../src/utilities/md5.ts');
  const login = await new Mseguridad().loginappecommers({ user: 'demo', pass: md5('demo1234'), token_firebase: 'null' });
  if (login.success !== true) throw new Error('demo login failed');
  memory.set('data', JSON.stringify(login));
  const session = login as Record<string, unknown>;
  const fields = {
    co_pais: String(session.co_pais), co_ciudad: String(session.co_ciudad), tx_search: '', in_favoritos: 'false',
    in_visto: 'false', items: '[]', limit: '10', offset: '0', co_categoria: 'null', items_vistos: '[]',
  };
  const client = new MgestionTienda();
  const once = async () => {
    const t = performance.now();
    const r = await client.GetListProductos(fields);
    if (r.success !== true) throw new Error('query failed');
    return performance.now() - t;
  };
  for (let i = 0; i < 5; i++) await once();
  const serial: number[] = [];
  for (let i = 0; i < 50; i++) serial.push(await once());
  console.log(`GetListProductos: median round trip ${median(serial).toFixed(1)} ms (page of 10)`);
  const concurrent: number[] = [];
  await Promise.all(Array.from({ length: 50 }, async () => {
    for (let i = 0; i < 20; i++) concurrent.push(await once());
  }));
  console.log(`GetListProductos: p99 ${percentile(concurrent, 99).toFixed(1)} ms, median ${median(concurrent).toFixed(1)} ms under 50 concurrent clients`);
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
  console.log(`cart of 500 lines: median ${median(times).toFixed(2)} ms for the totals, their texts and the order's items`);
}

async function main(): Promise<void> {
  if (!existsSync(join(dist, 'index.html'))) execSync('npx vite build', { cwd: root, stdio: 'inherit' });
  const dir = mkdtempSync(join(tmpdir(), 'bench-'));
  const app = await buildServer({ dbFile: join(dir, 'bench.sqlite'), distDir: dist, logger: false });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  try {
    await startScreen(url);
    await productQueries(url);
    await cartTotals();
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
