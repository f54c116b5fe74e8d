// The product screen at 4x CPU: from the tap on its row in the search to the screen shown (beside the floor's
// product page), and from pressing "Agregar" to its toast: the first press adds the line, the next ones update
// it. Each press waits until the previous toast has gone, so no queue is timed.
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/chromium-path.mjs';
import { abrirProducto, sesionDemo } from '../tests/e2e/abrir_producto.ts';
import { floorTap } from './floor_tap.ts';

type Row = (name: string, unit: 'ms', app: number, floor: number) => void;

const PRESSES = 5;
const PRODUCT = 'Tomate chonto';

// Watches, from before the tap, for the first frame that shows the product screen's button.
const WATCH = `
  (() => {
    window.__tap = undefined;
    window.__drawn = undefined;
    addEventListener('pointerdown', () => { window.__tap = performance.now(); }, { capture: true, once: true });
    const look = () => {
      const b = document.querySelector('.nav-screen:not(.ion-page-hidden) .dp-boton');
      if (window.__tap !== undefined && b && b.checkVisibility()) window.__drawn = performance.now() - window.__tap;
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })()
`;

// Presses the button and resolves with the milliseconds until its toast slides in. A text script: a function
// would be serialised after tsx's transform, helpers and all.
const PRESS = `
  new Promise((done) => {
    const boton = document.querySelector('.nav-screen:not(.ion-page-hidden) .dp-boton');
    const shown = () => [...document.querySelectorAll('.toaster.toaster-in')].some((b) => /Producto (agregado|actulizado)/.test(b.textContent));
    const t0 = performance.now();
    const watch = new MutationObserver(() => {
      if (!shown()) return;
      watch.disconnect();
      done(performance.now() - t0);
    });
    watch.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
    boton.click();
  })
`;

export async function agregarAlCarrito(app: string, floor: string, row: Row, median: (xs: number[]) => number): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'es-ES' });
    const page = await context.newPage();
    await sesionDemo(page, app);
    await page.goto(app + '/');
    await page.getByRole('main', { name: 'Inicio' }).waitFor();
    await abrirProducto(page, PRODUCT);
    const screen = page.locator('.nav-screen:not(.ion-page-hidden)');
    const cdp = await context.newCDPSession(page);
    // Opened once at full speed first, as a user who opened a product before has its code cached.
    const opens: number[] = [];
    for (let i = 0; i < 3; i++) {
      await screen.getByRole('button', { name: 'Atrás' }).locator('visible=true').click();
      await page.locator('.dp-boton').waitFor({ state: 'detached' });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.evaluate(WATCH);
      await screen.getByRole('article', { name: PRODUCT, exact: true }).locator('.card-textos').click();
      opens.push((await (await page.waitForFunction(() => (window as unknown as { __drawn?: number }).__drawn)).jsonValue()) as number);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
    row('product screen shown after the tap on its row, 4x CPU', 'ms', median(opens), await floorTap(floor, PRODUCT, '.dp-boton', 1, median));
    await screen.locator('.campo-cantidad input').first().fill('7,5');
    await screen.locator('.dp-boton:not(.button-disabled)').waitFor();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const times: number[] = [];
    for (let i = 0; i < PRESSES; i++) {
      await page.locator('.toaster').waitFor({ state: 'detached', timeout: 15_000 }).catch(() => {});
      times.push((await page.evaluate(PRESS)) as number);
    }
    row('product screen: "Agregar" to its toast, 4x CPU (first adds)', 'ms', times[0], 0);
    row('product screen: "Actualizar" to its toast, 4x CPU', 'ms', median(times.slice(1)), 0);
  } finally {
    await browser.close();
  }
}
