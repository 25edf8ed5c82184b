/** How many attempts a key may make in one window. */
export interface LimitRule {
  max: number;
  windowMs: number;
}

interface Bucket {
  count: number;
  resetAt: number;
}

/** Keys kept at most; past it the expired ones go first, then the oldest. */
const DEFAULT_MAX_KEYS = 200_000;

/**
 * Fixed-window counters under text keys, in memory. One limiter serves every limit of the
 * server; a key names its limit and its subject ("chat:device:…"). Memory is bounded: at most
 * `maxKeys` counters are kept, expired ones are dropped first.
 */
export class Limiter {
  private readonly buckets = new Map<string, Bucket>();

  constructor(
    private readonly now: () => number,
    private readonly maxKeys = DEFAULT_MAX_KEYS,
  ) {}

  /** Seconds to wait before the key may try again, or 0 when it is under its limit now. */
  waitSeconds(rule: LimitRule, key: string): number {
    const bucket = this.current(key);
    if (!bucket || bucket.count < rule.max) return 0;
    return Math.max(1, Math.ceil((bucket.resetAt - this.now()) / 1000));
  }

  /** Counts one attempt; answers the seconds to wait when the attempt is over the limit, else 0. */
  take(rule: LimitRule, key: string): number {
    const wait = this.waitSeconds(rule, key);
    if (wait > 0) return wait;
    this.count(rule, key);
    return 0;
  }

  /** Counts one attempt (a failure noted after the fact), whether or not it is over the limit. */
  count(rule: LimitRule, key: string): void {
    const bucket = this.current(key);
    if (bucket) {
      bucket.count += 1;
      return;
    }
    if (this.buckets.size >= this.maxKeys) this.makeRoom();
    this.buckets.set(key, { count: 1, resetAt: this.now() + rule.windowMs });
  }

  /** Counters kept now (for tests and figures). */
  get size(): number {
    return this.buckets.size;
  }

  private current(key: string): Bucket | undefined {
    const bucket = this.buckets.get(key);
    if (bucket && bucket.resetAt <= this.now()) {
      this.buckets.delete(key);
      return undefined;
    }
    return bucket;
  }

  private makeRoom(): void {
    const now = this.now();
    for (const [key, bucket] of this.buckets) {
      if (bucket.resetAt <= now) this.buckets.delete(key);
    }
    // Still full: the oldest counters go (Map keeps insertion order).
    let excess = this.buckets.size - Math.floor(this.maxKeys * 0.9);
    for (const key of this.buckets.keys()) {
      if (excess <= 0) break;
      this.buckets.delete(key);
      excess -= 1;
    }
  }
}
