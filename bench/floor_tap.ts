// The floor of a screen opened by a tap: from the tap on a link of the floor's home page to the first frame that
// shows `count` of `selector` on the plain page it opens, at 4x CPU (median of 3).
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/chromium-path.mjs';

// A text script: a function would be serialised after tsx's transform, helpers and all.
const MARKS = (selector: string, count: number) => `
  (() => {
    const at = () => performance.timeOrigin + performance.now();
    addEventListener('pointerdown', () => sessionStorage.setItem('bench.tap', String(at())), true);
    const look = () => {
      const shown = [...document.querySelectorAll(${JSON.stringify(selector)})].filter((e) => e.checkVisibility());
      if (shown.length >= ${count} && sessionStorage.getItem('bench.tap')) window.__drawn = at() - Number(sessionStorage.getItem('bench.tap'));
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })();
`;

export async function floorTap(floor: string, link: string, selector: string, count: number, median: (xs: number[]) => number): Promise<number> {
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const times: number[] = [];
    for (let run = 0; run < 3; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'es-ES' });
      const page = await context.newPage();
      await page.addInitScript(MARKS(selector, count));
      await page.goto(floor + '/home.html');
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.getByRole('link', { name: link }).click();
      times.push((await (await page.waitForFunction(() => (window as unknown as { __drawn?: number }).__drawn)).jsonValue()) as number);
      await context.close();
    }
    return median(times);
  } finally {
    await browser.close();
  }
}
