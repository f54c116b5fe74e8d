// Attempts per key in a fixed window, kept in memory: enough for one development process, and emptied
// with the demo data so one test's attempts never limit the next.

/** The window, and how many attempts each user name (or account) and each client address has in it. */
export type LimitOptions = { windowMs: number; perUser: number; perAddress: number };

export const DEFAULT_LIMITS: LimitOptions = { windowMs: 60_000, perUser: 10, perAddress: 30 };

export class Limites {
  private hits = new Map<string, { n: number; until: number }>();

  constructor(readonly opts: LimitOptions) {}

  /** Counts one attempt; false once the key has had `max` in the current window. */
  take(key: string, max: number): boolean {
    const now = Date.now();
    let h = this.hits.get(key);
    if (!h || h.until <= now) {
      if (this.hits.size > 100_000) this.sweep(now);
      h = { n: 0, until: now + this.opts.windowMs };
      this.hits.set(key, h);
    }
    h.n += 1;
    return h.n <= max;
  }

  private sweep(now: number): void {
    for (const [k, h] of this.hits) if (h.until <= now) this.hits.delete(k);
  }

  clear(): void {
    this.hits.clear();
  }
}
