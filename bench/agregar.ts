// The time from pressing "Agregar" on the product screen to its toast, at 4x CPU: the first press adds the
// line, the next ones update it. Each press waits until the previous toast has gone, so no queue is timed.
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/chromium-path.mjs';
import { abrirProducto, sesionDemo } from '../tests/e2e/abrir_producto.ts';

type Row = (name: string, unit: 'ms', app: number, floor: number) => void;

const PRESSES = 5;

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

export async function agregarAlCarrito(app: string, row: Row, median: (xs: number[]) => number): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'es-ES' });
    const page = await context.newPage();
    await sesionDemo(page, app);
    await page.goto(app + '/');
    await page.getByRole('main', { name: 'Inicio' }).waitFor();
    await abrirProducto(page, 'Tomate chonto');
    const screen = page.locator('.nav-screen:not(.ion-page-hidden)');
    await screen.locator('.campo-cantidad input').first().fill('7,5');
    await screen.locator('.dp-boton:not(.button-disabled)').waitFor();
    const cdp = await context.newCDPSession(page);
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
