// Home's first render with a stored session: cold loads at 4x CPU, no network limit; and which finished first,
// the first banner or the local database's engine (the wasm file).
import { chromium, type Browser } from '@playwright/test';
import { findChromium } from '../scripts/chromium-path.mjs';

type Row = (name: string, unit: 'B' | 'ms' | 'n', app: number, floor: number) => void;
type Helpers = { app: string; floor: string; row: Row; median: (xs: number[]) => number };

/**
 * The row labels below spell out "10", so they must change along with this number. The count is
 * even, so the median passed in by run.ts averages the two middle loads.
 */
const RUNS = 10;

// Wall-clock marks of the first frame that shows home and of the first that shows a loaded banner.
const MARKS = `
  (() => {
    const at = () => performance.timeOrigin + performance.now();
    const visible = (e) => !!e && !document.getElementById('splash') && e.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    const look = () => {
      if (window.__home === undefined && visible(document.querySelector('[role="main"][aria-label="Inicio"]'))) window.__home = at();
      const img = document.querySelector('img[fetchpriority="high"]:not(#splash img)');
      if (window.__banner === undefined && img && img.complete && img.naturalWidth > 0 && visible(img)) window.__banner = at();
      if (window.__home === undefined || window.__banner === undefined) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })();
`;

/**
 * `home` and `banner` are milliseconds from the start of the navigation, `js` is bytes on the
 * wire, and `wasm` is milliseconds relative to the banner, negative when the engine came first.
 * The floor's loads leave the last two out.
 */
type Load = { home: number; banner?: number; js?: number; wasm?: number };

/**
 * Listeners, throttling and init scripts are all in place before `goto`, so the first request and
 * the first frame are caught. Without a session the page is taken as the floor's, and the script
 * and engine figures are skipped.
 */
async function load(browser: Browser, url: string, session: string | undefined): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'es-ES' });
  try {
    const page = await context.newPage();
    if (session) await page.addInitScript((s) => localStorage.setItem('CapacitorStorage.data', s), session);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const scripts = new Map<string, { bytes: number; end: number }>();
    const wasmIds = new Set<string>();
    // The promise's executor runs at once, so `wasmDone` is set before any network event can call
    // it. Later calls have no effect: the first finished engine download counts.
    let wasmDone!: (at: number) => void;
    const wasmEnd = new Promise<number>((ok) => (wasmDone = ok));
    let wall = 0;
    cdp.on('Network.requestWillBeSent', (e) => {
      // CDP stamps events in seconds on a monotonic clock, while the page's marks are wall-clock
      // milliseconds. The first request carries both times and gives the offset: wallTime 1000.5
      // and timestamp 20.5 make 980000, so an event at timestamp 21 falls at 1001000.
      if (!wall) wall = e.wallTime * 1000 - e.timestamp * 1000;
      // An end of Infinity keeps a script that is still loading out of the sum taken at the
      // banner.
      if (e.type === 'Script') scripts.set(e.requestId, { bytes: 0, end: Infinity });
      if (e.request.url.endsWith('.wasm')) wasmIds.add(e.requestId);
    });
    cdp.on('Network.loadingFinished', (e) => {
      const s = scripts.get(e.requestId);
      if (s) Object.assign(s, { bytes: e.encodedDataLength, end: wall + e.timestamp * 1000 });
      if (wasmIds.has(e.requestId)) wasmDone(wall + e.timestamp * 1000);
    });
    await page.addInitScript(MARKS);
    await page.goto(url);
    const origin = await page.evaluate(() => performance.timeOrigin);
    // The marks are epoch milliseconds, never 0, so waiting for a truthy value is enough. A mark
    // that doesn't appear within 60 s rejects and ends the benchmark.
    const wait = async (name: string) => (await (await page.waitForFunction((n) => (window as unknown as Record<string, number>)[n], name, { timeout: 60_000 })).jsonValue()) as number;
    const home = (await wait('__home')) - origin;
    const bannerAt = await wait('__banner');
    if (!session) return { home, banner: bannerAt - origin };
    const js = [...scripts.values()].filter((s) => s.end <= bannerAt).reduce((n, s) => n + s.bytes, 0);
    // The cart's badge opens the database on home, so the engine comes in every load.
    const wasm = await Promise.race([wasmEnd, new Promise<number>((ok) => setTimeout(() => ok(NaN), 30_000))]);
    return { home, banner: bannerAt - origin, js, wasm: wasm - bannerAt };
  } finally {
    await context.close();
  }
}

export async function homeFirstRender({ app, floor, row, median }: Helpers): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const a: Load[] = [];
    const f: Load[] = [];
    // App and floor take turns, one load at a time, so a slow spell of the machine tends to touch
    // both sides and no two loads share the CPU.
    for (let i = 0; i < RUNS; i++) {
      // A fresh session each time, as a login would store it.
      const session = await (await fetch(app + '/dev/session?user=demo')).text();
      a.push(await load(browser, app + '/', session));
      f.push(await load(browser, floor + '/home.html', undefined));
    }
    row('home first render with a stored session, 4x CPU (median of 10)', 'ms', median(a.map((x) => x.home)), median(f.map((x) => x.home)));
    row("  home's first banner shown", 'ms', median(a.map((x) => x.banner!)), median(f.map((x) => x.banner!)));
    // A floor of 0 means there is nothing to compare with: run.ts prints "-" in place of the
    // ratio.
    row('  JavaScript loaded before the first banner shows', 'B', median(a.map((x) => x.js!)), 0);
    const after = a.filter((x) => x.wasm! > 0).length;
    row("  the database engine's download ended after the first banner, of 10 loads", 'n', after, 0);
    console.log(`bench: the database engine's download ended ${median(a.map((x) => x.wasm!)).toFixed(0)} ms after home's first banner showed (median; negative: before)`);
  } finally {
    await browser.close();
  }
}
