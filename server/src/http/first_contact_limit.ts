/**
 * How many accounts one device may open a first conversation with per minute. Opening a chat
 * shows the partner's name and photo; without a bound, a signed-in caller could walk through
 * every account id. Conversations that already hold a message are not counted, nor is the
 * same new partner twice within the minute.
 */
export interface FirstContactLimiter {
  /** Seconds to wait when `partnerId` would pass the device's bound, else 0 (and it counts). */
  check(device: string, partnerId: number, now: number): number;
}

export const FIRST_CONTACT_WINDOW_MS = 60_000;

/** Devices kept before the expired ones are swept out. */
const SWEEP_AT = 10_000;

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
    check(device, partnerId, now) {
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
