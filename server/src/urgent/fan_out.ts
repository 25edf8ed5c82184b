import { MINUTES_A_DAY, utcMinuteOfDay, utcOffsetOf } from '../directory/availability';
import { zoneOf } from '../directory/dial_zones';
import type { MatchedDonor } from '../db/urgent_repo';
import type { PushDispatcher } from '../push/dispatcher';
import type { PushPayload } from '../wire/types';

/** Accounts handed to the push module between two turns of the event loop. */
export const FAN_OUT_BATCH = 200;

/**
 * Whether the donor's daily window holds the moment, in the local time of the country of the
 * donor's dialling code (UTC for a country without a known zone).
 */
export function availableAt(
  donor: MatchedDonor,
  epochMs: number,
  offsets: Map<string, number>,
): boolean {
  let offset = offsets.get(donor.dial_code);
  if (offset === undefined) {
    const zone = zoneOf(donor.dial_code);
    offset = (zone === undefined ? undefined : utcOffsetOf(zone, epochMs)) ?? 0;
    offsets.set(donor.dial_code, offset);
  }
  const minute = (utcMinuteOfDay(epochMs) + offset + MINUTES_A_DAY) % MINUTES_A_DAY;
  return (minute - donor.from_minute + MINUTES_A_DAY) % MINUTES_A_DAY < donor.window_minutes;
}

/** The donors to ask, those whose window holds the moment first; each group keeps its order. */
export function askingOrder(donors: readonly MatchedDonor[], epochMs: number): number[] {
  const offsets = new Map<string, number>();
  const now: number[] = [];
  const later: number[] = [];
  for (const donor of donors) {
    (availableAt(donor, epochMs, offsets) ? now : later).push(donor.account_id);
  }
  return [...now, ...later];
}

/**
 * Hands the payload to the push module for each account, in order, a batch per turn of the
 * event loop, so that the server keeps answering other requests while thousands are reached.
 * Settles once every account has been handed over.
 */
export function fanOut(
  push: PushDispatcher,
  accountIds: readonly number[],
  payload: PushPayload,
  batch = FAN_OUT_BATCH,
): Promise<void> {
  return new Promise((resolve) => {
    let next = 0;
    const step = () => {
      const end = Math.min(next + batch, accountIds.length);
      for (; next < end; next += 1) {
        const id = accountIds[next];
        if (id !== undefined) push.toAccount(id, payload);
      }
      if (next < accountIds.length) setImmediate(step);
      else resolve();
    };
    step();
  });
}
