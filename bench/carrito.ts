// The cart screen with 100 lines: from the tap on the cart button until every card and the totals are drawn,
// at 4x CPU. The lines are written into the app's database file the way the app keeps it (sql.js bytes in
// IndexedDB) before the app is loaded again.
import initSqlJs from 'sql.js';
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/chromium-path.mjs';
import { consultaProductos } from './consulta.ts';
import { floorTap } from './floor_tap.ts';

type Row = (name: string, unit: 'ms', app: number, floor: number) => void;

/**
 * Both the read and the write in `measure` use this key in the `keyval` store. The polling there
 * goes on until the key holds bytes, so it has to be the one the app itself writes.
 */
const IDB_KEY = 'sqlite:brelmpro.db';

// Taps the cart button and settles with the milliseconds until the 100 cards show and the loading layer is
// gone. A text script: a function would be serialised after tsx's transform, helpers and all.
const DRAWN = `
  new Promise((ok) => {
    const start = performance.now();
    const look = () => {
      const cards = document.querySelectorAll('.nav-screen:not(.ion-page-hidden) .tarjeta-linea').length;
      const loading = document.querySelector('.nav-screen:not(.ion-page-hidden) .loading-layer');
      if (cards === 100 && !loading) ok(performance.now() - start);
      else requestAnimationFrame(look);
    };
    // Ionic moves the button's name into its shadow root: the badge finds it.
    document.querySelector('.nav-screen:not(.ion-page-hidden) [data-testid="badge-carrito"]').closest('ion-button').click();
    requestAnimationFrame(look);
  })
`;

/**
 * The floor is handed over as a function so that it starts after the app's three runs are done.
 * `floorTap` launches a browser of its own, and running both at once would make them compete for
 * the CPU.
 */
export async function cartRender(app: string, floor: string, row: Row, median: (xs: number[]) => number): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    await measure(browser, app, row, median, () => floorTap(floor, 'Carrito', '.tarjeta-linea', 100, median));
  } finally {
    await browser.close();
  }
}

/**
 * Each run gets a new context, so its database starts without the previous run's lines. The count
 * must come to exactly 100, because `DRAWN` tests for equality and would otherwise never settle.
 */
async function measure(browser: import('@playwright/test').Browser, app: string, row: Row, median: (xs: number[]) => number, floor: () => Promise<number>): Promise<void> {
  const { session, consulta } = await consultaProductos(app, 100);
  // `consulta` serves both as the address and as fetch's options; fetch ignores the extra `url`
  // field.
  const reply = (await (await fetch(consulta.url, consulta)).json()) as { data: Record<string, string>[] };
  const products = reply.data;
  const SQL = await initSqlJs();
  const times: number[] = [];
  for (let run = 0; run < 3; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'es-ES' });
    try {
      const page = await context.newPage();
      // An init script runs again on the reload further down. The sessionStorage mark survives
      // that reload, so the session is written on the first load alone and whatever the app has
      // stored since is kept.
      await page.addInitScript((s) => {
        if (!sessionStorage.getItem('bench.session')) localStorage.setItem('CapacitorStorage.data', s);
        sessionStorage.setItem('bench.session', '1');
      }, JSON.stringify(session));
      await page.goto(app + '/');
      await page.getByTestId('badge-carrito').locator('visible=true').filter({ hasText: '0' }).waitFor();
      const read = () => page.evaluate(
        (key) =>
          new Promise<number[] | null>((ok) => {
            const open = indexedDB.open('keyval-store');
            open.onerror = () => ok(null);
            open.onsuccess = () => {
              // Opening a transaction on a store that doesn't exist throws inside this callback
              // and would leave the promise pending, so a missing store counts as "not written
              // yet" and is polled again.
              if (!open.result.objectStoreNames.contains('keyval')) return ok(null);
              const req = open.result.transaction('keyval').objectStore('keyval').get(key);
              req.onsuccess = () => ok(req.result instanceof Uint8Array ? Array.from(req.result) : null);
              req.onerror = () => ok(null);
            };
          }),
        IDB_KEY,
      );
      let bytes = await read();
      while (!bytes) {
        await page.waitForTimeout(200);
        bytes = await read();
      }
      const db = new SQL.Database(Uint8Array.from(bytes));
      for (let i = 0; i < 100; i++) {
        const p = products[i % products.length];
        db.run(
          `INSERT INTO datos_productos (co_producto, co_variacion, nu_precio, co_catalogo, tx_presentacion, tx_ruta_img, tx_simbolo_moneda,
             tx_unidad, in_precision, nu_unidades, nu_impuesto, nu_val_cant, nu_val_unidad, co_credencial, nu_porc_oferta, nu_porc_recargo, co_pais)
           VALUES (?, NULL, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          [p.co_producto, p.nu_precio, p.co_catalogo, p.tx_presentacion, p.tx_ruta_img, p.tx_simbolo_moneda, p.tx_unidad, p.in_precision,
            p.nu_unidades, p.nu_impuesto, (i % 4) + 1, Number(p.nu_unidades) > 1 ? i % 3 : 0, String(session.co_credencial),
            p.nu_porc_oferta, p.nu_porc_recargo, String(session.co_pais)],
        );
      }
      // The bytes travel to the page as a plain array of numbers and become a Uint8Array again
      // there, the type the reader above checks for.
      const out = Array.from(db.export());
      db.close();
      await page.evaluate(
        ({ key, out }) =>
          new Promise<void>((ok, fail) => {
            const open = indexedDB.open('keyval-store');
            open.onsuccess = () => {
              const tx = open.result.transaction('keyval', 'readwrite');
              tx.objectStore('keyval').put(Uint8Array.from(out), key);
              // Settles when the transaction completes, not when the put succeeds, so the bytes
              // are committed before the page reloads.
              tx.oncomplete = () => ok();
              tx.onerror = () => fail(tx.error);
            };
          }),
        { key: IDB_KEY, out },
      );
      await page.reload();
      // A badge of 100 shows that the reloaded app has read the inserted lines.
      await page.getByTestId('badge-carrito').locator('visible=true').filter({ hasText: '100' }).waitFor();
      // The cart's code is loaded once before, as a user who opened it earlier has it cached.
      await page.locator('.nav-screen:not(.ion-page-hidden)').getByRole('button', { name: 'Carrito' }).click();
      await page.locator('.tarjeta-linea').nth(99).waitFor();
      await page.getByRole('button', { name: 'Atrás' }).locator('visible=true').click();
      // The first opening's cards must have left the DOM, or `DRAWN` could count them and stop too
      // early.
      await page.locator('.tarjeta-linea').first().waitFor({ state: 'detached' });
      const cdp = await context.newCDPSession(page);
      // Slowed down only now, so the setup runs at full speed. The next run's fresh page starts
      // without the limit.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const ms = (await page.evaluate(DRAWN)) as number;
      times.push(ms);
    } finally {
      await context.close();
    }
  }
  row('cart screen: 100 lines drawn after the tap, 4x CPU', 'ms', median(times), await floor());
}
