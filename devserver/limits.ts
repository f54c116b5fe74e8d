// Attempts per key in a fixed window, kept in memory: enough for one development process, and emptied
// with the demo data so one test's attempts never limit the next.

/**
 * The window, and how many attempts each user name (or account) and each client address has in it. Logins
 * count failures instead: `perUser` per user name and address in the window, `perUserSlow` per user name from
 * all addresses in the slower window.
 */
export type LimitOptions = { windowMs: number; perUser: number; perAddress: number; slowWindowMs: number; perUserSlow: number };

export const DEFAULT_LIMITS: LimitOptions = { windowMs: 60_000, perUser: 10, perAddress: 30, slowWindowMs: 600_000, perUserSlow: 50 };

/** An attempt let through: its failure stays counted unless it turns out a success. */
export type Intento = { exito(): void };

export class Limites {
  private hits = new Map<string, { n: number; until: number }>();

  constructor(readonly opts: LimitOptions) {}

  private count(key: string, windowMs = this.opts.windowMs): { n: number } {
    const now = Date.now();
    let h = this.hits.get(key);
    if (!h || h.until <= now) {
      if (this.hits.size > 100_000) this.sweep(now);
      h = { n: 0, until: now + windowMs };
      this.hits.set(key, h);
    }
    return h;
  }

  /** Counts one attempt; false once the key has had `max` in the current window. */
  take(key: string, max: number): boolean {
    return ++this.count(key).n <= max;
  }

  /**
   * A login of `who` from `address`, or undefined while it is throttled. Only failures hold a name back, so
   * guessing from one address is refused there while the owner's other addresses still log in; once the
   * name has had many failures from everywhere, only addresses without a recent failure for it are heard,
   * one guess each per slow window.
   */
  login(op: string, address: string, who: string): Intento | undefined {
    const { windowMs, perUser, perAddress, slowWindowMs, perUserSlow } = this.opts;
    const name = who.toLowerCase();
    if (!this.take(`${op}|ip|${address}`, perAddress)) return undefined;
    const pair = this.count(`${op}|par|${name}|${address}`, windowMs);
    const total = this.count(`${op}|u|${name}`, slowWindowMs);
    const recent = this.count(`${op}|reciente|${name}|${address}`, slowWindowMs);
    if (pair.n >= perUser || (total.n >= perUserSlow && recent.n > 0)) return undefined;
    // Counted before the password is checked, so concurrent guesses cannot share one count.
    const counters = [pair, total, recent];
    for (const c of counters) c.n += 1;
    return {
      exito: () => {
        for (const c of counters) c.n = Math.max(0, c.n - 1);
      },
    };
  }

  private sweep(now: number): void {
    for (const [k, h] of this.hits) if (h.until <= now) this.hits.delete(k);
  }

  clear(): void {
    this.hits.clear();
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    limites: Limites;
  }
}
