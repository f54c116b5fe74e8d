// The paged product list on a phone-sized window at 4x CPU: the main thread's tasks to append a page of 10 rows
// (beside the floor's list page appending the same rows), and while scrolling through 1,000 rows. The demo catalogue is small, so the product
// query is answered here with generated rows (the rest of the app talks to the real backend).
import { chromium, type Browser, type Route } from '@playwright/test';
import { findChromium } from '../scripts/chromium-path.mjs';

type Unit = 'B' | 'ms' | 'n' | 'score';
type Helpers = { app: string; floor: string; row: (name: string, unit: Unit, app: number, floor: number) => void; median: (xs: number[]) => number };

const PAGES = 100;

function producto(i: number): Record<string, string | null> {
  const pack = i % 5 === 0 ? 6 : 1;
  return {
    co_producto: String(100000 + i), co_catalogo: `B-${i}`, tx_presentacion: `Producto de prueba ${i}`,
    // The backend's own pictures, so each row loads and decodes an image.
    tx_ruta_img: `/img/producto/${101 + (i % 36)}.svg`, tx_simbolo_moneda: '$', tx_unidad: pack > 1 ? 'paca' : 'kg',
    in_precision: pack > 1 ? 'true' : 'false', nu_precio: String(1000 + i * 7.5), nu_unidades: String(pack),
    nu_impuesto: i % 3 ? '0.19' : '0', nu_porc_oferta: i % 4 ? '0' : '10', nu_porc_recargo: '0',
    tx_condicion: i % 2 ? 'De 1 a 4.99 kg: $ 950 c/u;De 5 a 9.99 kg: $ 900 c/u;De 10 a 100 kg: $ 850 c/u' : '',
  };
}

async function responder(route: Route): Promise<void> {
  const offset = Number(new URLSearchParams(route.request().postData() ?? '').get('offset'));
  const data = offset < PAGES ? Array.from({ length: 10 }, (_, k) => producto(offset * 10 + k)) : [];
  await route.fulfill({ json: { success: true, mensaje: 'Consulta exitosa', data, data_favoritos: [] } });
}


// Texts, not functions: tsx would add its helpers to a function's source.
const ARRIBA = `document.querySelector('.nav-screen:not(.ion-page-hidden) [role="feed"]').scrollTop = 0`;
const RECORRER = `new Promise((done) => {
  const el = document.querySelector('.nav-screen:not(.ion-page-hidden) [role="feed"]');
  const paso = () => {
    el.scrollTop += el.clientHeight;
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) done();
    else requestAnimationFrame(paso);
  };
  requestAnimationFrame(paso);
})`;
/** Scrolls to the end and settles once row `n` is built and the loading layer has gone, two frames later. */
const SIGUIENTE = (n: number) => `new Promise((done) => {
  const screen = document.querySelector('.nav-screen:not(.ion-page-hidden)');
  const el = screen.querySelector('[role="feed"]');
  const listo = () => !!el.querySelector('[aria-posinset="${n}"]') && !screen.querySelector('.list-loading');
  const mo = new MutationObserver(() => {
    if (!listo()) return;
    mo.disconnect();
    requestAnimationFrame(() => requestAnimationFrame(done));
  });
  mo.observe(screen, { childList: true, subtree: true });
  el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 40);
  el.scrollTop = el.scrollHeight;
})`;
/** Pages timed at 4x CPU; the rest load at full speed. */
const TIMED = 10;

export async function listaProductos({ app, floor, row, median }: Helpers): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'es-ES' });
    const session = await (await fetch(app + '/dev/session?user=demo')).text();
    await context.addInitScript((s) => localStorage.setItem('CapacitorStorage.data', s), session);
    await context.route('**/tienda/getlistproductos', responder);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const trace = async () => (JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] }).traceEvents;
    const cpu = (rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await cpu(4);
    await page.goto(app + '/');
    await page.getByRole('main', { name: 'Inicio' }).waitFor();
    await page.locator('.nav-screen:not(.ion-page-hidden)').getByRole('button', { name: 'Buscar', exact: true }).click();
    await page.getByRole('searchbox', { name: 'Buscar en la tienda.' }).fill('prueba');
    await page.locator('[role="feed"] [aria-posinset="10"]').waitFor({ state: 'attached' });
    await page.waitForTimeout(500);

    // Each next page: the main thread's tasks from the scroll until its rows are in place and the loading layer gone.
    const appends: number[][] = [];
    for (let n = 20; n <= PAGES * 10; n += 10) {
      const timed = n <= (TIMED + 1) * 10 || n === PAGES * 10;
      await cpu(timed ? 4 : 1);
      if (timed) await browser.startTracing(page, { categories: CATEGORIES });
      await page.evaluate(SIGUIENTE(n - 9));
      if (timed) appends.push(mainTasks(await trace()));
    }
    await cpu(4);
    const pages = appends.slice(0, -1);
    const floors = await floorAppends(browser, floor);
    const of = (xs: number[][], f: (tasks: number[]) => number) => median(xs.map(f));
    row('product list: main-thread time to append a page of 10 rows, 4x CPU', 'ms', of(pages, total), of(floors, total));
    row('  longest task', 'ms', of(pages, longest), of(floors, longest));
    row('  tasks of 50 ms or more', 'n', of(pages, long), of(floors, long));
    row('  total blocking time', 'ms', of(pages, blocking), of(floors, blocking));
    row('  main-thread time for the 100th page (990 rows before it)', 'ms', total(appends[appends.length - 1]), 0);

    // Back to the top, then down through all 1,000 rows a screenful per frame, under a trace.
    await page.evaluate(ARRIBA);
    await page.waitForTimeout(300);
    await browser.startTracing(page, { categories: CATEGORIES });
    await page.evaluate(RECORRER);
    const fling = mainTasks(await trace());
    row('product list: 1,000 rows flung a screenful a frame, 4x CPU: longest task', 'ms', longest(fling), 0);
    row('  tasks of 50 ms or more', 'n', long(fling), 0);
    row('  total blocking time', 'ms', blocking(fling), 0);
    row('  rows in the DOM at the end', 'n', await page.locator('.nav-screen:not(.ion-page-hidden) [role="feed"] [aria-posinset]').count(), 0);
    await context.close();
  } finally {
    await browser.close();
  }
}

/** The floor's list page: the main thread's tasks for each of 10 pages of rows appended by its button, 4x CPU. */
async function floorAppends(browser: Browser, floor: string): Promise<number[][]> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'es-ES' });
  try {
    const page = await context.newPage();
    await page.goto(floor + '/lista.html');
    await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const out: number[][] = [];
    for (let i = 0; i < TIMED; i++) {
      await browser.startTracing(page, { categories: CATEGORIES });
      await page.evaluate(`new Promise((done) => {
        document.getElementById('mas').click();
        requestAnimationFrame(() => requestAnimationFrame(done));
      })`);
      out.push(mainTasks((JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] }).traceEvents));
    }
    return out;
  } finally {
    await context.close();
  }
}

type TraceEvent = { name: string; ph: string; dur?: number; pid: number; tid: number; args?: { name?: string } };

const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline'];

const total = (tasks: number[]) => tasks.reduce((a, b) => a + b, 0);
const longest = (tasks: number[]) => Math.max(0, ...tasks);
const long = (tasks: number[]) => tasks.filter((t) => t >= 50).length;
/** The time past 50 ms of each task, summed, as Lighthouse counts it. */
const blocking = (tasks: number[]) => tasks.reduce((n, t) => n + Math.max(0, t - 50), 0);

/** The durations of the tasks of the page's main thread (the renderer main thread that ran the most), in ms. */
function mainTasks(events: TraceEvent[]): number[] {
  const mains = new Set(events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  const porHilo = new Map<string, number[]>();
  for (const e of events) {
    const hilo = `${e.pid}:${e.tid}`;
    if (e.name !== 'RunTask' || e.ph !== 'X' || !mains.has(hilo)) continue;
    porHilo.set(hilo, [...(porHilo.get(hilo) ?? []), (e.dur ?? 0) / 1000]);
  }
  return [...porHilo.values()].sort((a, b) => b.length - a.length)[0] ?? [];
}
