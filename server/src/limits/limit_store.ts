import type { Db } from '../db/database';
import { Limiter, type LimitRule } from './limiter';

/**
 * Where the attempt counters live: in this process (one server on its SQLite file) or in the
 * database (every server on one PostgreSQL counts into the same rows).
 */
export interface LimitStore {
  /** Seconds to wait before the key may try again, or 0 when it is under its limit now. */
  waitSeconds(rule: LimitRule, key: string): Promise<number>;
  /** Counts one attempt; answers the seconds to wait when it is over the limit, else 0. */
  take(rule: LimitRule, key: string): Promise<number>;
  /** Counts one attempt (a failure noted after the fact), whether or not it is over the limit. */
  count(rule: LimitRule, key: string): Promise<void>;
}

/** The counters in this process's memory. */
export function memoryLimitStore(limiter: Limiter): LimitStore {
  return {
    waitSeconds: async (rule, key) => limiter.waitSeconds(rule, key),
    take: async (rule, key) => limiter.take(rule, key),
    count: async (rule, key) => {
      limiter.count(rule, key);
    },
  };
}

/** Expired counters are swept out after this many new windows. */
const SWEEP_EVERY = 1_000;

/**
 * The counters in the `limit_counters` table, shared by every server on the database. Each
 * attempt is one statement that opens a new window or counts into the current one, so two
 * servers counting the same key at once never lose a count.
 */
export function sqlLimitStore(db: Db, now: () => number): LimitStore {
  let counted = 0;
  async function bump(rule: LimitRule, key: string): Promise<{ count: number; reset_at: number }> {
    const at = now();
    counted += 1;
    if (counted >= SWEEP_EVERY) {
      counted = 0;
      await db.run('DELETE FROM limit_counters WHERE reset_at <= ?', [at]);
    }
    const row = await db.get<{ count: number; reset_at: number }>(
      `INSERT INTO limit_counters (key, count, reset_at) VALUES (?, 1, ?)
       ON CONFLICT (key) DO UPDATE SET
         count = CASE WHEN limit_counters.reset_at <= ? THEN 1 ELSE limit_counters.count + 1 END,
         reset_at = CASE WHEN limit_counters.reset_at <= ? THEN excluded.reset_at
                         ELSE limit_counters.reset_at END
       RETURNING count, reset_at`,
      [key, at + rule.windowMs, at, at],
    );
    if (row === undefined) throw new Error('limit not counted');
    return row;
  }
  const wait = (resetAt: number) => Math.max(1, Math.ceil((resetAt - now()) / 1000));
  return {
    async waitSeconds(rule, key) {
      const row = await db.get<{ count: number; reset_at: number }>(
        'SELECT count, reset_at FROM limit_counters WHERE key = ? AND reset_at > ?',
        [key, now()],
      );
      return row === undefined || row.count < rule.max ? 0 : wait(row.reset_at);
    },
    async take(rule, key) {
      // Counted whether or not it passes: a refused attempt is over the limit already, and
      // the window's end does not move.
      const row = await bump(rule, key);
      return row.count > rule.max ? wait(row.reset_at) : 0;
    },
    async count(rule, key) {
      await bump(rule, key);
    },
  };
}
