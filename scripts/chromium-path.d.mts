/** The Chromium to drive: CHROME_PATH, or the first chromium found on PATH. */
export function findChromium(): string | undefined;
