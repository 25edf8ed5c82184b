import type { Db } from '../db/database';

/**
 * How many accounts one device may open a first conversation with per minute. Opening a chat
 * shows the partner's name and photo; without a bound, a signed-in caller could walk through
 * every account id. Conversations that already hold a message are not counted, nor is the
 * same new partner twice within the minute.
 */
export interface FirstContactLimiter {
  /** Seconds to wait when `partnerId` would pass the device's bound, else 0 (and it counts). */
  check(device: string, partnerId: number, now: number): Promise<number>;
}

const FIRST_CONTACT_WINDOW_MS = 60_000;

/** Devices kept before the expired ones are swept out. */
const SWEEP_AT = 10_000;

/** The bound kept in this process's memory (one server on its SQLite file). */
export function createFirstContactLimiter(maxPerMinute: number): FirstContactLimiter {
  // device -> (partner id -> when it was first opened in the current window)
  const seen = new Map<string, Map<number, number>>();

  function fresh(device: string, now: number): Map<number, number> {
    const partners = seen.get(device) ?? new Map<number, number>();
    for (const [partner, at] of partners) {
      if (now - at >= FIRST_CONTACT_WINDOW_MS) partners.delete(partner);
    }
    return partners;
  }

  function sweep(now: number): void {
    for (const device of [...seen.keys()]) {
      if (fresh(device, now).size === 0) seen.delete(device);
    }
  }

  return {
    async check(device, partnerId, now) {
      const partners = fresh(device, now);
      if (partners.has(partnerId)) return 0;
      if (partners.size >= maxPerMinute) {
        const oldest = Math.min(...partners.values());
        return Math.max(1, Math.ceil((oldest + FIRST_CONTACT_WINDOW_MS - now) / 1000));
      }
      if (!seen.has(device) && seen.size >= SWEEP_AT) sweep(now);
      partners.set(partnerId, now);
      seen.set(device, partners);
      return 0;
    },
  };
}

/** The bound kept in the database (`first_contacts`), shared by every server on it. */
export function createSqlFirstContactLimiter(db: Db, maxPerMinute: number): FirstContactLimiter {
  return {
    check(device, partnerId, now) {
      return db.transaction(async () => {
        await db.run('DELETE FROM first_contacts WHERE device = ? AND opened_at <= ?', [
          device,
          now - FIRST_CONTACT_WINDOW_MS,
        ]);
        const again = await db.get(
          'SELECT 1 AS one FROM first_contacts WHERE device = ? AND partner_id = ?',
          [device, partnerId],
        );
        if (again !== undefined) return 0;
        const seen = await db.get<{ n: number; oldest: number | null }>(
          'SELECT COUNT(*) AS n, MIN(opened_at) AS oldest FROM first_contacts WHERE device = ?',
          [device],
        );
        if ((seen?.n ?? 0) >= maxPerMinute) {
          const oldest = seen?.oldest ?? now;
          return Math.max(1, Math.ceil((oldest + FIRST_CONTACT_WINDOW_MS - now) / 1000));
        }
        await db.run(
          `INSERT INTO first_contacts (device, partner_id, opened_at) VALUES (?, ?, ?)
           ON CONFLICT (device, partner_id) DO NOTHING`,
          [device, partnerId, now],
        );
        if (Math.random() < 0.001) {
          await db.run('DELETE FROM first_contacts WHERE opened_at <= ?', [
            now - FIRST_CONTACT_WINDOW_MS,
          ]);
        }
        return 0;
      });
    },
  };
}
