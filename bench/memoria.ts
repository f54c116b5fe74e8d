// The JS heap over 20 openings of the product screen (searched, opened, closed with "Atrás"): the growth from
// the 5th opening to the 20th, each read after a forced collection, and the DOM's node count beside it.
// Nearly all of that growth is V8's compiled code: no script or function is added per opening, but more of the
// ones already loaded (the app's, and the test driver's own page script) are compiled by V8's faster tiers as
// they get hot; the increments shrink with more openings, and with the interpreter alone
// (--js-flags=--no-opt --no-maglev --no-sparkplug) the heap stays flat from the 20th. The last few closed
// screens are still alive at each reading, held for about half a second by the pressed button's ripple timer.
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { findChromium } from '../scripts/chromium-path.mjs';
import { abrirProducto, sesionDemo } from '../tests/e2e/abrir_producto.ts';

type Row = (name: string, unit: 'B' | 'n', app: number, floor: number) => void;

export const OPENINGS = 20;
const PRODUCT = 'Tomate chonto';

/** Opens the product from the search screen and closes it again, back to the search. */
export async function abrirYCerrar(page: Page): Promise<void> {
  await abrirProducto(page, PRODUCT);
  await page.locator('.nav-screen:not(.ion-page-hidden)').getByRole('button', { name: 'Atrás' }).locator('visible=true').click();
  await page.locator('.nav-screen:not(.ion-page-hidden)').getByRole('searchbox', { name: 'Buscar en la tienda.' }).waitFor();
  await page.locator('.nav-screen', { hasText: 'Producto' }).filter({ has: page.locator('.dp-boton') }).waitFor({ state: 'detached' });
}

/** The used JS heap after a forced collection, and the DOM's nodes. */
export async function medir(cdp: CDPSession): Promise<{ heap: number; nodes: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const m = (name: string) => metrics.find((x) => x.name === name)?.value ?? 0;
  return { heap: m('JSHeapUsedSize'), nodes: m('Nodes') };
}

/** Home with the demo user's session, then the search screen, ready for the first opening. */
export async function enBusqueda(page: Page, app: string): Promise<CDPSession> {
  await sesionDemo(page, app);
  await page.goto(app + '/');
  await page.getByRole('main', { name: 'Inicio' }).waitFor();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('HeapProfiler.enable');
  return cdp;
}

export async function memoriaProducto(app: string, row: Row): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'es-ES' });
    const page = await context.newPage();
    const cdp = await enBusqueda(page, app);
    let fifth = { heap: 0, nodes: 0 };
    let first = { heap: 0, nodes: 0 };
    for (let i = 1; i <= OPENINGS; i++) {
      await abrirYCerrar(page);
      if (i === 1) first = await medir(cdp);
      if (i === 5) fifth = await medir(cdp);
    }
    const last = await medir(cdp);
    row('product screen opened 20 times: JS heap growth, 1st to 20th', 'B', last.heap - first.heap, 0);
    row('  per opening, 5th to 20th', 'B', (last.heap - fifth.heap) / (OPENINGS - 5), 0);
    row('  DOM nodes after the 20th less after the 5th', 'n', last.nodes - fifth.nodes, 0);
  } finally {
    await browser.close();
  }
}
