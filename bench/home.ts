// Home's first render after a login: cold loads with a stored session at 4x CPU, no network limit.
import { chromium, type Browser } from '@playwright/test';
import { findChromium } from '../scripts/chromium-path.mjs';

type Row = (name: string, unit: 'B' | 'ms', app: number, floor: number) => void;
type Helpers = { app: string; floor: string; row: Row; median: (xs: number[]) => number };

/**
 * Loads of the app and of the floor, each. The row name below repeats the number, so change both.
 * With ten values the shared `median` takes the fifth smallest, not an average of the middle two.
 */
const RUNS = 10;

// Wall-clock marks of the first frame that shows home and of the first that shows a loaded banner.
const MARKS = `
  (() => {
    const at = () => performance.timeOrigin + performance.now();
    const visible = (e) => !!e && !document.getElementById('splash') && e.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    const look = () => {
      if (window.__home === undefined && visible(document.querySelector('[role="main"][aria-label="Inicio"]'))) window.__home = at();
      const img = document.querySelector('.carrucel .swiper-slide-active img.imagen-red-img');
      if (window.__banner === undefined && img && img.complete && img.naturalWidth > 0 && visible(img)) window.__banner = at();
      if (window.__home === undefined || window.__banner === undefined) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })();
`;

/**
 * Times are milliseconds since the page's time origin, `js` is bytes on the wire. `banner` and
 * `js` are set only for loads given a session.
 */
type Load = { home: number; banner?: number; js?: number };

/**
 * A context of its own keeps the cache empty. Listeners, throttling and init scripts must all be
 * in place before `goto`, or the first requests and frames would be missed.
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
    let wall = 0;
    cdp.on('Network.requestWillBeSent', (e) => {
      // Network events carry a monotonic clock in seconds, while the page's marks are wall-clock
      // milliseconds. The first request gives the offset: wall time 1000.5 s at timestamp 20.5 s
      // makes `wall` 980,000, so a script finishing at timestamp 21 ended at 1,001,000.
      if (!wall) wall = e.wallTime * 1000 - e.timestamp * 1000;
      // An end of Infinity keeps a script that hasn't finished out of the sum below.
      if (e.type === 'Script') scripts.set(e.requestId, { bytes: 0, end: Infinity });
    });
    cdp.on('Network.loadingFinished', (e) => {
      const s = scripts.get(e.requestId);
      if (s) Object.assign(s, { bytes: e.encodedDataLength, end: wall + e.timestamp * 1000 });
    });
    await page.addInitScript(MARKS);
    await page.goto(url);
    const origin = await page.evaluate(() => performance.timeOrigin);
    const wait = async (name: string) => (await (await page.waitForFunction((n) => (window as unknown as Record<string, number>)[n], name, { timeout: 60_000 })).jsonValue()) as number;
    const home = (await wait('__home')) - origin;
    // The floor's load stops here, as only loads with a session wait for a banner.
    if (!session) return { home };
    const bannerAt = await wait('__banner');
    // Both sides are wall-clock times, so this must use `bannerAt` before the origin is
    // subtracted.
    const js = [...scripts.values()].filter((s) => s.end <= bannerAt).reduce((n, s) => n + s.bytes, 0);
    return { home, banner: bannerAt - origin, js };
  } finally {
    await context.close();
  }
}

export async function homeFirstRender({ app, floor, row, median }: Helpers): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const a: Load[] = [];
    const f: Load[] = [];
    for (let i = 0; i < RUNS; i++) {
      // A fresh session each time, as a login would store it.
      const session = await (await fetch(app + '/dev/session?user=demo')).text();
      // App and floor take turns, so a slow spell of the machine falls on both rather than on one
      // side's ten loads.
      a.push(await load(browser, app + '/', session));
      f.push(await load(browser, floor + '/home.html', undefined));
    }
    row('home first render with a stored session, 4x CPU (median of 10)', 'ms', median(a.map((x) => x.home)), median(f.map((x) => x.home)));
    // The `!` holds because each load in `a` was given a session. A floor of 0 means there is no
    // counterpart, and the table prints a dash for the ratio.
    row('home banners shown, 4x CPU', 'ms', median(a.map((x) => x.banner!)), 0);
    row('  JavaScript loaded before the banners show', 'B', median(a.map((x) => x.js!)), 0);
  } finally {
    await browser.close();
  }
}
